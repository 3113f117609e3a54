import { MoneyFormat } from '../../core/i18n/money_format';
import type { JsonObject } from '../../core/json/json_object';

/** The company's currency places, 2 when the record holds no usable figure (as the store reads it). */
export function currencyDecimalsIn(company: JsonObject): number {
  const places = company['decimal_places'];
  return typeof places === 'number' && Number.isInteger(places) && places >= 0 && places <= 6
    ? places
    : 2;
}

/** "#,##0" with as many decimals as the currency has, Western digits in both languages. */
export function moneyFormat(decimals: number): (value: number) => string {
  return (value) => MoneyFormat.fixed(value, decimals);
}
