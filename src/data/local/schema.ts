import type { SqlExecutor } from '../../platform/sqlite';

/** The file of the local store, in the platform's databases folder. */
export const databaseFileName = 'orvane_offline_v1.db';

/** `PRAGMA user_version` of the current layout. */
export const schemaVersion = 6;

/**
 * The twelve tables of the first layout with their first columns; later columns come from
 * the migrations so that a new file and an upgraded one end up with the same layout.
 */
const baseTables: readonly string[] = [
  'CREATE TABLE meta_kv (k TEXT PRIMARY KEY, v TEXT)',
  `CREATE TABLE customers (id INTEGER PRIMARY KEY, commercial_partner_id INTEGER, name TEXT,
    phone TEXT, street TEXT, city TEXT, vat TEXT, pricelist_id INTEGER, warehouse_id INTEGER,
    balance REAL, overdue_balance REAL, credit_limit REAL, check_max_due_days INTEGER,
    last_order_json TEXT)`,
  `CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, code TEXT, barcode TEXT,
    categ_name TEXT, uom_name TEXT, lst_price REAL, tax_ids_json TEXT, qty_available REAL,
    free_qty REAL)`,
  `CREATE TABLE pricelist_prices (pricelist_id INTEGER, product_id INTEGER, price REAL,
    PRIMARY KEY (pricelist_id, product_id))`,
  'CREATE TABLE journals (id INTEGER PRIMARY KEY, name TEXT, code TEXT, type TEXT, is_check_box INTEGER)',
  'CREATE TABLE taxes (id INTEGER PRIMARY KEY, name TEXT, amount REAL, price_include INTEGER)',
  'CREATE TABLE banks (id INTEGER PRIMARY KEY, name TEXT, bic TEXT)',
  'CREATE TABLE expense_products (id INTEGER PRIMARY KEY, name TEXT, has_expense_account INTEGER)',
  `CREATE TABLE open_invoices (id INTEGER PRIMARY KEY, name TEXT, partner_id INTEGER,
    commercial_partner_id INTEGER, partner_name TEXT, invoice_date TEXT, due_date TEXT,
    amount_total REAL, amount_residual REAL)`,
  `CREATE TABLE ledger_lines (id INTEGER PRIMARY KEY, commercial_partner_id INTEGER, date TEXT,
    move_name TEXT, ref TEXT, debit REAL, credit REAL, balance REAL)`,
  `CREATE TABLE local_sessions (uuid TEXT PRIMARY KEY, odoo_id INTEGER, name TEXT, state TEXT,
    session_date TEXT, warehouse_id INTEGER, warehouse_name TEXT, opening_cash REAL,
    closing_cash REAL)`,
  `CREATE TABLE sync_outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT UNIQUE, type TEXT,
    title TEXT, subtitle TEXT, amount REAL, partner_id INTEGER, payload_json TEXT, status TEXT,
    created_at TEXT, odoo_id INTEGER, odoo_name TEXT, warning TEXT, error TEXT)`,
];

export async function createBaseTables(db: SqlExecutor): Promise<void> {
  for (const statement of baseTables) await db.execute(statement);
}

/** Every table, in the order of the sign-out wipe. */
export const allTables: readonly string[] = [
  'meta_kv',
  'customers',
  'products',
  'pricelist_prices',
  'payment_terms',
  'journals',
  'taxes',
  'banks',
  'expense_products',
  'open_invoices',
  'ledger_lines',
  'local_sessions',
  'sync_outbox',
  'orders',
  'payments',
  'visits',
  'sessions_hist',
];

/** A table name and its column definitions (name, type and DEFAULT clause as one text). */
export type ColumnList = readonly (readonly [table: string, definitions: readonly string[]])[];

/** Columns of version 3; the orders list also goes into the CREATE of `orders`. */
export const ordersV3Columns: readonly string[] = [
  'pricelist_id INTEGER DEFAULT 0',
  'payment_term_id INTEGER DEFAULT 0',
  "client_order_ref TEXT DEFAULT ''",
  "note TEXT DEFAULT ''",
  'amount_untaxed REAL DEFAULT 0',
  'amount_tax REAL DEFAULT 0',
];

export const v3Columns: ColumnList = [
  [
    'products',
    [
      "image_unique TEXT DEFAULT ''",
      "image_path TEXT DEFAULT ''",
      'is_storable INTEGER DEFAULT 1',
      "type TEXT DEFAULT 'consu'",
    ],
  ],
  ['customers', ['payment_term_id INTEGER DEFAULT 0', 'fiscal_position_id INTEGER DEFAULT 0']],
  ['taxes', ["amount_type TEXT DEFAULT 'percent'", 'include_base_amount INTEGER DEFAULT 0']],
  ['orders', ordersV3Columns],
];

export const v4Columns: ColumnList = [
  [
    'customers',
    [
      "mobile_uuid TEXT DEFAULT ''",
      'latitude REAL DEFAULT 0',
      'longitude REAL DEFAULT 0',
      'pending_sync INTEGER DEFAULT 0',
    ],
  ],
  ['sync_outbox', ['refused INTEGER DEFAULT 0']],
];

export const v5Columns: ColumnList = [
  ['customers', ['can_edit_location INTEGER DEFAULT 0', "last_visit_date TEXT DEFAULT ''"]],
];

export const v6Columns: ColumnList = [
  ['products', ["combos_json TEXT DEFAULT '[]'", "options_json TEXT DEFAULT '[]'"]],
];
