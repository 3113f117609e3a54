/*
 * Shows the stored visits through the shared document list, adding only what is particular to
 * visits: the outcome chips, the card and the texts for an empty list. The controller reads and
 * filters the visits; the shared view draws its state, and taps on a card go back to the
 * controller.
 */
import { locationOutline } from 'ionicons/icons';
import { VisitStates } from '../../data/models/document_states';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { visitCardOf } from './document_cards';
import { DocCardView } from './document_card_view';
import { DocumentListView } from './document_list_view';
import { screenServices } from './screen_services';
import { VisitsPageController } from './visits_page_controller';
import { visitsPageTexts as texts } from './visits_page_texts';

/** "Customer Visits": the visits the device knows; a visit's order opens its page. */
export default function VisitsPage({ ports }: ScreenProps<undefined, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  const [state, controller] = useController(
    () => new VisitsPageController(screenServices(registry, platform), ports),
  );
  // The key joins both identifiers, so visits that share one of them still get different keys. A
  // card gets a tap handler only when its visit has a sync error, matching the controller's own
  // check, which ignores the others.
  return (
    <DocumentListView
      title={strings.t(...texts.title)}
      onBack={() => ports.navigation.close()}
      chips={VisitStates.outcomes}
      state={state}
      controller={controller}
      itemKey={(visit) => `${visit.id}:${visit.mobileUuid}`}
      renderItem={(visit) => (
        <DocCardView
          card={visitCardOf(visit, strings)}
          onTap={visit.syncError === '' ? undefined : () => controller.tapVisit(visit)}
          onOpenOrder={(orderId) => void controller.openOrder(orderId)}
        />
      )}
      empty={{
        icon: locationOutline,
        title: strings.t(...texts.emptyTitle),
        message: strings.t(...texts.emptyMessage),
      }}
    />
  );
}
