import { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import type {
  BankModel,
  CustomerModel,
  JournalModel,
  OpenInvoiceModel,
} from '../../data/models/domain_models';
import type { FifoAllocation } from '../../data/sync/fifo_allocation';
import { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { roundHalfAwayFromZero } from '../../data/models/server_values';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn } from '../widgets/meta_text';
import { parsePlainAmount } from '../widgets/plain_amount';
import { isProgrammingError } from '../widgets/programming_error';
import { checkLeafMap, type CheckDraft } from './check_draft';
import { checkLeafDialog } from './check_leaf_dialog_ref';
import { moneyText } from './document_cards';
import {
  confirmReceiptText,
  quickReceiptTexts as texts,
  receiptSavedText,
} from './quick_receipt_page_texts';

const log = createLogger('orvane.documents');

export interface QuickReceiptServices {
  readonly db: Pick<
    LocalDatabase,
    'getMeta' | 'getJournals' | 'getBanks' | 'getOpenInvoicesForPartner'
  >;
  readonly engine: Pick<OfflineSyncEngine, 'recordCashReceipt' | 'recordCheckReceipt'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

export interface QuickReceiptState {
  /** false: cash or bank; true: cheque leaves. */
  readonly isCheckMode: boolean;
  readonly autoAllocate: boolean;
  readonly saving: boolean;
  /** The master data has been read; until then nothing can be confirmed. */
  readonly loaded: boolean;
  readonly currencySymbol: string;
  /** The journals that are not cheque journals, as the store lists them. */
  readonly cashJournals: readonly JournalModel[];
  readonly selectedJournal: JournalModel | null;
  /** The first cheque journal; without one there is no cheque mode. */
  readonly checkJournal: JournalModel | null;
  readonly banks: readonly BankModel[];
  /** The customer's open invoices, oldest first, read once when the page opens. */
  readonly openInvoices: readonly OpenInvoiceModel[];
  /** The allocation preview, as it would be sent. */
  readonly allocations: readonly FifoAllocation[];
  readonly checks: readonly CheckDraft[];
  readonly amountText: string;
  readonly memoText: string;
}

/** An open invoice's row on the card, with this receipt's share when it gets one above 0. */
export interface InvoiceRow {
  readonly invoice: OpenInvoiceModel;
  readonly share: number | null;
}

/**
 * The receipt for one customer: a cash or bank amount, or cheque leaves into the cheque
 * journal, spread over the customer's oldest open invoices, recorded through the sync
 * engine; closes with true once recorded.
 */
export class QuickReceiptPageController extends ScreenController<QuickReceiptState> {
  constructor(
    private readonly services: QuickReceiptServices,
    readonly customer: CustomerModel,
    isCheckMode: boolean,
    private readonly ports: Pick<ScreenPorts<true>, 'navigation' | 'snackBars' | 'dialogs'>,
  ) {
    super({
      isCheckMode,
      autoAllocate: true,
      saving: false,
      loaded: false,
      currencySymbol: '₪',
      cashJournals: [],
      selectedJournal: null,
      checkJournal: null,
      banks: [],
      openInvoices: [],
      allocations: [],
      checks: [],
      amountText: '',
      memoText: '',
    });
  }

  override start(): void {
    this.loadData().catch((error: unknown) =>
      log.warning('Reading the receipt page data failed', error),
    );
  }

  /** Reads the company, journals, banks and open invoices, then shows them together. */
  async loadData(): Promise<void> {
    const { db } = this.services;
    const company = await db.getMeta('company');
    const journals = await db.getJournals();
    const banks = await db.getBanks();
    const openInvoices = await db.getOpenInvoicesForPartner(this.customer.commercialPartnerId);
    if (this.disposed) return;
    const cashJournals = journals.filter((j) => !j.isCheckBox);
    const checkJournal = journals.find((j) => j.isCheckBox) ?? null;
    this.update({
      loaded: true,
      currencySymbol: currencySymbolIn(company),
      cashJournals,
      selectedJournal: cashJournals[0] ?? null,
      checkJournal,
      isCheckMode: checkJournal === null ? false : this.snapshot.isCheckMode,
      banks,
      openInvoices,
    });
  }

  /** What would be recorded now: the leaves' sum in cheque mode, else the typed amount. */
  get effectiveAmount(): number {
    const { isCheckMode, checks, amountText } = this.snapshot;
    if (isCheckMode) return checks.reduce((sum, leaf) => sum + leaf.amount, 0);
    return parsePlainAmount(amountText);
  }

  /** The confirm button: an amount above 0, and the page's data read. */
  get canConfirm(): boolean {
    return this.snapshot.loaded && this.effectiveAmount > 0;
  }

  get showsModeSwitch(): boolean {
    return this.snapshot.checkJournal !== null;
  }

  get showsFullBalance(): boolean {
    return this.customer.balance > 0;
  }

  /** The invoice card stands while allocating, when there are open invoices. */
  get invoiceRows(): readonly InvoiceRow[] {
    const { autoAllocate, openInvoices, allocations } = this.snapshot;
    if (!autoAllocate) return [];
    return openInvoices.map((invoice) => {
      const entry = allocations.find((a) => a.invoice_id === invoice.id);
      return { invoice, share: entry !== undefined && entry.amount > 0 ? entry.amount : null };
    });
  }

  money(amount: number): string {
    return moneyText(this.snapshot.currencySymbol, amount);
  }

  /** The confirm button's text; `wrap` keeps the money in its own direction inside Arabic. */
  confirmLabel(strings: AppStrings, wrap: (money: string) => string = (money) => money): string {
    return strings.t(...confirmReceiptText(wrap(this.money(this.effectiveAmount))));
  }

  setMode(isCheckMode: boolean): void {
    if (this.snapshot.checkJournal === null) return;
    this.update({ isCheckMode });
    this.recomputeAllocations();
  }

  selectJournal(journalId: number): void {
    const journal = this.snapshot.cashJournals.find((j) => j.id === journalId);
    if (journal !== undefined) this.update({ selectedJournal: journal });
  }

  setAmountText(text: string): void {
    this.update({ amountText: text });
    this.recomputeAllocations();
  }

  /** Writes the balance with two decimals and no grouping (12.5 is 12.50). */
  fillFullBalance(): void {
    const text = roundHalfAwayFromZero(this.customer.balance, 2).toFixed(2);
    this.setAmountText(text);
  }

  setMemoText(text: string): void {
    this.update({ memoText: text });
  }

  setAutoAllocate(on: boolean): void {
    this.update({ autoAllocate: on });
    this.recomputeAllocations();
  }

  /** Spreads the effective amount over the open invoices, oldest first, while allocating. */
  recomputeAllocations(): void {
    const { autoAllocate, openInvoices } = this.snapshot;
    const allocations = autoAllocate
      ? OfflineSyncEngine.autoAllocateFifo(openInvoices, this.effectiveAmount)
      : [];
    this.update({ allocations });
  }

  /** "Add Check": the leaf the dialog gives is appended; a dialog left gives none. */
  async addCheckDialog(): Promise<void> {
    const leaf = await this.ports.dialogs.open(checkLeafDialog, { banks: this.snapshot.banks });
    if (leaf === undefined || this.disposed) return;
    this.update({ checks: [...this.snapshot.checks, leaf] });
    this.recomputeAllocations();
  }

  removeCheck(index: number): void {
    const { checks } = this.snapshot;
    if (index < 0 || index >= checks.length) return;
    this.update({ checks: checks.filter((_, at) => at !== index) });
    this.recomputeAllocations();
  }

  /**
   * Records the receipt as the page shows it and closes with true. A failure in the store
   * records nothing: it is said in the error colour and everything entered stays.
   */
  async submitReceipt(): Promise<void> {
    const amount = this.effectiveAmount;
    const state = this.snapshot;
    if (!(amount > 0) || state.saving || !state.loaded) return;
    this.update({ saving: true });
    try {
      const allocations = state.autoAllocate
        ? state.allocations.map((a) => ({ invoice_id: a.invoice_id, amount: a.amount }))
        : [];
      const memo = state.memoText.trim();
      if (state.isCheckMode) {
        await this.services.engine.recordCheckReceipt({
          allocations,
          journalId: state.checkJournal?.id ?? 0,
          cheques: state.checks.map(checkLeafMap),
          customer: this.customer,
          memo,
        });
      } else {
        const journal = state.selectedJournal;
        if (journal === null) return;
        await this.services.engine.recordCashReceipt({
          allocations,
          customer: this.customer,
          journalId: journal.id,
          journalName: journal.name,
          memo,
          amount,
        });
      }
      if (this.disposed) return;
      const strings = this.strings();
      this.ports.snackBars.show({ text: strings.t(...receiptSavedText(this.money(amount))) });
      this.ports.navigation.close(true);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.severe('Recording the receipt failed', error);
      if (!this.disposed) {
        this.ports.snackBars.show({ text: this.strings().t(...texts.saveFailed), error: true });
      }
    } finally {
      if (!this.disposed) this.update({ saving: false });
    }
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
