/*
 * Loads the choices for an expense, keeps what the user enters and hands the finished expense to
 * the sync engine. The start method runs load, which fills the lists and preselects a category and
 * a journal; the setters then change the state until submit records it, reports the outcome in a
 * snack bar and closes the page on success. Work that resumes after an await checks disposed
 * first, because the page may have gone in the meantime.
 */
import { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import type { ExpenseProductModel, JournalModel } from '../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn } from '../widgets/meta_text';
import { parsePlainAmount } from '../widgets/plain_amount';
import { isProgrammingError } from '../widgets/programming_error';
import { moneyText } from './document_cards';
import { expenseSavedText, fieldExpenseTexts as texts } from './field_expense_page_texts';

const log = createLogger('orvane.documents');

/**
 * The parts of the app this controller needs, narrowed with Pick so that a test can pass small
 * substitutes.
 */
export interface FieldExpenseServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getExpenseProducts' | 'getJournals'>;
  readonly engine: Pick<OfflineSyncEngine, 'recordFieldExpense'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

export interface FieldExpenseState {
  readonly currencySymbol: string;
  /** The expense categories, by name. */
  readonly categories: readonly ExpenseProductModel[];
  /**
   * Null until loading ends, and afterwards when there are no categories; submit records nothing
   * while it is null.
   */
  readonly selectedCategory: ExpenseProductModel | null;
  /** The journals that are not cheque journals, as the store lists them. */
  readonly cashJournals: readonly JournalModel[];
  readonly selectedJournal: JournalModel | null;
  readonly saving: boolean;
  /**
   * Kept as typed, not as a number, so the field shows exactly what was entered even when it does
   * not parse.
   */
  readonly amountText: string;
  readonly descriptionText: string;
}

/** An expense paid in the field, from a cash or bank journal against a category. */
export class FieldExpensePageController extends ScreenController<FieldExpenseState> {
  constructor(
    private readonly services: FieldExpenseServices,
    private readonly ports: Pick<ScreenPorts<true>, 'navigation' | 'snackBars'>,
  ) {
    // A complete state for the first draw, before load has read anything.
    super({
      currencySymbol: '₪',
      categories: [],
      selectedCategory: null,
      cashJournals: [],
      selectedJournal: null,
      saving: false,
      amountText: '',
      descriptionText: '',
    });
  }

  /**
   * Does not wait for load. A failed read is logged and leaves the initial empty lists in place.
   */
  override start(): void {
    this.load().catch((error: unknown) =>
      log.warning('Reading the expense page data failed', error),
    );
  }

  async load(): Promise<void> {
    const { db } = this.services;
    const company = await db.getMeta('company');
    const categories = await db.getExpenseProducts();
    const journals = await db.getJournals();
    // The page may have been closed during the three reads, so nothing is updated after disposal.
    if (this.disposed) return;
    const cashJournals = journals.filter((j) => !j.isCheckBox);
    // Prefers the first category with an expense account, then the first of the list, then null.
    // With flags 0, 1, 1 the second category is chosen; with 0, 0, 0 the first.
    this.update({
      currencySymbol: currencySymbolIn(company),
      categories,
      selectedCategory: categories.find((c) => c.hasExpenseAccount) ?? categories[0] ?? null,
      cashJournals,
      selectedJournal: cashJournals[0] ?? null,
    });
  }

  /**
   * Parsed anew from the text on each read, so it cannot drift from what the field shows.
   */
  get amount(): number {
    return parsePlainAmount(this.snapshot.amountText);
  }

  /** The save button follows the amount alone. */
  get canSave(): boolean {
    return this.amount > 0;
  }

  /**
   * An id that is not in the list leaves the current selection unchanged.
   */
  selectCategory(id: number): void {
    const category = this.snapshot.categories.find((c) => c.id === id);
    if (category !== undefined) this.update({ selectedCategory: category });
  }

  selectJournal(id: number): void {
    const journal = this.snapshot.cashJournals.find((j) => j.id === id);
    if (journal !== undefined) this.update({ selectedJournal: journal });
  }

  setAmountText(text: string): void {
    this.update({ amountText: text });
  }

  setDescriptionText(text: string): void {
    this.update({ descriptionText: text });
  }

  /**
   * Records the expense and closes with true. Without a category or a journal nothing
   * happens; a failure in the store is said in the error colour and what was entered stays.
   */
  async submit(): Promise<void> {
    const amount = this.amount;
    const { selectedCategory: category, selectedJournal: journal, saving } = this.snapshot;
    // Written as !(amount > 0) so that NaN is refused too; amount <= 0 would be false for NaN and
    // let it through. The saving check stops a second press while the first is still recording.
    if (!(amount > 0) || category === null || journal === null || saving) return;
    this.update({ saving: true });
    try {
      const description = this.snapshot.descriptionText.trim();
      // The untrimmed description stays in the state; the memo gets the trimmed text, or the
      // category's name when nothing remains.
      await this.services.engine.recordFieldExpense({
        expenseProduct: category,
        journalId: journal.id,
        memo: description !== '' ? description : category.name,
        amount,
      });
      // By now the expense is recorded; with the page gone, just the message and the closing are
      // skipped.
      if (this.disposed) return;
      const money = moneyText(this.snapshot.currencySymbol, amount);
      this.ports.snackBars.show({ text: this.strings().t(...expenseSavedText(money)) });
      this.ports.navigation.close(true);
    } catch (error) {
      // Programming errors are passed on instead of being shown as a failed save. The finally
      // block still clears saving for them.
      if (isProgrammingError(error)) throw error;
      log.severe('Recording the field expense failed', error);
      if (!this.disposed) {
        this.ports.snackBars.show({ text: this.strings().t(...texts.saveFailed), error: true });
      }
    } finally {
      // Runs after success, failure and rethrow alike, so the button does not stay busy on a page
      // that is still open.
      if (!this.disposed) this.update({ saving: false });
    }
  }

  private strings(): AppStrings {
    // Built on each call, so a language changed while the page is open applies to the next
    // message.
    return new AppStrings(this.services.locale.value);
  }
}
