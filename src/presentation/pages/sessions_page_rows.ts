/*
 * Turns a session document into display text: a compact row for the history card and labelled
 * lines for the details sheet. Both pass amounts through the same formatter, so a total reads
 * alike in each. The functions keep no state; the caller supplies the currency symbol and, for the
 * details, the language.
 */
import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { SessionDoc } from '../../data/models/document_models';
import { SessionStates, type DocLabel } from '../../data/models/document_states';
import { sessionsPageTexts as texts } from './sessions_page_texts';

/** The currency symbol, a blank and the amount with two decimals. */
export function moneyText(currencySymbol: string, amount: number): string {
  // For example, "₪" and 1250.5 give "₪ 1,250.50".
  return `${currencySymbol} ${MoneyFormat.fixed(amount)}`;
}

/** What one session's card in the history shows. */
export interface SessionRow {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string;
  /**
   * A label and not finished text, since `sessionRowOf` is given no language.
   */
  readonly state: DocLabel;
  readonly pending: boolean;
  readonly hasError: boolean;
}

export function sessionRowOf(session: SessionDoc, currencySymbol: string): SessionRow {
  // Empty parts are dropped before joining, so a session without a warehouse shows just its date,
  // with no separator left over.
  return {
    title: session.name,
    subtitle: [session.sessionDate, session.warehouseName].filter((t) => t !== '').join(' · '),
    trailing: moneyText(currencySymbol, session.totalSold),
    state: SessionStates.state(session.state),
    pending: session.showsPendingBadge,
    hasError: session.syncError !== '',
  };
}

/** The label and value lines of the details sheet, in order, leaving out what does not apply. */
export function sessionDetailRows(
  session: SessionDoc,
  strings: AppStrings,
  currencySymbol: string,
): readonly (readonly [label: string, value: string])[] {
  const money = (amount: number) => moneyText(currencySymbol, amount);
  const t = (pair: readonly [string, string]) => strings.t(...pair);
  // An optional line is spread from an array of one or no entries, which keeps the order fixed
  // without blank lines. Closing cash appears only for the state "closed".
  return [
    [t(texts.date), session.sessionDate],
    ...(session.warehouseName === '' ? [] : [[t(texts.warehouse), session.warehouseName] as const]),
    [t(texts.openingCash), money(session.openingCash)],
    [t(texts.sales), `${money(session.totalSold)} · ${session.ordersCount}`],
    [t(texts.cashCollected), money(session.totalCashCollected)],
    [t(texts.checks), money(session.totalChecksCollected)],
    [t(texts.expenses), money(session.totalExpenses)],
    [t(texts.expectedCash), money(session.expectedCash)],
    ...(session.state === 'closed'
      ? [[t(texts.closingCash), money(session.closingCash)] as const]
      : []),
    [t(texts.visits), `${session.visitsCount} · ${t(texts.noSale)} ${session.noSaleVisitsCount}`],
  ];
}
