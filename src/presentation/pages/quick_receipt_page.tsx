/*
 * Draws the form for taking a customer's receipt, either as one cash or bank amount or as a list
 * of cheque leaves. The controller holds the entered values and works out the invoice shares, the
 * button's label and whether confirming is possible; the components only show these and pass input
 * back. Switching the mode swaps the middle section, while memo, allocation toggle, invoices and
 * confirm button stay in place. Confirming calls submitReceipt, and the saving flag marks the
 * button as busy.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { IonSegment } from '../frame/ionic_lazy/ion_segment';
import { IonSegmentButton } from '../frame/ionic_lazy/ion_segment_button';
import { addOutline, cashOutline, checkmarkDoneOutline, trashOutline } from 'ionicons/icons';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { CustomerModel } from '../../data/models/domain_models';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppPrimaryAction } from '../../core/widgets/app_primary_action';
import { AppStatusBadge } from '../../core/widgets/app_status_badge';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { AmountInput } from '../widgets/amount_input';
import { IdNameSelect } from '../widgets/id_name_select';
import { PageAppBar } from '../widgets/page_app_bar';
import {
  QuickReceiptPageController,
  type QuickReceiptState,
} from './quick_receipt_page_controller';
import { checkLeavesHeader, quickReceiptTexts as texts } from './quick_receipt_page_texts';
import './quick_receipt_page.css';

/**
 * Arabic text first, then English, as in the texts files.
 */
type Pair = readonly [string, string];

/**
 * The sections get both: the state for what was entered, the controller for derived values and for
 * sending input back.
 */
interface SectionProps {
  readonly state: QuickReceiptState;
  readonly controller: QuickReceiptPageController;
}

/** "Receipt & Collection": cash or bank, or cheque leaves, spread over the oldest invoices. */
export default function QuickReceiptPage({
  props,
  ports,
}: ScreenProps<{ readonly customer: CustomerModel; readonly isCheckMode: boolean }, true>) {
  const registry = useServices();
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The customer and the starting mode are handed over once, when the controller is created; later
  // mode changes live in its state.
  const [state, controller] = useController(
    () =>
      new QuickReceiptPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locale: registry.localeNotifier,
        },
        props.customer,
        props.isCheckMode,
        ports,
      ),
  );
  // Pairs each listed invoice with the share of the receipt it would get, or null if it gets none.
  // The getter is read once per render, so the length test and the rows below use the same list.
  const rows = controller.invoiceRows;
  // An array and not plain markup, so that the entrance animation can stagger the parts; this is
  // why each entry has a key. Optional parts are spread in from an empty list, which keeps false
  // or null out of the array. The cash and cheque sections have different keys, so a mode switch
  // mounts the other one anew, and typed text survives only because the controller holds it. A
  // null share gives no badge, and the confirm button gets no handler while canConfirm is false.
  const items = [
    <CustomerCard key="customer" state={state} controller={controller} />,
    ...(controller.showsModeSwitch
      ? [
          <IonSegment
            key="mode"
            className="ov-receipt__mode"
            value={state.isCheckMode ? 'checks' : 'cash'}
            onIonChange={(event) => controller.setMode(event.detail.value === 'checks')}
          >
            <IonSegmentButton value="cash">{t(texts.cashMode)}</IonSegmentButton>
            <IonSegmentButton value="checks">{t(texts.checkMode)}</IonSegmentButton>
          </IonSegment>,
        ]
      : []),
    state.isCheckMode ? (
      <CheckSection key="checks" state={state} controller={controller} />
    ) : (
      <CashSection key="cash" state={state} controller={controller} />
    ),
    <IonInput
      key="memo"
      className="ov-receipt__field"
      data-field="memo"
      fill="outline"
      labelPlacement="floating"
      label={t(texts.memo)}
      type="text"
      value={state.memoText}
      onIonInput={(event) => controller.setMemoText(String(event.detail.value ?? ''))}
    />,
    <IonToggle
      key="allocate"
      className="ov-receipt__allocate"
      justify="space-between"
      checked={state.autoAllocate}
      onIonChange={(event) => controller.setAutoAllocate(event.detail.checked)}
    >
      <span className="ov-receipt__allocate-label">{t(texts.autoAllocate)}</span>
    </IonToggle>,
    ...(rows.length > 0
      ? [
          <section key="invoices" className="ov-receipt__card ov-receipt__invoices">
            <h2 className="ov-receipt__card-title">{t(texts.openInvoices)}</h2>
            {rows.map(({ invoice, share }) => (
              <div key={invoice.id} className="ov-receipt__invoice" data-invoice={invoice.id}>
                <span className="ov-receipt__invoice-name">
                  <bdi>{invoice.name}</bdi> (<bdi dir="ltr">{invoice.invoiceDate}</bdi>)
                </span>
                <span className="ov-receipt__invoice-end">
                  <span className="ov-receipt__invoice-due ov-tabular">
                    {t(texts.due)}
                    {t(texts.labelSeparator)}
                    <bdi dir="ltr">{MoneyFormat.fixed(invoice.amountResidual)}</bdi>
                  </span>
                  {share !== null && (
                    <AppStatusBadge
                      label={isolateLtr(`-${MoneyFormat.fixed(share)}`)}
                      kind="success"
                      dense
                    />
                  )}
                </span>
              </div>
            ))}
          </section>,
        ]
      : []),
    <AppPrimaryAction
      key="confirm"
      label={controller.confirmLabel(strings, isolateLtr)}
      icon={checkmarkDoneOutline}
      busy={state.saving}
      onPressed={controller.canConfirm ? () => void controller.submitReceipt() : undefined}
    />,
  ];
  // The app bar stays outside the staggered list and the scrolling content, so it is there from
  // the first frame and does not move.
  return (
    <div className="ion-page">
      <PageAppBar title={t(texts.title)} onBack={() => ports.navigation.close()} />
      <IonContent>
        <div className="ov-receipt">{AppEntrance.stagger(items)}</div>
      </IonContent>
    </div>
  );
}

function CustomerCard({ controller }: SectionProps) {
  const strings = useAppStrings();
  // The customer comes from the controller and not from the state, because it is fixed for the
  // life of the page.
  const { customer } = controller;
  return (
    <section className="ov-receipt__card ov-receipt__customer">
      <div className="ov-receipt__customer-text">
        <bdi className="ov-receipt__customer-name">{customer.name}</bdi>
        <span className="ov-receipt__customer-caption">{strings.t(...texts.balanceDue)}</span>
      </div>
      <bdi dir="ltr" className="ov-receipt__balance ov-tabular">
        {controller.money(customer.balance)}
      </bdi>
    </section>
  );
}

function CashSection({ state, controller }: SectionProps) {
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The journal choice is left out when there are no cash journals, so the form then consists of
  // the amount alone. The optional chaining gives the select no value while no journal is chosen.
  // The amount is kept as the text the user typed, and the full-balance button changes it through
  // the controller, so field and state cannot drift apart. Whether that button is offered is the
  // controller's decision.
  return (
    <div className="ov-receipt__cash">
      {state.cashJournals.length > 0 && (
        <IdNameSelect
          className="ov-receipt__field"
          field="journal"
          label={t(texts.journal)}
          items={state.cashJournals}
          value={state.selectedJournal?.id}
          onChoose={(id) => controller.selectJournal(id)}
        />
      )}
      <AmountInput
        className="ov-receipt__field"
        prefixClassName="ov-receipt__prefix"
        label={t(texts.amount)}
        currencySymbol={state.currencySymbol}
        value={state.amountText}
        onInput={(text) => controller.setAmountText(text)}
      >
        {controller.showsFullBalance && (
          <IonButton
            slot="end"
            fill="clear"
            size="small"
            className="ov-receipt__full"
            onClick={() => controller.fillFullBalance()}
          >
            {t(texts.fullBalance)}
          </IonButton>
        )}
      </AmountInput>
    </div>
  );
}

/**
 * Leaves are added through a dialog that the controller opens; nothing is typed into this section
 * directly.
 */
function CheckSection({ state, controller }: SectionProps) {
  const strings = useAppStrings();
  const t = (pair: Pair) => strings.t(...pair);
  // The index serves as key, as data attribute and as the argument of removeCheck, so the three
  // must come from the same unsorted, unfiltered list. After removing leaf 1 of three, the former
  // leaf 2 is drawn as index 1; this works because a row keeps no state of its own. Amounts and
  // dates are forced left to right so that they read correctly inside Arabic text, while the bank
  // name takes its direction from its own letters and is dropped together with its separator when
  // empty.
  return (
    <div className="ov-receipt__checks">
      <div className="ov-receipt__checks-header">
        <h2 className="ov-receipt__checks-title">{t(checkLeavesHeader(state.checks.length))}</h2>
        <IonButton
          className="ov-receipt__add-check"
          onClick={() => void controller.addCheckDialog()}
        >
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {t(texts.addCheck)}
        </IonButton>
      </div>
      {state.checks.length === 0 ? (
        <div className="ov-receipt__card ov-receipt__hint">{t(texts.noLeavesHint)}</div>
      ) : (
        state.checks.map((leaf, index) => (
          <div key={index} className="ov-receipt__card ov-receipt__leaf" data-leaf={index}>
            <IonIcon className="ov-receipt__leaf-icon" icon={cashOutline} aria-hidden="true" />
            <div className="ov-receipt__leaf-text">
              <div className="ov-receipt__leaf-title">
                <bdi>#{leaf.checkNo}</bdi>
                {' — '}
                <bdi dir="ltr" className="ov-tabular">
                  {controller.money(leaf.amount)}
                </bdi>
              </div>
              <div className="ov-receipt__leaf-subtitle">
                {t(texts.leafDue)}
                {t(texts.labelSeparator)}
                <bdi dir="ltr">{leaf.dueDate}</bdi>
                {leaf.bankName !== '' && (
                  <>
                    {' · '}
                    <bdi>{leaf.bankName}</bdi>
                  </>
                )}
              </div>
            </div>
            <IonButton
              fill="clear"
              className="ov-receipt__leaf-remove"
              aria-label={t(texts.removeLeaf)}
              onClick={() => controller.removeCheck(index)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
        ))
      )}
    </div>
  );
}
