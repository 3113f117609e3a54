import { banOutline } from 'ionicons/icons';
import { AppStatusBadge } from '../../../core/widgets/app_status_badge';
import { useAppStrings } from '../../frame/frame_context';
import { PendingSyncBadge } from '../document_widgets';
import { customerWidgetsTexts as texts } from './customer_widgets_texts';

export interface TemporaryCustomerBadgeProps {
  /** The server refused the customer's creation. */
  readonly refused: boolean;
}

/** The badge of a customer created on the device: waiting to be sent, or refused. */
export function TemporaryCustomerBadge({ refused }: TemporaryCustomerBadgeProps) {
  const strings = useAppStrings();
  if (!refused) return <PendingSyncBadge />;
  return (
    <AppStatusBadge label={strings.t(...texts.refused)} kind="danger" icon={banOutline} dense />
  );
}
