/*
 * Keeps the payment page in step with the device store and turns a chosen action into a queued
 * operation. A reload reads the company, the rights and the payments, then swaps in the stored
 * copy of the shown payment. The allowed actions are derived from that same snapshot, so changed
 * rights or a changed payment state alter the buttons without further bookkeeping. Running an
 * action goes through the busy check, a confirmation for some actions, and then the inherited
 * queue method.
 */
import type { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import { PaymentStates, type PaymentActionKey } from '../../data/models/document_states';
import type { PaymentDoc } from '../../data/models/payment_doc';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { confirmDocAction } from '../widgets/document_widgets/document_dialogs';
import { currencySymbolIn } from '../widgets/meta_text';
import { isStoreFailure } from '../widgets/session_status_panel/store_failure';
import {
  DocumentPageController,
  sameDocument,
  type DocumentPagePorts,
} from './document_page_controller';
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
  /**
   * Empty until the first reload has finished, so the allowed actions are worked out without any
   * rights before that.
   */
  readonly rights: Readonly<Record<string, boolean>>;
  readonly currencySymbol: string;
  readonly busy: boolean;
}

/** Actions that undo or refuse a payment ask first. */
const askedFirst: ReadonlySet<PaymentActionKey> = new Set(['cancel', 'reject', 'draft']);

/** The type line: an expense, an outgoing payment or a customer receipt. */
export function paymentTypeText(payment: PaymentDoc, strings: AppStrings): string {
  // Must come before the direction test: an outbound payment with expense product 3 is an expense,
  // not an outgoing payment.
  if (payment.expensesProductId >= 1) return strings.t(...texts.expense);
  if (payment.paymentType === 'outbound') return strings.t(...texts.outgoing);
  return strings.t(...texts.receipt);
}

/**
 * The payment page: the payment as the store holds it, found again at every engine
 * notification (an unsent receipt moves on to the server's payment by its uuid), and the
 * actions that may be queued on it.
 */
export class PaymentDetailPageController extends DocumentPageController<
  PaymentDetailState,
  PaymentDetailServices,
  Pick<DocumentPagePorts, 'snackBars' | 'dialogs'>
> {
  /**
   * Lets overlapping reloads tell which of them began last.
   */
  private readonly loads = new LoadCounter();

  constructor(
    services: PaymentDetailServices,
    ports: Pick<DocumentPagePorts, 'snackBars' | 'dialogs'>,
    payment: PaymentDoc,
  ) {
    // The payment passed in is shown at once; the symbol is a starting value that the first reload
    // replaces.
    super(services, ports, { payment, rights: {}, currencySymbol: '₪', busy: false });
  }

  get actions(): readonly PaymentActionKey[] {
    return PaymentStates.allowedActions(this.snapshot.payment, this.snapshot.rights);
  }

  override async reload(): Promise<void> {
    // Taken before the first await, so that a reload begun later makes this one outdated even if
    // this one finishes last.
    const isNewest = this.loads.begin();
    const { db } = this.services;
    try {
      const company = await db.getMeta('company');
      const rights = await db.getUserRights();
      const payments = await db.getPayments();
      // Compared with the current snapshot and not the payment first opened, so the match
      // continues from the copy last adopted.
      const found = payments.find((p) => sameDocument(p, this.snapshot.payment));
      // Three reads lie behind this point, in which the page may have closed or a newer reload may
      // have begun; writing now could put older data back.
      if (this.disposed || !isNewest()) return;
      // If the store no longer lists the payment, the shown copy stays while the rights and the
      // symbol are still refreshed.
      this.update({
        currencySymbol: currencySymbolIn(company),
        rights,
        ...(found === undefined ? {} : { payment: found }),
      });
    } catch (error) {
      // A failing store leaves the page on its last state with a warning in the log; any other
      // error is passed on to the caller.
      if (!isStoreFailure(error)) throw error;
      log.warning('Reloading the payment failed', error);
    }
  }

  async runAction(action: PaymentActionKey): Promise<void> {
    if (this.snapshot.busy) return;
    const strings = this.strings();
    const label = PaymentStates.action(action).text(strings);
    if (askedFirst.has(action)) {
      const confirmed = await confirmDocAction(this.context(strings), {
        title: label,
        message: `${strings.t(...texts.confirmBefore)}"${label}"${strings.t(...texts.confirmAfter)}`,
        confirmLabel: label,
      });
      // The page can be closed while the dialog is open, and then even a confirmed action is not
      // queued.
      if (!confirmed || this.disposed) return;
    }
    // The payment is read inside the callback, after the dialog, so a reload that ran while the
    // user was deciding is taken into account.
    await this.queue(strings, label, `payment_action ${action}`, () =>
      this.services.engine.recordPaymentAction(action, this.snapshot.payment),
    );
  }
}
