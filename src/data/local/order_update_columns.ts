/*
 * Turns the payload of an order edit into the column values to store, without writing them itself.
 * Header fields are taken from `vals`, and a `lines` list has its subtotals and order amounts
 * computed again from the local tax table and the company's decimal places. All lookups go through
 * the executor passed in, so they see the state of the caller's transaction if there is one.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import { ReorderLineModel, TaxModel } from '../models/domain_models';
import { OrderTotals } from '../models/order_totals';
import { _toStr } from '../models/server_values';
import { isInteger } from './document_row_ops';
import { currencyDecimalsOf, decodeMetaValue } from './meta_store';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

/** The `orders` columns an edit changes; keys the edit lacks keep their stored values. */
export async function orderUpdateColumns(
  db: SqlExecutor,
  payload: JsonObject,
): Promise<Record<string, SqlValue>> {
  const vals = isJsonObject(payload['vals']) ? payload['vals'] : {};
  const columns: Record<string, SqlValue> = {};
  // A key that is present but not an integer clears the partner to 0, while an absent key leaves
  // the column out of the result.
  if (Object.hasOwn(vals, 'partner_id')) {
    const partnerId = isInteger(vals['partner_id']) ? vals['partner_id'] : 0;
    columns['partner_id'] = partnerId;
    const rows = await db.query('customers', {
      columns: ['name'],
      where: 'id = ?',
      whereArgs: [partnerId],
      limit: 1,
    });
    // When no customer row matches, the name is left out, so the order keeps its stored name
    // beside the new id.
    if (rows[0] !== undefined) columns['partner_name'] = rows[0]['name'] ?? null;
  }
  for (const key of ['pricelist_id', 'payment_term_id']) {
    // The server's false for "none" becomes 0.
    if (Object.hasOwn(vals, key)) columns[key] = isInteger(vals[key]) ? vals[key] : 0;
  }
  for (const key of ['client_order_ref', 'note', 'date_order']) {
    if (Object.hasOwn(vals, key)) columns[key] = _toStr(vals[key]);
  }
  // An empty list still counts as an edit and rewrites the lines and amounts; only a payload
  // without a list leaves them alone.
  if (Array.isArray(payload['lines'])) {
    Object.assign(columns, await editedLineColumns(db, payload['lines']));
  }
  return columns;
}

async function editedLineColumns(
  db: SqlExecutor,
  rawLines: unknown,
): Promise<Record<string, SqlValue>> {
  const lines = ReorderLineModel.listFrom(rawLines);
  const taxes = new Map<number, TaxModel>();
  for (const row of await db.query('taxes')) {
    const tax = TaxModel.fromJson({ ...row });
    taxes.set(tax.id, tax);
  }
  const totals = OrderTotals.compute(lines, taxes, await decimalPlaces(db));
  // Subtotals are matched to lines by position, so `lines` must keep its order between the
  // computation and this step. The stored JSON carries the computed subtotal in place of the one
  // sent.
  const stored = lines.map((line, index) =>
    line.copyWith({ priceSubtotal: totals.lineSubtotals[index] ?? 0 }).toJson(),
  );
  return {
    lines_json: JSON.stringify(stored),
    amount_untaxed: totals.amountUntaxed,
    amount_tax: totals.amountTax,
    amount_total: totals.amountUntaxed + totals.amountTax,
  };
}

/**
 * A missing or unreadable company record decodes to {}, which gives 2 places.
 */
async function decimalPlaces(db: SqlExecutor): Promise<number> {
  const rows = await db.query('meta_kv', {
    columns: ['v'],
    where: 'k = ?',
    whereArgs: ['company'],
    limit: 1,
  });
  return currencyDecimalsOf(decodeMetaValue(rows[0]?.['v']));
}
