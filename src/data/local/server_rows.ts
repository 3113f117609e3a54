/*
 * Maps server JSON records to positional SQL arguments and pairs those with insert statements.
 * Each column list belongs to one value function: the value at index i is bound to the column at
 * index i, so a column added, removed or moved in one must change the same way in the other. The
 * index maps repeat some of those positions by hand and must follow too. `insertsOf` then joins a
 * column list with the argument lists built for it.
 */
import type { SqlStatement, SqlValue } from '../../platform/sqlite';
import { ComboGroupModel, ProductOptionModel } from '../models/product_choice';
import { ReorderLineModel } from '../models/reorder_line_model';
import { _toDouble, _toInt, _toStr, exactlyTrue, withFallback } from '../models/server_values';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The long lists of a pull written straight from the server's records into argument lists,
 * in table order: what `fromServer` (or `fromJson`) and then `toDb` of the records give,
 * without building either object for each of tens of thousands of rows.
 */

export const customerColumns = [
  'id',
  'commercial_partner_id',
  'name',
  'phone',
  'street',
  'city',
  'vat',
  'pricelist_id',
  'warehouse_id',
  'balance',
  'overdue_balance',
  'credit_limit',
  'check_max_due_days',
  'last_order_json',
  'payment_term_id',
  'fiscal_position_id',
  'mobile_uuid',
  'latitude',
  'longitude',
  'pending_sync',
  'can_edit_location',
  'last_visit_date',
] as const;

/** Where a customer's values sit in its argument list. */
export const customerAt = {
  id: 0,
  commercialPartnerId: 1,
  balance: 9,
  overdueBalance: 10,
} as const;

/** `CustomerModel.fromServer(map).toDb()`, as values. */
export function customerValues(map: JsonObject): SqlValue[] {
  // Only an empty array takes the short path; a missing or non-array value still goes through
  // `ReorderLineModel.listFrom`, which decides what text is stored.
  const sent = map['last_order_lines'];
  // Most customers come without lines: the same text without reading an empty list.
  const lines =
    Array.isArray(sent) && sent.length === 0
      ? '[]'
      : JSON.stringify(ReorderLineModel.listFrom(sent).map((line) => line.toJson()));
  // Must stay in the order of `customerColumns`, since nothing but position ties a value to its
  // column. The literal 0 is `pending_sync`: a row built from a server record is written as having
  // nothing to send, whatever the map holds.
  return [
    _toInt(map['id']),
    _toInt(withFallback(map, 'commercial_partner_id', 'id')),
    _toStr(map['name']),
    _toStr(map['phone']),
    _toStr(map['street']),
    _toStr(map['city']),
    _toStr(map['vat']),
    _toInt(map['pricelist_id']),
    _toInt(map['warehouse_id']),
    _toDouble(map['balance']),
    _toDouble(map['overdue_balance']),
    _toDouble(map['credit_limit']),
    _toInt(map['check_max_due_days']),
    lines,
    _toInt(map['payment_term_id']),
    _toInt(map['fiscal_position_id']),
    _toStr(map['mobile_uuid']),
    _toDouble(map['latitude']),
    _toDouble(map['longitude']),
    0,
    exactlyTrue(map['can_edit_location']) ? 1 : 0,
    _toStr(map['last_visit_date']),
  ];
}

export const productColumns = [
  'id',
  'name',
  'code',
  'barcode',
  'categ_name',
  'uom_name',
  'lst_price',
  'tax_ids_json',
  'qty_available',
  'free_qty',
  'image_unique',
  'image_path',
  'is_storable',
  'type',
  'combos_json',
  'options_json',
] as const;

/**
 * Positions in `productColumns`, counted from 0. A column put in before `qty_available` would
 * shift all of these but `id`.
 */
export const productAt = {
  id: 0,
  qtyAvailable: 8,
  freeQty: 9,
  imageUnique: 10,
  imagePath: 11,
} as const;

/** `ProductModel.fromServer(map).toDb()`, as values. */
export function productValues(map: JsonObject): SqlValue[] {
  // Read once because the row below tests each of them more than once.
  const taxIds = map['tax_ids'];
  const storable = map['is_storable'];
  const combos = ComboGroupModel.listFrom(map['combos']);
  const options = ProductOptionModel.listFrom(map['options']);
  // `image_path` is written empty, as the server record is not asked for one. A missing or null
  // `is_storable` counts as storable, while a present value must pass `exactlyTrue`. So a record
  // with `is_storable` null and an empty `type` stores 1 and 'consu'. Tax ids that are not an
  // array become '[]'.
  return [
    _toInt(map['id']),
    _toStr(map['name']),
    _toStr(map['code']),
    _toStr(map['barcode']),
    _toStr(map['categ_name']),
    _toStr(map['uom_name']),
    _toDouble(map['lst_price']),
    JSON.stringify(Array.isArray(taxIds) ? taxIds.map(_toInt) : []),
    _toDouble(map['qty_available']),
    _toDouble(map['free_qty']),
    _toStr(map['image_unique']),
    '',
    storable === undefined || storable === null || exactlyTrue(storable) ? 1 : 0,
    _toStr(map['type']) || 'consu',
    JSON.stringify(combos.map((group) => group.toJson())),
    JSON.stringify(options.map((option) => option.toJson())),
  ];
}

export const openInvoiceColumns = [
  'id',
  'name',
  'partner_id',
  'commercial_partner_id',
  'partner_name',
  'invoice_date',
  'due_date',
  'amount_total',
  'amount_residual',
] as const;

/** The row of `OpenInvoiceModel.fromJson(map)`, as values. */
export function openInvoiceValues(map: JsonObject): SqlValue[] {
  // The server's `invoice_date_due` fills the `due_date` column, with `due_date` itself as the
  // fallback key.
  return [
    _toInt(map['id']),
    _toStr(map['name']),
    _toInt(map['partner_id']),
    _toInt(withFallback(map, 'commercial_partner_id', 'partner_id')),
    _toStr(map['partner_name']),
    _toStr(map['invoice_date']),
    _toStr(withFallback(map, 'invoice_date_due', 'due_date')),
    _toDouble(map['amount_total']),
    _toDouble(map['amount_residual']),
  ];
}

export const ledgerLineColumns = [
  'id',
  'commercial_partner_id',
  'date',
  'move_name',
  'ref',
  'debit',
  'credit',
  'balance',
] as const;

/** The row of `LedgerLineModel.fromJson(map)`, as values. */
export function ledgerLineValues(map: JsonObject): SqlValue[] {
  // `partner_id` serves only as the fallback for the commercial partner; the table has no column
  // of its own for it.
  return [
    _toInt(map['id']),
    _toInt(withFallback(map, 'commercial_partner_id', 'partner_id')),
    _toStr(map['date']),
    _toStr(map['move_name']),
    _toStr(map['ref']),
    _toDouble(map['debit']),
    _toDouble(map['credit']),
    _toDouble(map['balance']),
  ];
}

/** One statement per argument list, all sharing one text, so it is prepared once. */
export function insertsOf(
  verb: 'INSERT' | 'INSERT OR REPLACE',
  table: string,
  columns: readonly string[],
  values: readonly SqlValue[][],
): SqlStatement[] {
  // Columns `id` and `name` give `(id, name) VALUES (?, ?)`. Verb, table and column names become
  // part of the text; only the values are bound.
  const sql = `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // Each list is passed on without a copy, so a later change to it changes the statement. No lists
  // give no statements.
  return values.map((args) => ({ sql, args }));
}
