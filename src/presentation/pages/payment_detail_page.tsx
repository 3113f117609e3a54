/*
 * Draws one payment as a status track, an amount, badges and detail rows, with a refusal banner
 * and a bar of action buttons below. The controller is built from three registry services, the
 * ports and the payment the page was opened with, and it owns the state from then on. Rendering
 * reads that state, so a reload that finds a newer copy of the payment redraws the page. Taps go
 * back to the controller, which asks where needed and queues the action.
 */
import { IonContent } from '@ionic/react';
import {
  arrowUndoOutline,
  banOutline,
  checkmarkOutline,
  closeOutline,
  createOutline,
  mailOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { PaymentStates, type PaymentActionKey } from '../../data/models/document_states';
import type { PaymentDoc } from '../../data/models/payment_doc';
import { useAppStrings } from '../frame/frame_context';
import type { ScreenProps } from '../frame/screen_table';
import { useServices } from '../frame/service_registry';
import { useController } from '../frame/use_controller';
import { DocActionBar, DocumentStatusBar } from '../widgets/document_widgets';
import { PageAppBar } from '../widgets/page_app_bar';
import { DocHeaderDetails } from './document_card_view';
import { DocumentRefusalBanner } from './document_refusal_banner';
import { moneyText } from './document_cards';
import { PaymentDetailPageController } from './payment_detail_page_controller';
import { paymentDetailTexts as texts } from './payment_detail_page_texts';
import { paymentHeaderBadges, paymentInfoRows } from './payment_detail_rows';
import './document_page.css';

/**
 * The Record over PaymentActionKey makes the type checker demand an entry for each key, so a new
 * action cannot be added without choosing its look. The draft action is not marked destructive,
 * although the controller asks before running it as it does for reject and cancel.
 */
const actionLooks: Readonly<
  Record<PaymentActionKey, { icon: string; primary: boolean; destructive: boolean }>
> = {
  post: { icon: checkmarkOutline, primary: true, destructive: false },
  validate: { icon: ribbonOutline, primary: true, destructive: false },
  mark_sent: { icon: mailOutline, primary: false, destructive: false },
  unmark_sent: { icon: arrowUndoOutline, primary: false, destructive: false },
  reject: { icon: banOutline, primary: false, destructive: true },
  cancel: { icon: closeOutline, primary: false, destructive: true },
  draft: { icon: createOutline, primary: false, destructive: false },
};

/**
 * The order here is the order of the steps in the status bar. A payment can also be rejected or
 * canceled; such a state is still passed as the current one but matches no step of this path.
 */
const paymentPath = ['draft', 'in_process', 'paid'];

/** One payment as the device holds it, with the actions that may be queued on it. */
export default function PaymentDetailPage({
  props,
  ports,
}: ScreenProps<{ readonly payment: PaymentDoc }, never>) {
  const registry = useServices();
  const strings = useAppStrings();
  const [state, controller] = useController(
    () =>
      new PaymentDetailPageController(
        {
          db: registry.localDatabase,
          engine: registry.offlineSyncEngine,
          locale: registry.localeNotifier,
        },
        ports,
        props.payment,
      ),
  );
  // Taken from the state and not from props, because props keep the copy the page was opened with.
  // An unsent receipt opens with an empty name and shows the "New Payment" title until a reload
  // swaps in the server's payment with its name.
  const { payment } = state;
  // Worked out anew at each render from the payment and the rights in the snapshot. An empty list
  // drops the whole action section, not just its buttons.
  const actions = controller.actions;
  return (
    <div className="ion-page">
      <PageAppBar
        title={payment.name !== '' ? payment.name : strings.t(...texts.newPayment)}
        onBack={() => ports.navigation.close()}
      />
      <IonContent className="ov-doc-page-content">
        <div className="ov-doc-page">
          <section className="ov-doc-card ov-doc-header">
            <DocumentStatusBar
              steps={paymentPath}
              current={payment.state}
              labelOf={PaymentStates.state}
            />
            <p className="ov-doc-header__amount ov-doc-header__amount--first ov-tabular">
              {moneyText(state.currencySymbol, payment.amount)}
            </p>
            <DocHeaderDetails
              badges={paymentHeaderBadges(payment)}
              rows={paymentInfoRows(payment, strings)}
            />
          </section>
          <DocumentRefusalBanner
            doc={payment}
            onDismiss={(uuid) => void controller.dismissError(uuid)}
          />
          {actions.length > 0 && (
            <section className="ov-doc-card ov-doc-actions">
              <DocActionBar
                enabled={!state.busy}
                actions={actions.map((key) => ({
                  label: PaymentStates.action(key).text(strings),
                  ...actionLooks[key],
                  // The spread look carries no onPressed or label, so it cannot overwrite either
                  // one.
                  onPressed: () => void controller.runAction(key),
                }))}
              />
            </section>
          )}
        </div>
      </IonContent>
    </div>
  );
}
