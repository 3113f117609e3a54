/*
 * Declares the four snapshot tables and gathers the functions that fill and change them behind one
 * class of static methods. The class keeps no state. Apart from table creation, its methods
 * forward to functions in sibling modules and hand back their result. The tables must exist before
 * a refill, which deletes and inserts rows without creating anything.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import {
  adjustPartnerBalance,
  applyStock,
  commercialIdOf,
  targetWhere,
  type TargetFilter,
} from './document_row_ops';
import { applySnapshots } from './document_snapshots';
import { orderUpdateColumns } from './order_update_columns';
import { ordersV3Columns } from './schema';
import { rightsIn } from './user_rights';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The refill builds its INSERT from the keys of each model's `toDb` row, so every such key needs a
 * column here. `id` is the conflict key: the active session replaces a history row with the same
 * id. `IF NOT EXISTS` leaves an existing table as it is, so a column added here does not reach
 * older files.
 */
const documentTables: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS orders (id INTEGER PRIMARY KEY, mobile_uuid TEXT, name TEXT,
    partner_id INTEGER, partner_name TEXT, date_order TEXT, state TEXT, invoice_status TEXT,
    delivery_status TEXT, amount_total REAL, locked INTEGER, invoice_names_json TEXT,
    actions_json TEXT, online_actions_json TEXT, lines_json TEXT, pending_action TEXT,
    ${ordersV3Columns.join(', ')})`,
  `CREATE TABLE IF NOT EXISTS payments (id INTEGER PRIMARY KEY, mobile_uuid TEXT, name TEXT,
    partner_id INTEGER, partner_name TEXT, payment_type TEXT, state TEXT, journal_id INTEGER,
    journal_name TEXT, is_check_payment INTEGER, expenses_product_id INTEGER, amount REAL,
    date TEXT, memo TEXT, is_sent INTEGER, has_move INTEGER, payment_method_code TEXT,
    actions_json TEXT, pending_action TEXT)`,
  `CREATE TABLE IF NOT EXISTS visits (id INTEGER PRIMARY KEY, mobile_uuid TEXT, name TEXT,
    partner_id INTEGER, partner_name TEXT, visited_at TEXT, outcome TEXT, no_sale_reason TEXT,
    notes TEXT, sale_order_id INTEGER, sale_order_name TEXT, session_id INTEGER)`,
  `CREATE TABLE IF NOT EXISTS sessions_hist (id INTEGER PRIMARY KEY, mobile_uuid TEXT, name TEXT,
    state TEXT, session_date TEXT, warehouse_id INTEGER, warehouse_name TEXT, opening_cash REAL,
    closing_cash REAL, orders_count INTEGER, total_sales REAL, total_cash_collected REAL,
    total_checks_collected REAL, total_expenses REAL, expected_cash REAL, visits_count INTEGER,
    no_sale_visits_count INTEGER, actions_json TEXT, pending_action TEXT)`,
];

/**
 * The document snapshot tables: their layout, the server rows and the replay of queued
 * actions. Every operation runs on the executor it is given (the caller's transaction, or
 * the database) and opens no transaction of its own.
 */
export class DocumentTables {
  /** Creates `orders`, `payments`, `visits` and `sessions_hist` when they are missing. */
  static async create(db: SqlExecutor): Promise<void> {
    for (const statement of documentTables) await db.execute(statement);
  }

  /**
   * A table is emptied before its new rows go in, so the caller needs a transaction if a failure
   * midway must not leave it empty.
   */
  static applySnapshots(db: SqlExecutor, answer: JsonObject): Promise<void> {
    // The bare name is the imported function, not this static method, so the call does not
    // recurse.
    return applySnapshots(db, answer);
  }

  static orderUpdateColumns(
    db: SqlExecutor,
    payload: JsonObject,
  ): Promise<Record<string, SqlValue>> {
    return orderUpdateColumns(db, payload);
  }

  static adjustPartnerBalance(db: SqlExecutor, partnerId: number, delta: number): Promise<void> {
    return adjustPartnerBalance(db, partnerId, delta);
  }

  static commercialIdOf(db: SqlExecutor, partnerId: number): Promise<number> {
    return commercialIdOf(db, partnerId);
  }

  static applyStock(
    db: SqlExecutor,
    quantities: ReadonlyMap<number, number>,
    options: { readonly only?: ReadonlySet<number> } = {},
  ): Promise<void> {
    // An omitted `only` arrives as undefined, which stays distinct from an empty set.
    return applyStock(db, quantities, options.only);
  }

  /**
   * Needs no executor and may give null, which callers must handle before they build a query.
   */
  static targetWhere(id: unknown, uuid: unknown): TargetFilter | null {
    return targetWhere(id, uuid);
  }

  static rightsIn(db: SqlExecutor): Promise<Record<string, boolean>> {
    return rightsIn(db);
  }
}
