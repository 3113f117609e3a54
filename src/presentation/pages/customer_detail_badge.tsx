import { banOutline } from 'ionicons/icons';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { useAppStrings } from '../frame/frame_context';
import { PendingSyncBadge } from '../widgets/document_widgets';

const refusedText = ['رفضه النظام', 'Refused by Odoo'] as const;

/**
 * The badge of a customer made on the device: refused by the server, or waiting to be sent.
 * Stands in for the customers list's shared badge until the two pages share one.
 */
export function TemporaryCustomerBadge({ refused }: { readonly refused: boolean }) {
  const strings = useAppStrings();
  if (!refused) return <PendingSyncBadge />;
  return <AppStatusBadge label={strings.t(...refusedText)} kind="danger" icon={banOutline} dense />;
}
