import type { JsonObject } from '../../core/json/json_object';

/** A text field of a stored record; missing, null and the ERP's false read as "". */
export function metaText(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The company's currency symbol, "₪" when the record has none. */
export function currencySymbolIn(company: JsonObject): string {
  const symbol = metaText(company, 'currency_symbol');
  return symbol === '' ? '₪' : symbol;
}
