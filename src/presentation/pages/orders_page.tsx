/*
 * Joins the shared document list view to the orders controller, adding the texts, status chips,
 * card and empty state that are particular to orders. The controller reads the orders and currency
 * symbol from the local database, and its state flows into the view. Tapping a card goes back
 * through the controller, which opens the order and reloads the list when that page closes.
 */
import { receiptOutline } from 'ionicons/icons';
import { OrderStates } from '../../data/models/document_states';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { orderCardOf } from './document_cards';
import { DocCardView } from './document_card_view';
import { DocumentListView } from './document_list_view';
import { listTitle, OrdersPageController } from './orders_page_controller';
import type { DocumentListProps } from './orders_page_ref';
import { ordersPageTexts as texts } from './orders_page_texts';
import { screenServices } from './screen_services';

/** "Sales Orders": every order and quotation, or those of one commercial partner. */
export default function OrdersPage({ props, ports }: ScreenProps<DocumentListProps, never>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  // The controller's read keeps the props it was built with, so the partner filter is the one
  // given at construction.
  const [state, controller] = useController(
    () => new OrdersPageController(screenServices(registry, platform), ports, props),
  );
  // Rows are keyed by id and mobileUuid together, for example 3:u-3, so two orders sharing an id
  // still get different keys if their mobileUuid differs.
  return (
    <DocumentListView
      title={listTitle(props, strings.t(...texts.ordersTitle))}
      onBack={() => ports.navigation.close()}
      searchHint={strings.t(...texts.ordersSearchHint)}
      chips={OrderStates.states}
      state={state}
      controller={controller}
      itemKey={(order) => `${order.id}:${order.mobileUuid}`}
      renderItem={(order) => (
        <DocCardView
          card={orderCardOf(order, state.currencySymbol, strings)}
          onTap={() => void controller.open(order)}
        />
      )}
      empty={{
        icon: receiptOutline,
        title: strings.t(...texts.ordersEmptyTitle),
        message: strings.t(...texts.ordersEmptyMessage),
      }}
    />
  );
}
