/*
 * Shows the list of payments with search, state chips and a card for each entry. The controller
 * reads the store and opens a tapped payment, while the shared list view does the layout and
 * receives the payment-specific parts as props. The page itself keeps no state of its own.
 */
import { cashOutline } from 'ionicons/icons';
import { PaymentStates } from '../../data/models/document_states';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { paymentCardOf } from './document_cards';
import { DocCardView } from './document_card_view';
import { DocumentListView } from './document_list_view';
import { listTitle } from './orders_page_controller';
import { PaymentsPageController } from './payments_page_controller';
import type { DocumentListProps } from './orders_page_ref';
import { ordersPageTexts as texts } from './orders_page_texts';
import { screenServices } from './screen_services';

/** "Payments": receipts, cheques, expenses and outgoing payments. */
export default function PaymentsPage({ props, ports }: ScreenProps<DocumentListProps, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  // The factory takes the props, so a customer filter given by the opener reaches the controller
  // when it is created.
  const [state, controller] = useController(
    () => new PaymentsPageController(screenServices(registry, platform), ports, props),
  );
  // The item key joins id and uuid, so payments stay apart by either one: id 7 with an empty uuid
  // gives "7:". An unsent receipt gets a new key once it takes on the server's id. The card is
  // built at render time, because it needs the current currency symbol and language.
  return (
    <DocumentListView
      title={listTitle(props, strings.t(...texts.paymentsTitle))}
      onBack={() => ports.navigation.close()}
      searchHint={strings.t(...texts.paymentsSearchHint)}
      chips={PaymentStates.states}
      state={state}
      controller={controller}
      itemKey={(payment) => `${payment.id}:${payment.mobileUuid}`}
      renderItem={(payment) => (
        <DocCardView
          card={paymentCardOf(payment, state.currencySymbol, strings)}
          onTap={() => void controller.open(payment)}
        />
      )}
      empty={{
        icon: cashOutline,
        title: strings.t(...texts.paymentsEmptyTitle),
        message: strings.t(...texts.paymentsEmptyMessage),
      }}
    />
  );
}
