/*
 * Works out what the customer page shows from data already loaded: which tiles, notices and cards
 * appear, and the finished texts of its rows. The functions keep no state and read no store, so
 * they can run in any order but must run again once the data or the language changes. The yes/no
 * rules take `CustomerDetailFacts`, which the page's state extends, so that state can be passed as
 * it is. The row builders take single records with the currency symbol and the strings, and return
 * plain texts ready to draw.
 */
import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { LocationFix } from '../../core/location/gps_locator';
import { pickLang } from '../../data/models/bilingual';
import type {
  CustomerModel,
  LedgerLineModel,
  OpenInvoiceModel,
  OutboxItemModel,
} from '../../data/models/domain_models';
import { isolateLtr, isolateName } from '../widgets/document_widgets/isolate_ltr';
import { customerDetailPageTexts as texts } from './customer_detail_page_texts';

/** What the page's derived values are worked out from. */
export interface CustomerDetailFacts {
  readonly customer: CustomerModel | null;
  /**
   * Looked up only for a customer with a negative id, so it is null for one that already has the
   * server's id.
   */
  readonly createOp: OutboxItemModel | null;
  /**
   * The values are untyped, so a right counts only when compared strictly with `true`.
   */
  readonly rights: Readonly<Record<string, unknown>>;
  readonly locationOp: OutboxItemModel | null;
  readonly hasCheckJournal: boolean;
}

export type CustomerTile = 'quickSale' | 'cashReceipt' | 'collectCheck' | 'reorder' | 'recordVisit';

export function moneyText(currencySymbol: string, amount: number): string {
  return `${currencySymbol} ${MoneyFormat.fixed(amount)}`;
}

/** The creation was refused by the server: the representative must correct it. */
export function isRefused({ createOp }: CustomerDetailFacts): boolean {
  // An error alone is not a refusal: with `refused` false the same status yields the 'retrying'
  // notice instead.
  return createOp !== null && createOp.status === 'error' && createOp.refused;
}

/** A temporary customer whose creation has not reached the server may still be corrected. */
export function canCorrect({ customer, createOp }: CustomerDetailFacts): boolean {
  return customer !== null && customer.id < 0 && createOp !== null && createOp.isPending;
}

/**
 * The pair 0, 0 stands for "no position". One zero is still a place: latitude 0 with longitude
 * 32.5 counts as a position.
 */
export function hasPosition(customer: Pick<CustomerModel, 'latitude' | 'longitude'>): boolean {
  return customer.latitude !== 0 || customer.longitude !== 0;
}

/**
 * The right is required in both cases; `canEditLocation` is then asked only of customers with a
 * server id, as a negative id passes without it.
 */
export function canSaveLocation({ customer, rights }: CustomerDetailFacts): boolean {
  return (
    customer !== null &&
    rights['partner_location'] === true &&
    (customer.id < 0 || customer.canEditLocation)
  );
}

/**
 * A location operation is enough to keep the card, even without a position or the right to save
 * one.
 */
export function showsLocationCard(facts: CustomerDetailFacts): boolean {
  const { customer } = facts;
  if (customer === null) return false;
  return hasPosition(customer) || canSaveLocation(facts) || facts.locationOp !== null;
}

export function hasLastOrder(customer: CustomerModel): boolean {
  return customer.lastOrderLines.length > 0;
}

/** Three or four tiles: the cheque tile only with a cheque journal, the last by last order. */
export function tilesOf(facts: CustomerDetailFacts): CustomerTile[] {
  const { customer } = facts;
  if (customer === null) return [];
  return [
    'quickSale',
    'cashReceipt',
    ...(facts.hasCheckJournal ? (['collectCheck'] as const) : []),
    hasLastOrder(customer) ? 'reorder' : 'recordVisit',
  ];
}

/**
 * The `Record` over `CustomerTile` makes the compiler demand a text for a newly added tile.
 */
export const tileTexts: Readonly<Record<CustomerTile, readonly [string, string]>> = {
  quickSale: texts.quickSale,
  cashReceipt: texts.cashReceipt,
  collectCheck: texts.collectCheck,
  reorder: texts.reorder,
  recordVisit: texts.recordVisit,
};

/** The balance panel's texts. */
export interface BalancePanel {
  readonly balance: string;
  /** "Overdue: ₪ …" above 0.01, else null. */
  readonly overdue: string | null;
  /** City and street, the non-empty ones; null when both are empty. */
  readonly address: string | null;
  readonly invoiceCount: string;
}

export function balancePanelOf(
  customer: CustomerModel,
  invoiceCount: number,
  currencySymbol: string,
  strings: AppStrings,
): BalancePanel {
  // Empty parts are dropped before joining, so a lone city gets no dangling separator.
  const address = [customer.city, customer.street]
    .filter((part) => part !== '')
    .map(isolateName)
    .join(' · ');
  // The overdue limit is strict: 0.01 gives null, 0.02 gives a text. The balance is shown whatever
  // its value.
  return {
    balance: moneyText(currencySymbol, customer.balance),
    overdue:
      customer.overdueBalance > 0.01
        ? `${strings.t(...texts.overdue)}: ${isolateLtr(moneyText(currencySymbol, customer.overdueBalance))}`
        : null,
    address: address === '' ? null : address,
    invoiceCount: `${invoiceCount} ${strings.t(...texts.openInvoicesCount)}`,
  };
}

export interface InvoiceRow {
  readonly title: string;
  readonly subtitle: string;
  readonly residual: string;
  readonly total: string;
}

export function invoiceRowOf(
  invoice: OpenInvoiceModel,
  currencySymbol: string,
  strings: AppStrings,
): InvoiceRow {
  // The residual carries the currency symbol, the total only the number.
  return {
    title: invoice.name,
    subtitle: `${invoice.invoiceDate} · ${strings.t(...texts.due)}: ${invoice.dueDate}`,
    residual: moneyText(currencySymbol, invoice.amountResidual),
    total: `${strings.t(...texts.total)}: ${MoneyFormat.fixed(invoice.amountTotal)}`,
  };
}

/** The notice of a temporary customer. */
export interface TemporaryNotice {
  readonly kind: 'waiting' | 'retrying' | 'refused';
  readonly text: string;
}

export function temporaryNoticeOf(
  createOp: OutboxItemModel | null,
  strings: AppStrings,
): TemporaryNotice {
  // No operation, or one in a status other than 'error', reads as waiting, so the caller must
  // already know that the customer is temporary.
  if (createOp === null || createOp.status !== 'error') {
    return { kind: 'waiting', text: strings.t(...texts.waiting) };
  }
  // An empty error is replaced, so the colon in the notice is always followed by a reason.
  const reason = createOp.error === '' ? strings.t(...texts.unknownReason) : createOp.error;
  const next = createOp.refused ? strings.t(...texts.refusedNext) : strings.t(...texts.retryNext);
  return {
    kind: createOp.refused ? 'refused' : 'retrying',
    text: `${strings.t(...texts.creationFailed)}: ${reason}\n${next}`,
  };
}

export interface LedgerRow {
  readonly title: string;
  readonly subtitle: string;
  /** Only a debit above 0 is a debit; everything else is drawn as a credit. */
  readonly debit: boolean;
  readonly amount: string;
  readonly pending: boolean;
}

export function ledgerRowOf(
  line: LedgerLineModel,
  currencySymbol: string,
  strings: AppStrings,
): LedgerRow {
  // One side decides the whole row: debit 50 with credit 20 shows +50 and leaves the credit out,
  // while 0 on both sides shows a credit of zero.
  const debit = line.debit > 0;
  const ref = pickLang(line.ref, strings.isAr);
  return {
    title: pickLang(line.moveName, strings.isAr),
    subtitle: [line.date, ref].filter((part) => part !== '').join(' · '),
    debit,
    amount: debit
      ? `+${moneyText(currencySymbol, line.debit)}`
      : `-${moneyText(currencySymbol, line.credit)}`,
    pending: line.isPending,
  };
}

/** Latitude and longitude with six decimals, joined by ", ". */
export function positionText(latitude: number, longitude: number): string {
  // Trailing zeros are kept, so 31.5 becomes "31.500000".
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The question asked before a fix becomes the customer's location; paragraphs by blank lines. */
export function locationConfirmationText(
  fix: LocationFix,
  customer: CustomerModel,
  strings: AppStrings,
): string {
  // A fix without a known accuracy carries NaN (or a negative value) from the platform.
  const known = Number.isFinite(fix.accuracy) && fix.accuracy >= 0;
  // The 0 for an unknown accuracy keeps the low accuracy warning away; the ± part is left out
  // through `known`.
  const accuracy = known ? fix.accuracy : 0;
  const first =
    isolateLtr(positionText(fix.latitude, fix.longitude)) +
    (known ? `  (±${Math.round(accuracy)} m)` : '');
  const paragraphs = [first];
  // At most one warning appears, and a last known fix takes precedence even at 500 m. The limit
  // uses the unrounded value: 100.4 shows "±100 m" and still warns, exactly 100 does not.
  if (fix.lastKnown) paragraphs.push(strings.t(...texts.lastKnownWarning));
  else if (accuracy > 100) paragraphs.push(strings.t(...texts.lowAccuracyWarning));
  if (hasPosition(customer)) {
    paragraphs.push(
      `${strings.t(...texts.replaces)}: ${isolateLtr(positionText(customer.latitude, customer.longitude))}`,
    );
  }
  return paragraphs.join('\n\n');
}
