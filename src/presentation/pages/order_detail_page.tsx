/*
 * Draws one sale order as a stack of cards: header, refusal banner, actions, lines and invoices.
 * The page component builds a controller from the registered services and takes all it shows from
 * that controller's state, while the cards only receive values and keep no state of their own. A
 * button press calls the controller, whose state change draws the page again. While the state is
 * busy the progress bar runs and both action bars are disabled, so a press cannot start a second
 * action.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../frame/ionic_lazy/ion_progress_bar';
import {
  arrowUndoOutline,
  carOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  documentTextOutline,
  eyeOutline,
  lockClosedOutline,
  lockOpenOutline,
  printOutline,
  receiptOutline,
  sendOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import {
  OrderStates,
  type OrderActionKey,
  type OrderOnlineActionKey,
} from '../../data/models/document_states';
import type { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { DocActionBar, DocumentStatusBar, type DocActionButton } from '../widgets/document_widgets';
import { PageAppBar } from '../widgets/page_app_bar';
import { LineChoiceDetails } from '../widgets/product_choice_sheet/line_choice_details';
import { DocHeaderDetails } from './document_card_view';
import { DocumentRefusalBanner } from './document_refusal_banner';
import { moneyText } from './document_cards';
import {
  OrderDetailPageController,
  type OrderDetailState,
  type OrderOffer,
} from './order_detail_page_controller';
import { orderDetailTexts as texts } from './order_detail_page_texts';
import { lineDetail, lineTitle, orderHeaderBadges, orderInfoRows } from './order_detail_rows';
import './document_page.css';

/**
 * The record is typed over both key unions, so a new queued or online action does not compile
 * until it has an icon here.
 */
const actionIcons: Readonly<Record<OrderActionKey | OrderOnlineActionKey, string>> = {
  confirm: checkmarkOutline,
  invoice: receiptOutline,
  deliver: carOutline,
  cancel: closeOutline,
  draft: arrowUndoOutline,
  lock: lockClosedOutline,
  unlock: lockOpenOutline,
  send: sendOutline,
  send_proforma: documentTextOutline,
  pdf: printOutline,
  preview_url: eyeOutline,
};

/**
 * The steps for the status bar, in the order they are passed through. An order can also be in
 * state 'cancel', which is not in this list, so the bar must cope with a current state that
 * matches no step.
 */
const orderPath = ['draft', 'sent', 'sale'];

/** One sale order or quotation as the device holds it, with what may be done with it. */
export default function OrderDetailPage({
  props,
  ports,
}: ScreenProps<{ readonly order: SaleOrderDoc }, never>) {
  const registry = useServices();
  const strings = useAppStrings();
  // The order from the props is only the starting value. Reloads replace it inside the controller,
  // so the code below must not read props.order.
  const [state, controller] = useController(
    () =>
      new OrderDetailPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          monitor: registry.connectivityMonitor,
          online: registry.onlineOrderService,
          locale: registry.localeNotifier,
        },
        ports,
        props.order,
      ),
  );
  const { order } = state;
  // Computed by a getter from the controller's current snapshot, so the buttons follow the order
  // and rights of the latest reload.
  const offer = controller.offer;
  // Keeps an empty card off the page. An order not yet sent, for instance, can have no queued
  // action, no online action and no editing, and then the whole card is left out.
  const hasActions = offer.actions.length > 0 || offer.online.length > 0 || offer.canEdit;
  return (
    <div className="ion-page">
      <PageAppBar
        title={order.name !== '' ? order.name : strings.t(...texts.newOrder)}
        onBack={() => ports.navigation.close()}
      />
      <div className="ov-doc-page__progress" aria-hidden={!state.busy}>
        {state.busy && <IonProgressBar type="indeterminate" />}
      </div>
      <IonContent className="ov-doc-page-content">
        <div className="ov-doc-page">
          <HeaderCard state={state} strings={strings} />
          <DocumentRefusalBanner
            doc={order}
            onDismiss={(uuid) => void controller.dismissError(uuid)}
          />
          {hasActions && (
            <ActionsCard
              offer={offer}
              busy={state.busy}
              strings={strings}
              controller={controller}
            />
          )}
          <LinesCard state={state} strings={strings} />
          {order.invoiceNames.length > 0 && (
            <section className="ov-doc-card">
              <h2 className="ov-doc-card__title">{strings.t(...texts.invoices)}</h2>
              {order.invoiceNames.map((name) => (
                <div className="ov-doc-invoice" key={name}>
                  <IonIcon
                    className="ov-doc-invoice__icon"
                    icon={receiptOutline}
                    aria-hidden="true"
                  />
                  <bdi>{name}</bdi>
                </div>
              ))}
            </section>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The step bar, customer, total and details of the order. The total carries the currency symbol
 * from the state, and the "estimated" note appears only while the order shows its pending badge,
 * when the server has not yet answered for the figures.
 */
function HeaderCard({
  state,
  strings,
}: {
  readonly state: OrderDetailState;
  readonly strings: AppStrings;
}) {
  const { order } = state;
  return (
    <section className="ov-doc-card ov-doc-header">
      <DocumentStatusBar steps={orderPath} current={order.state} labelOf={OrderStates.state} />
      <h2 className="ov-doc-header__title">
        <bdi>{order.partnerName}</bdi>
      </h2>
      <p className="ov-doc-header__amount ov-tabular">
        {moneyText(state.currencySymbol, order.amountTotal)}
      </p>
      {order.showsPendingBadge && (
        <p className="ov-doc-header__note">{strings.t(...texts.estimated)}</p>
      )}
      <DocHeaderDetails
        badges={orderHeaderBadges(order)}
        rows={orderInfoRows(order, state.termNames, state.currencySymbol, strings)}
      />
    </section>
  );
}

/**
 * Sorts what the controller offers into two bars: actions that are queued and work offline, and
 * actions that need a connection, which stand under a caption saying so. The offer already
 * reflects the order and the rights, so nothing is filtered here.
 */
function ActionsCard({
  offer,
  busy,
  strings,
  controller,
}: {
  readonly offer: OrderOffer;
  readonly busy: boolean;
  readonly strings: AppStrings;
  readonly controller: OrderDetailPageController;
}) {
  const label = (key: OrderActionKey | OrderOnlineActionKey) =>
    OrderStates.action(key).text(strings);
  // Editing comes first when allowed, then the queued actions in the order the offer lists them.
  // Only 'confirm' is drawn as primary and only 'cancel' as destructive.
  const queued: DocActionButton[] = [
    ...(offer.canEdit
      ? [
          {
            label: strings.t(...texts.edit),
            icon: createOutline,
            primary: false,
            destructive: false,
            // The promise is dropped on purpose, as a press handler has nobody to wait for it. The
            // same holds for the two handlers below.
            onPressed: () => void controller.openEdit(),
          },
        ]
      : []),
    ...offer.actions.map((key) => ({
      label: label(key),
      icon: actionIcons[key],
      primary: key === 'confirm',
      destructive: key === 'cancel',
      onPressed: () => void controller.runAction(key),
    })),
  ];
  // None of the online actions changes the order irrevocably, so they are all plain buttons.
  const online: DocActionButton[] = offer.online.map((key) => ({
    label: label(key),
    icon: actionIcons[key],
    primary: false,
    destructive: false,
    onPressed: () => void controller.runOnline(key),
  }));
  // The divider needs both bars. With editing as the sole offer, one bar shows with neither
  // divider nor caption.
  return (
    <section className="ov-doc-card ov-doc-actions">
      {queued.length > 0 && <DocActionBar actions={queued} enabled={!busy} />}
      {queued.length > 0 && online.length > 0 && <hr className="ov-doc-divider" />}
      {online.length > 0 && (
        <>
          <p className="ov-doc-actions__caption">{strings.t(...texts.needsConnection)}</p>
          <DocActionBar actions={online} enabled={!busy} />
        </>
      )}
    </section>
  );
}

/**
 * Lists the order lines, or a short text when there are none. Names come from the state's map,
 * which is empty until the first reload, so lineTitle has to manage with a line whose product is
 * not in it.
 */
function LinesCard({
  state,
  strings,
}: {
  readonly state: OrderDetailState;
  readonly strings: AppStrings;
}) {
  // Lines are keyed by position, so the rows must stay free of state of their own: after a reload
  // the same key may stand for another line.
  const { lines } = state.order;
  // The thin divider is put before each line but the first, so three lines get two dividers.
  // Subtotals are formatted without a currency symbol, unlike the total in the header.
  return (
    <section className="ov-doc-card">
      <h2 className="ov-doc-card__title">{strings.t(...texts.lines)}</h2>
      {lines.length === 0 ? (
        <p className="ov-doc-lines__none">{strings.t(...texts.noLines)}</p>
      ) : (
        lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <hr className="ov-doc-divider ov-doc-divider--thin" />}
            <div className="ov-doc-line">
              <div className="ov-doc-line__text">
                <span className="ov-doc-line__title">
                  <bdi>{lineTitle(line, state.productNames)}</bdi>
                </span>
                <LineChoiceDetails line={line} />
                <span className="ov-doc-line__detail ov-tabular">{lineDetail(line, strings)}</span>
              </div>
              <span className="ov-doc-line__subtotal ov-tabular">
                {MoneyFormat.fixed(line.subtotal)}
              </span>
            </div>
          </Fragment>
        ))
      )}
    </section>
  );
}
