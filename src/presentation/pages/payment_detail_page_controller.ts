import { DocumentChangedException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import { PaymentStates, type PaymentActionKey } from '../../data/models/document_states';
import type { PaymentDoc } from '../../data/models/payment_doc';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import {
  confirmDocAction,
  showDocumentChangedSnack,
} from '../widgets/document_widgets/document_dialogs';
import { currencySymbolIn } from '../widgets/meta_text';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import { queuedText, sameDocument, type DocumentPagePorts } from './order_detail_page_controller';
import { paymentDetailTexts as texts } from './payment_detail_page_texts';

const log = createLogger('orvane.documents');

export interface PaymentDetailServices {
  readonly db: Pick<
    LocalDatabase,
    'getMeta' | 'getUserRights' | 'getPayments' | 'dismissRejectedOp'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'recordPaymentAction'>;
  readonly locale: { readonly value: string };
}

export interface PaymentDetailState {
  readonly payment: PaymentDoc;
  readonly rights: Readonly<Record<string, boolean>>;
  readonly currencySymbol: string;
  readonly busy: boolean;
}

/** Actions that undo or refuse a payment ask first. */
const askedFirst: ReadonlySet<PaymentActionKey> = new Set(['cancel', 'reject', 'draft']);

/** The type line: an expense, an outgoing payment or a customer receipt. */
export function paymentTypeText(payment: PaymentDoc, strings: AppStrings): string {
  if (payment.expensesProductId >= 1) return strings.t(...texts.expense);
  if (payment.paymentType === 'outbound') return strings.t(...texts.outgoing);
  return strings.t(...texts.receipt);
}

/**
 * The payment page: the payment as the store holds it, found again at every engine
 * notification (an unsent receipt moves on to the server's payment by its uuid), and the
 * actions that may be queued on it.
 */
export class PaymentDetailPageController extends ScreenController<PaymentDetailState> {
  private readonly loads = new LoadCounter();

  constructor(
    private readonly services: PaymentDetailServices,
    private readonly ports: Pick<DocumentPagePorts, 'snackBars' | 'dialogs'>,
    payment: PaymentDoc,
  ) {
    super({ payment, rights: {}, currencySymbol: '₪', busy: false });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.reload()));
    void this.reload();
  }

  get actions(): readonly PaymentActionKey[] {
    return PaymentStates.allowedActions(this.snapshot.payment, this.snapshot.rights);
  }

  async reload(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db } = this.services;
    try {
      const company = await db.getMeta('company');
      const rights = await db.getUserRights();
      const payments = await db.getPayments();
      const found = payments.find((p) => sameDocument(p, this.snapshot.payment));
      if (this.disposed || !isNewest()) return;
      this.update({
        currencySymbol: currencySymbolIn(company),
        rights,
        ...(found === undefined ? {} : { payment: found }),
      });
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Reloading the payment failed', error);
    }
  }

  async dismissError(uuid: string): Promise<void> {
    try {
      await this.services.db.dismissRejectedOp(uuid);
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Dismissing a refusal failed', error);
    }
    await this.reload();
  }

  async runAction(action: PaymentActionKey): Promise<void> {
    if (this.snapshot.busy) return;
    const strings = this.strings();
    const label = PaymentStates.action(action).text(strings);
    const context = { ports: this.ports, strings };
    if (askedFirst.has(action)) {
      const confirmed = await confirmDocAction(context, {
        title: label,
        message: `${strings.t(...texts.confirmBefore)}"${label}"${strings.t(...texts.confirmAfter)}`,
        confirmLabel: label,
      });
      if (!confirmed || this.disposed) return;
    }
    this.update({ busy: true });
    try {
      await this.services.engine.recordPaymentAction(action, this.snapshot.payment);
      if (this.disposed) return;
      this.ports.snackBars.show({ text: queuedText(strings, label) });
    } catch (error) {
      if (error instanceof DocumentChangedException) {
        if (!this.disposed) showDocumentChangedSnack(context);
      } else if (isStoreFailure(error)) {
        log.warning(`payment_action ${action} failed locally`, error);
        if (!this.disposed) {
          this.ports.snackBars.show({ text: strings.t(...texts.couldNotSave), error: true });
        }
      } else {
        this.update({ busy: false });
        throw error;
      }
    }
    this.update({ busy: false });
    await this.reload();
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
