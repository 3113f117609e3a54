/*
 * Draws the overview tab of a customer from a state snapshot and hands taps to the controller. The
 * row helpers decide the texts and which parts are visible, so what remains here is layout, icons
 * and wiring. Data runs one way: a tap starts a controller method, and its result shows once the
 * page renders again with a newer snapshot. The tab keeps no state of its own; even whether the
 * entrance animation is over is read from state.entered.
 */
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  alertCircleOutline,
  cartOutline,
  cashOutline,
  cloudUploadOutline,
  createOutline,
  documentTextOutline,
  informationCircleOutline,
  locationOutline,
  receiptOutline,
  repeatOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppGlass } from '../../core/widgets/app_glass';
import { AppHeroBand } from '../../core/widgets/app_hero_band';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type { CustomerModel } from '../../data/models/domain_models';
import { useAppStrings } from '../frame/frame_context';
import { CustomerLocationCard } from './customer_location_card';
import type {
  CustomerDetailPageController,
  CustomerDetailState,
} from './customer_detail_page_controller';
import {
  balancePanelOf,
  hasLastOrder,
  invoiceRowOf,
  showsLocationCard,
  temporaryNoticeOf,
  tileTexts,
  tilesOf,
  type CustomerTile,
} from './customer_detail_page_rows';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';

/**
 * Record over CustomerTile makes the table complete: a tile kind added to that type does not
 * compile until it has an icon here and a handler in tileTap below.
 */
const tileIcons: Readonly<Record<CustomerTile, string>> = {
  quickSale: cartOutline,
  cashReceipt: cashOutline,
  collectCheck: walletOutline,
  reorder: repeatOutline,
  recordVisit: locationOutline,
};

/**
 * The customer comes apart from the state, where it may be null. The page draws this tab only
 * after its null check, so nothing below has to repeat it.
 */
interface OverviewProps {
  readonly state: CustomerDetailState;
  readonly controller: CustomerDetailPageController;
  readonly customer: CustomerModel;
}

/** A box in the tertiary (or error) container colours: icon and text, an action under them. */
function Notice(props: {
  readonly icon: string;
  readonly text: string;
  /**
   * Left out, it counts as false: the error class needs an explicit true.
   */
  readonly error?: boolean;
  /**
   * Left out, no action box is drawn. The check is against undefined alone, so passing null would
   * still leave an empty box.
   */
  readonly action?: ReactNode;
}) {
  return (
    <div
      className={`ov-customer__notice${props.error === true ? ' ov-customer__notice--error' : ''}`}
      role="status"
    >
      <div className="ov-customer__notice-line">
        <IonIcon className="ov-customer__notice-icon" icon={props.icon} aria-hidden="true" />
        <span className="ov-customer__notice-text">{props.text}</span>
      </div>
      {props.action !== undefined && (
        <div className="ov-customer__notice-action">{props.action}</div>
      )}
    </div>
  );
}

/**
 * A native button, so focus and keyboard presses work without extra code. The ion-activatable
 * class belongs with IonRippleEffect, which needs it on the parent to react to a press. The
 * explicit button type keeps the tile from submitting a form that might surround it.
 */
function ActionCard(props: {
  readonly icon: string;
  readonly label: string;
  /**
   * The tab sets this for quickSale alone, which gives one tile the stronger look.
   */
  readonly primary: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ov-customer__tile ion-activatable${props.primary ? ' ov-customer__tile--primary' : ''}`}
      onClick={props.onTap}
    >
      <IonIcon className="ov-customer__tile-icon" icon={props.icon} aria-hidden="true" />
      <span className="ov-customer__tile-label">{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The balances, the actions, the location, the order buttons and the open invoices. */
export function CustomerOverviewTab({ state, controller, customer }: OverviewProps) {
  const strings = useAppStrings();
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // The invoice count is taken from the list in the state, so the badge agrees with the rows drawn
  // further down; an empty list gives 0 Open Invoices in English.
  const panel = balancePanelOf(customer, state.invoices.length, state.currencySymbol, strings);
  // A negative id means the customer still waits for its server id, and only then is there a
  // creation to report on. A pending creation gives the kind waiting, a refused one adds a button
  // to edit the customer, and a retrying one shows the alert icon without error colours or button.
  const notice = customer.id < 0 ? temporaryNoticeOf(state.createOp, strings) : null;
  // Wraps a controller call as a plain click handler. The promise is not awaited, so a rejection
  // would surface as an unhandled one; a controller method has to deal with its own failures.
  const run = (work: () => Promise<void>) => () => void work();
  // Handlers exist for all tile kinds, while tilesOf picks the ones drawn and their order. With a
  // last order and no cheque journal it gives quickSale, cashReceipt and reorder; a visit can then
  // be recorded through the clear button under the tiles, drawn when hasLastOrder holds.
  const tileTap: Readonly<Record<CustomerTile, () => void>> = {
    quickSale: run(() => controller.quickSale(customer)),
    cashReceipt: run(() => controller.cashReceipt(customer)),
    collectCheck: run(() => controller.collectCheck(customer)),
    reorder: run(() => controller.reorder(customer)),
    recordVisit: run(() => controller.recordNoSaleVisitDialog()),
  };
  return (
    <AppHeroBand>
      <div className="ov-customer__body">
        {state.stale && <Notice icon={informationCircleOutline} text={t(texts.stale)} />}
        {notice !== null &&
          (notice.kind === 'waiting' ? (
            <Notice icon={cloudUploadOutline} text={notice.text} />
          ) : (
            <Notice
              icon={alertCircleOutline}
              text={notice.text}
              error={notice.kind === 'refused'}
              {...(notice.kind === 'refused'
                ? {
                    action: (
                      <IonButton
                        className="ov-tonal"
                        size="small"
                        onClick={() => void controller.correctCustomer()}
                      >
                        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                        {t(texts.edit)}
                      </IonButton>
                    ),
                  }
                : {})}
            />
          ))}
        <AppGlass>
          <div className="ov-customer__balance">
            <div className="ov-customer__balance-start">
              <span className="ov-customer__balance-label">{t(texts.balance)}</span>
              <span className="ov-customer__balance-amount">{panel.balance}</span>
              {panel.overdue !== null && (
                <AppStatusBadge label={panel.overdue} kind="danger" icon={warningOutline} dense />
              )}
            </div>
            <div className="ov-customer__balance-end">
              {panel.address !== null && (
                <span className="ov-customer__address">{panel.address}</span>
              )}
              <AppStatusBadge label={panel.invoiceCount} kind="info" dense />
            </div>
          </div>
        </AppGlass>
        <AppEntrance index={0} enabled={!state.entered}>
          <div className="ov-customer__tiles">
            {tilesOf(state).map((tile) => (
              <ActionCard
                key={tile}
                icon={tileIcons[tile]}
                label={t(tileTexts[tile])}
                primary={tile === 'quickSale'}
                onTap={tileTap[tile]}
              />
            ))}
          </div>
        </AppEntrance>
        {hasLastOrder(customer) && (
          <div className="ov-customer__field-visit">
            <IonButton fill="clear" onClick={() => void controller.recordNoSaleVisitDialog()}>
              <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
              {t(texts.recordFieldVisit)}
            </IonButton>
          </div>
        )}
        {showsLocationCard(state) && <CustomerLocationCard state={state} controller={controller} />}
        <IonButton
          className="ov-tonal ov-customer__wide"
          expand="block"
          onClick={() => void controller.newOrder(customer)}
        >
          <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          {t(texts.newOrder)}
        </IonButton>
        <div className="ov-customer__lists">
          <IonButton fill="outline" onClick={() => void controller.orders(customer)}>
            {t(texts.orders)}
          </IonButton>
          <IonButton fill="outline" onClick={() => void controller.payments(customer)}>
            {t(texts.payments)}
          </IonButton>
        </div>
        <h2 className="ov-customer__heading ov-text-title-large">{t(texts.invoicesHeading)}</h2>
        {state.invoices.length === 0 ? (
          <div className="ov-customer__no-invoices">{t(texts.noInvoices)}</div>
        ) : (
          <div className="ov-customer__invoices" role="list">
            {state.invoices.map((invoice, index) => {
              const row = invoiceRowOf(invoice, state.currencySymbol, strings);
              // The invoice id is the key, so a row keeps its element when a reload moves it.
              // Entrance indexes go on from the 0 of the tiles: the first invoice has 1, the third
              // has 3. Once state.entered is true, rows that arrive later appear without the
              // entrance.
              return (
                <div key={invoice.id} role="listitem">
                  <AppEntrance index={index + 1} enabled={!state.entered}>
                    <div className="ov-customer__invoice">
                      <span className="ov-customer__invoice-mark" aria-hidden="true">
                        <IonIcon icon={documentTextOutline} />
                      </span>
                      <div className="ov-customer__invoice-text">
                        <span className="ov-customer__invoice-name">{row.title}</span>
                        <span className="ov-customer__invoice-dates">{row.subtitle}</span>
                      </div>
                      <div className="ov-customer__invoice-amounts">
                        <span className="ov-customer__invoice-residual">{row.residual}</span>
                        <span className="ov-customer__invoice-total">{row.total}</span>
                      </div>
                    </div>
                  </AppEntrance>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </AppHeroBand>
  );
}
