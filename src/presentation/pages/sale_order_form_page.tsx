/*
 * Draws the full sale order form from the state of a `SaleOrderFormController` and sends each user
 * action back to it. The page component alone talks to the controller; the smaller components
 * below get plain values and callbacks, and keep no state of their own. A change therefore travels
 * from a callback to the controller, into its state, and down again as props. Loading and failed
 * loading replace the whole body and hide the save bar. While a save runs, line edits, pickers and
 * the save buttons are disabled through the `saving` flag.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { IonFooter } from '../frame/ionic_lazy/ion_footer';
import { IonProgressBar } from '../frame/ionic_lazy/ion_progress_bar';
import { IonTextarea } from '../frame/ionic_lazy/ion_textarea';
import {
  addOutline,
  calendarOutline,
  carOutline,
  checkmarkOutline,
  chevronForwardOutline,
  closeOutline,
  documentTextOutline,
  informationCircleOutline,
  receiptOutline,
  saveOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import type {
  CustomerModel,
  IdNameModel,
  ReorderLineModel,
  TaxModel,
} from '../../data/models/domain_models';
import type { OrderTotals } from '../../data/models/order_totals';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import { useAppPlatform } from '../app_platform';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { DocActionBar, DocLoadError } from '../widgets/document_widgets';
import { isolateLtr, isolateName } from '../widgets/document_widgets/isolate_ltr';
import { PageAppBar } from '../widgets/page_app_bar';
import { LineChoiceDetails } from '../widgets/product_choice_sheet/line_choice_details';
import { kanbanQty } from '../widgets/product_kanban/kanban_qty';
import { orderEntrySheetsOn } from './order_entry_sheets_wiring';
import { orderDateText } from './order_date_text';
import { moneyFormat } from './order_money';
import type { SaleOrderFormProps } from './sale_order_form_page_controller';
import { SaleOrderFormController } from './sale_order_form_page_controller';
import { modeLabel, saleOrderFormTexts as texts } from './sale_order_form_page_texts';
import { screenServices } from './screen_services';
import './sale_order_form_page.css';

/**
 * Both wordings of one text, in the order `strings.t` takes them.
 */
type Pair = readonly [string, string];

/**
 * Typed as a full record, so adding a workflow mode does not compile until it has an icon here.
 */
const modeIcons: Record<WorkflowMode, string> = {
  quotation: documentTextOutline,
  confirm: checkmarkOutline,
  confirm_deliver: carOutline,
  confirm_deliver_invoice: receiptOutline,
};

/** The full sale order form: header, lines, notes and totals, then the save buttons. */
export default function SaleOrderFormPage({ props, ports }: ScreenProps<SaleOrderFormProps, true>) {
  const registry = useServices();
  const platform = useAppPlatform();
  const strings = useAppStrings();
  // Spreads a pair into the two arguments of `strings.t`. It is handed down as a prop, so the
  // components below need no context of their own.
  const t = (pair: Pair) => strings.t(...pair);
  // `s` is the state to draw and `form` the controller to call. The factory is where the services,
  // ports and entry sheets are joined to this page's props.
  const [s, form] = useController(
    () =>
      new SaleOrderFormController(
        screenServices(registry, platform),
        ports,
        orderEntrySheetsOn(ports),
        props,
      ),
  );
  // While the edited order is not there yet, its name is replaced by an empty text and only the
  // edit wording shows.
  const title = form.isEdit ? `${t(texts.edit)} ${form.order?.name ?? ''}` : t(texts.newOrder);
  // Lines and the price banner receive an undefined handler when this is false, and they draw that
  // as a disabled button.
  const enabled = !s.saving;
  // Read once per render and shared, so line subtotals and the totals card come from the same
  // calculation. `lineSubtotals` is matched to `s.lines` by index, so both must keep the same
  // order; a line without a subtotal shows 0.
  const totals = form.totals;
  const money = moneyFormat(s.decimals);
  // The spinner wins over the load error, and the body appears only when neither applies. The save
  // bar repeats that condition, so a form that did not load cannot be saved. Line keys join index
  // and product id, because the id alone would clash if a product stood on two lines. The missing
  // customer and the empty line list turn into errors only once `showErrors` is set.
  return (
    <div className="ion-page">
      <PageAppBar title={title} onBack={() => void form.leave()} />
      {s.saving && <IonProgressBar type="indeterminate" className="ov-order-form__progress" />}
      <IonContent className="ov-order-form">
        {s.loading ? (
          <div className="ov-order-form__centre">
            <IonSpinner />
          </div>
        ) : s.loadFailed ? (
          <DocLoadError onRetry={() => void form.retryLoad()} />
        ) : (
          <div className="ov-order-form__body">
            <OrderHeaderCard
              customer={s.customer}
              customerError={s.showErrors && s.customer === null}
              date={s.date}
              pricelistId={s.pricelistId}
              pricelists={s.pricelists}
              paymentTermId={s.paymentTermId}
              paymentTerms={s.paymentTerms}
              reference={s.reference}
              onReferenceChanged={(text) => form.setReference(text)}
              enabled={enabled}
              onPickCustomer={() => void form.pickCustomer()}
              onPickDate={() => void form.pickDate()}
              onPricelistChanged={(id) => void form.setPricelist(id)}
              onPaymentTermChanged={(id) => form.setPaymentTerm(id)}
              t={t}
            />
            <section className="ov-order-form__card">
              <div className="ov-order-form__lines-head">
                <h2>{t(texts.orderLines)}</h2>
                <IonButton
                  fill="solid"
                  color="secondary"
                  size="small"
                  disabled={!enabled}
                  onClick={() => void form.addProducts()}
                >
                  <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                  {t(texts.addProducts)}
                </IonButton>
              </div>
              {s.pricesStale && (
                <UpdatePricesBanner
                  onUpdate={enabled ? () => form.updatePrices() : undefined}
                  onDismiss={() => form.dismissPricesBanner()}
                  t={t}
                />
              )}
              {s.lines.length === 0 ? (
                <p
                  className={
                    s.showErrors
                      ? 'ov-order-form__empty ov-order-form__empty--error'
                      : 'ov-order-form__empty'
                  }
                >
                  {t(texts.noLines)}
                </p>
              ) : (
                s.lines.map((line, index) => (
                  <OrderLineTile
                    key={`${index}:${line.productId}`}
                    line={line}
                    subtotal={totals.lineSubtotals[index] ?? 0}
                    taxes={s.taxes}
                    money={money}
                    discLabel={t(texts.disc)}
                    invalid={form.lineInvalid(line)}
                    onTap={enabled ? () => void form.editLine(index) : undefined}
                  />
                ))
              )}
            </section>
            <IonTextarea
              className="ov-order-form__notes"
              label={t(texts.notes)}
              labelPlacement="floating"
              fill="outline"
              rows={2}
              autoGrow
              value={s.note}
              onIonInput={(e) => form.setNote(String(e.detail.value ?? ''))}
            />
            <OrderTotalsCard totals={totals} symbol={s.currencySymbol} money={money} t={t} />
          </div>
        )}
      </IonContent>
      {!s.loading && !s.loadFailed && (
        <OrderFormActionsBar
          isEdit={form.isEdit}
          busy={s.saving}
          modes={form.modes}
          onSaveEdit={() => void form.saveEdit()}
          onSave={(mode) => void form.saveNew(mode)}
          t={t}
        />
      )}
    </div>
  );
}

/** A choice among id-name entries: "none" first, then the items, then an unknown id held. */
function IdNameDropdown(props: {
  readonly label: string;
  /**
   * 0 stands for no choice and selects the "none" option.
   */
  readonly value: number;
  readonly items: readonly IdNameModel[];
  /**
   * Called only when the held id is not among `items`, to give it a readable label.
   */
  readonly fallbackLabel: (id: number) => string;
  readonly noneLabel: string;
  readonly enabled: boolean;
  /**
   * Receives 0 when "none" is chosen.
   */
  readonly onChanged: (id: number) => void;
}) {
  const { label, value, items, fallbackLabel, noneLabel, enabled, onChanged } = props;
  // An id can be held that the list does not contain. With value 7 and items 3 and 5, a last
  // option labelled by `fallbackLabel(7)` is added; without it the select would have no option
  // matching its value. A value of 0 is covered by "none".
  const missing = value > 0 && !items.some((i) => i.id === value);
  // Using the value as key makes React build a new select whenever the held id changes, so the
  // displayed label cannot linger from the earlier choice.
  return (
    <IonSelect
      key={value}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      disabled={!enabled}
      onIonChange={(e) => {
        // Ionic does not type the event's value, so anything but a number is read as 0, meaning
        // none.
        const chosen: unknown = e.detail.value;
        onChanged(typeof chosen === 'number' ? chosen : 0);
      }}
    >
      <IonSelectOption value={0}>{noneLabel}</IonSelectOption>
      {items.map((item) => (
        <IonSelectOption key={item.id} value={item.id}>
          {isolateName(item.name)}
        </IonSelectOption>
      ))}
      {missing && <IonSelectOption value={value}>{fallbackLabel(value)}</IonSelectOption>}
    </IonSelect>
  );
}

function OrderLineTile(props: {
  readonly line: ReorderLineModel;
  /**
   * Calculated by the caller's totals; the tile does not multiply quantity by price itself.
   */
  readonly subtotal: number;
  /**
   * Looked up by tax id to find the names for the badges.
   */
  readonly taxes: ReadonlyMap<number, TaxModel>;
  readonly money: (value: number) => string;
  readonly discLabel: string;
  readonly invalid: boolean;
  /**
   * Undefined while saving, which disables the whole tile.
   */
  readonly onTap: (() => void) | undefined;
}) {
  const { line, subtotal, taxes, money, discLabel, invalid, onTap } = props;
  // Holds tax records, not names. Ids from all price lines are merged without duplicates, and ids
  // absent from the map are skipped: price lines with taxes 1, 2 and 2, 9, where 9 is unknown,
  // give badges for 1 and 2. Unique ids also keep the badge keys unique.
  const taxNames = [...new Set(line.priceLines.flatMap((l) => l.taxIds))].flatMap((id) => {
    const tax = taxes.get(id);
    return tax === undefined ? [] : [tax];
  });
  // Empty for a discount of 0, so the price line then ends after the unit price.
  const discount = line.discount > 0 ? ` · ${discLabel} ${kanbanQty(line.discount)}%` : '';
  // The description appears only if it adds something to the product name. Quantity and unit are
  // passed to `isolateLtr` as one text, so they are treated as a unit in a right-to-left page, and
  // the space before the unit is left out when there is none.
  return (
    <button
      type="button"
      className={`ov-order-line${invalid ? ' ov-order-line--invalid' : ''}`}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="ov-order-line__main">
        <strong>{line.productName}</strong>
        {line.description !== '' && line.description !== line.productName && (
          <small className="ov-order-line__description">{line.description}</small>
        )}
        <LineChoiceDetails line={line} />
        <small className="ov-order-line__muted ov-tabular">
          {isolateLtr(`${kanbanQty(line.qty)}${line.uomName === '' ? '' : ` ${line.uomName}`}`)}
          {` × ${money(line.priceUnit)}${discount}`}
        </small>
        {taxNames.length > 0 && (
          <span className="ov-order-line__taxes">
            {taxNames.map((tax) => (
              <AppStatusBadge key={tax.id} label={tax.name} kind="neutral" dense />
            ))}
          </span>
        )}
      </span>
      <strong className="ov-order-line__subtotal ov-tabular">{money(subtotal)}</strong>
    </button>
  );
}

function OrderTotalsCard(props: {
  readonly totals: OrderTotals;
  readonly symbol: string;
  /**
   * Formats the number alone; the currency symbol is put in front by `row`.
   */
  readonly money: (value: number) => string;
  readonly t: (pair: Pair) => string;
}) {
  const { totals, symbol, money, t } = props;
  // Builds one label and amount line; `strong` marks the figure that closes the card.
  const row = (label: string, amount: number, strong = false) => (
    <div className={strong ? 'ov-totals__row ov-totals__row--strong' : 'ov-totals__row'}>
      <span>{label}</span>
      <span className="ov-tabular">{`${symbol} ${money(amount)}`}</span>
    </div>
  );
  // With exact taxes, 100 untaxed and 15 tax give rows of 100 and 15 and a strong total of 115.
  // Otherwise no tax or total is shown: the untaxed 100 becomes the strong row, with a note about
  // the taxes below it. The estimate badge stands in both cases.
  return (
    <section className="ov-order-form__card ov-totals">
      <AppStatusBadge
        label={t(texts.estimated)}
        kind="warning"
        icon={informationCircleOutline}
        dense
      />
      {totals.taxesExact ? (
        <>
          {row(t(texts.untaxed), totals.amountUntaxed)}
          {row(t(texts.taxes), totals.amountTax)}
          <hr className="ov-totals__divider" />
          {row(t(texts.total), totals.amountUntaxed + totals.amountTax, true)}
        </>
      ) : (
        <>
          {row(t(texts.untaxed), totals.amountUntaxed, true)}
          <small className="ov-order-line__muted">{t(texts.taxesAtSync)}</small>
        </>
      )}
    </section>
  );
}

/** The header: customer, order date, pricelist, payment terms and the customer's reference. */
function OrderHeaderCard(props: {
  /**
   * Null until a customer is picked; the row then shows the prompt to select one.
   */
  readonly customer: CustomerModel | null;
  /**
   * Decided by the page, which sets it only when errors are shown and the customer is missing.
   */
  readonly customerError: boolean;
  readonly date: number;
  /**
   * 0 means no pricelist, as `paymentTermId` 0 means no payment terms.
   */
  readonly pricelistId: number;
  readonly pricelists: readonly IdNameModel[];
  readonly paymentTermId: number;
  readonly paymentTerms: readonly IdNameModel[];
  readonly reference: string;
  /**
   * Called on every input event, with an empty text when the field reports no value.
   */
  readonly onReferenceChanged: (text: string) => void;
  readonly enabled: boolean;
  readonly onPickCustomer: () => void;
  readonly onPickDate: () => void;
  readonly onPricelistChanged: (id: number) => void;
  readonly onPaymentTermChanged: (id: number) => void;
  readonly t: (pair: Pair) => string;
}) {
  const { customer, enabled, t } = props;
  // Customer and date are buttons, not inputs, because their values come from pickers opened by
  // the controller. Both dropdowns label an id outside their list with a fallback text and the
  // number, such as "#7", so an order keeps showing a value it already holds.
  return (
    <section className="ov-order-form__card">
      <button
        type="button"
        className={`ov-order-form__row${props.customerError ? ' ov-order-form__row--error' : ''}`}
        disabled={!enabled}
        onClick={props.onPickCustomer}
      >
        <IonIcon icon={storefrontOutline} className="ov-order-form__row-icon" aria-hidden="true" />
        <span className="ov-order-form__row-text">
          <strong>{customer?.name ?? t(texts.selectCustomer)}</strong>
          <small>{t(texts.customer)}</small>
        </span>
        <IonIcon icon={chevronForwardOutline} flipRtl aria-hidden="true" />
      </button>
      <button
        type="button"
        className="ov-order-form__row"
        disabled={!enabled}
        onClick={props.onPickDate}
      >
        <IonIcon icon={calendarOutline} className="ov-order-form__row-icon" aria-hidden="true" />
        <span className="ov-order-form__row-text">
          <strong className="ov-tabular">{isolateLtr(orderDateText(props.date))}</strong>
          <small>{t(texts.orderDate)}</small>
        </span>
        <IonIcon icon={chevronForwardOutline} flipRtl aria-hidden="true" />
      </button>
      <IdNameDropdown
        label={t(texts.pricelist)}
        value={props.pricelistId}
        items={props.pricelists}
        fallbackLabel={(id) => `${t(texts.pricelistFallback)} #${id}`}
        noneLabel={t(texts.none)}
        enabled={enabled}
        onChanged={props.onPricelistChanged}
      />
      <IdNameDropdown
        label={t(texts.paymentTerms)}
        value={props.paymentTermId}
        items={props.paymentTerms}
        fallbackLabel={(id) => `${t(texts.paymentTermFallback)} #${id}`}
        noneLabel={t(texts.none)}
        enabled={enabled}
        onChanged={props.onPaymentTermChanged}
      />
      <IonInput
        label={t(texts.reference)}
        labelPlacement="floating"
        fill="outline"
        value={props.reference}
        onIonInput={(e) => props.onReferenceChanged(String(e.detail.value ?? ''))}
      />
    </section>
  );
}

/** Says the pricelist changed; "Update prices" reprices the lines, the cross hides it. */
function UpdatePricesBanner(props: {
  /** None while saving: the button is disabled. */
  readonly onUpdate: (() => void) | undefined;
  /**
   * Needed at all times, unlike `onUpdate`: the cross has no disabled state.
   */
  readonly onDismiss: () => void;
  readonly t: (pair: Pair) => string;
}) {
  const { t } = props;
  // The `status` role lets screen readers announce the banner when it appears without moving the
  // focus. The cross has only a hidden icon, so its `aria-label` is what names the button.
  return (
    <div className="ov-order-form__banner" role="status">
      <span>{t(texts.bannerText)}</span>
      <IonButton
        fill="clear"
        size="small"
        disabled={props.onUpdate === undefined}
        onClick={props.onUpdate}
      >
        {t(texts.updatePrices)}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        aria-label={t(texts.dismiss)}
        title={t(texts.dismiss)}
        onClick={props.onDismiss}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The bottom bar: "Save Changes" for an edit, else a button per mode the rights allow. */
function OrderFormActionsBar(props: {
  /**
   * Takes precedence over `modes`: an edit shows the single save button even when that list is
   * empty.
   */
  readonly isEdit: boolean;
  readonly busy: boolean;
  /**
   * The buttons follow this order. An empty list shows the missing-rights text in their place.
   */
  readonly modes: readonly WorkflowMode[];
  readonly onSaveEdit: () => void;
  /**
   * Receives the mode of the pressed button, which decides how the new order is saved.
   */
  readonly onSave: (mode: WorkflowMode) => void;
  readonly t: (pair: Pair) => string;
}) {
  const { t } = props;
  // For a new order with `quotation` and `confirm` allowed, two buttons appear and only `confirm`
  // is drawn as primary. If `confirm` is not among the modes, no button is primary. `busy` goes to
  // the edit button as it is, but reaches the mode buttons reversed, as `enabled`.
  return (
    <IonFooter className="ov-order-form__actions">
      {props.isEdit ? (
        <AppPrimaryAction
          label={t(texts.saveChanges)}
          icon={saveOutline}
          busy={props.busy}
          onPressed={props.onSaveEdit}
        />
      ) : props.modes.length === 0 ? (
        <p className="ov-order-form__no-rights">{t(texts.noRights)}</p>
      ) : (
        <DocActionBar
          enabled={!props.busy}
          actions={props.modes.map((mode) => ({
            label: t(OrderFormActionsBar.modeLabel(mode)),
            icon: modeIcons[mode],
            primary: mode === 'confirm',
            destructive: false,
            // Each button carries its own mode, so one `onSave` serves them all.
            onPressed: () => props.onSave(mode),
          }))}
        />
      )}
    </IonFooter>
  );
}

// The bar reads its label function from this property while rendering. The assignment runs when
// the module loads, before any render, and also gives TypeScript the property's type; without it
// the mode buttons could not be labelled.
OrderFormActionsBar.modeLabel = modeLabel;
