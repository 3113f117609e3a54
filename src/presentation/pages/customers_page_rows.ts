import type { AppStrings } from '../../core/i18n/app_strings';
import { MoneyFormat } from '../../core/i18n/money_format';
import type { CustomerModel } from '../../data/models/domain_models';
import { customersPageTexts as texts } from './customers_page_texts';
import { formatDistance } from './customers_map_distance';

const overdueThreshold = 0.01;

/** What sits under a row's balance: at most one of these. */
export type CustomerRowMark =
  | { readonly kind: 'temporary'; readonly refused: boolean }
  | { readonly kind: 'overdue' }
  | { readonly kind: 'reorder' }
  | null;

export interface CustomerRow {
  readonly title: string;
  /** The subtitle's parts, each drawn in its own direction; none without distance, city or phone. */
  readonly subtitleParts: readonly string[];
  readonly balance: string;
  /** The balance in the error colour. */
  readonly overdue: boolean;
  readonly mark: CustomerRowMark;
}

export interface CustomerRowContext {
  readonly strings: AppStrings;
  readonly currencySymbol: string;
  readonly refusedUuids: ReadonlySet<string>;
  /** Metres from the phone while sorting by distance (null: no position), else undefined. */
  readonly distance: number | null | undefined;
}

/** One row of the customers list. */
export function customerRowOf(customer: CustomerModel, context: CustomerRowContext): CustomerRow {
  const { strings, distance } = context;
  const distanceText =
    distance === undefined
      ? ''
      : distance === null
        ? strings.t(...texts.noLocation)
        : formatDistance(strings, distance);
  const overdue = customer.overdueBalance > overdueThreshold;
  const parts = [distanceText, customer.city, customer.phone].filter((part) => part !== '');
  return {
    title: customer.name,
    subtitleParts: parts,
    balance: `${context.currencySymbol} ${MoneyFormat.fixed(customer.balance)}`,
    overdue,
    mark:
      customer.id < 0
        ? { kind: 'temporary', refused: context.refusedUuids.has(customer.mobileUuid) }
        : overdue
          ? { kind: 'overdue' }
          : customer.lastOrderLines.length > 0
            ? { kind: 'reorder' }
            : null,
  };
}
