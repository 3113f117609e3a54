/*
 * Describes the database layout as data and turns it into the statements that build a file of a
 * chosen older version. Each column line is split into its parts, the columns newer than the
 * wanted version are dropped, and the rest become one CREATE TABLE per table. The opening function
 * runs those statements through the given factory when it creates the file, which leaves a
 * database that current code then has to upgrade. The parsed tables and columns are exported too,
 * so other code can compare a real file with the layout. Because the layout is cumulative, a new
 * column needs just one line with the version that brought it.
 */
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/sqlite';

/**
 * The persisted layout, written out independently of the code that builds it:
 * per table, each column as "name | declaration | version that brought it".
 */
const layout: Readonly<Record<string, readonly string[]>> = {
  meta_kv: ['k|TEXT PRIMARY KEY|1', 'v|TEXT|1'],
  customers: [
    'id|INTEGER PRIMARY KEY|1',
    'commercial_partner_id|INTEGER|1',
    'name|TEXT|1',
    'phone|TEXT|1',
    'street|TEXT|1',
    'city|TEXT|1',
    'vat|TEXT|1',
    'pricelist_id|INTEGER|1',
    'warehouse_id|INTEGER|1',
    'balance|REAL|1',
    'overdue_balance|REAL|1',
    'credit_limit|REAL|1',
    'check_max_due_days|INTEGER|1',
    'last_order_json|TEXT|1',
    'payment_term_id|INTEGER DEFAULT 0|3',
    'fiscal_position_id|INTEGER DEFAULT 0|3',
    "mobile_uuid|TEXT DEFAULT ''|4",
    'latitude|REAL DEFAULT 0|4',
    'longitude|REAL DEFAULT 0|4',
    'pending_sync|INTEGER DEFAULT 0|4',
    'can_edit_location|INTEGER DEFAULT 0|5',
    "last_visit_date|TEXT DEFAULT ''|5",
  ],
  products: [
    'id|INTEGER PRIMARY KEY|1',
    'name|TEXT|1',
    'code|TEXT|1',
    'barcode|TEXT|1',
    'categ_name|TEXT|1',
    'uom_name|TEXT|1',
    'lst_price|REAL|1',
    'tax_ids_json|TEXT|1',
    'qty_available|REAL|1',
    'free_qty|REAL|1',
    "image_unique|TEXT DEFAULT ''|3",
    "image_path|TEXT DEFAULT ''|3",
    'is_storable|INTEGER DEFAULT 1|3',
    "type|TEXT DEFAULT 'consu'|3",
    "combos_json|TEXT DEFAULT '[]'|6",
    "options_json|TEXT DEFAULT '[]'|6",
  ],
  pricelist_prices: ['pricelist_id|INTEGER|1', 'product_id|INTEGER|1', 'price|REAL|1'],
  journals: [
    'id|INTEGER PRIMARY KEY|1',
    'name|TEXT|1',
    'code|TEXT|1',
    'type|TEXT|1',
    'is_check_box|INTEGER|1',
  ],
  taxes: [
    'id|INTEGER PRIMARY KEY|1',
    'name|TEXT|1',
    'amount|REAL|1',
    'price_include|INTEGER|1',
    "amount_type|TEXT DEFAULT 'percent'|3",
    'include_base_amount|INTEGER DEFAULT 0|3',
  ],
  banks: ['id|INTEGER PRIMARY KEY|1', 'name|TEXT|1', 'bic|TEXT|1'],
  expense_products: ['id|INTEGER PRIMARY KEY|1', 'name|TEXT|1', 'has_expense_account|INTEGER|1'],
  open_invoices: [
    'id|INTEGER PRIMARY KEY|1',
    'name|TEXT|1',
    'partner_id|INTEGER|1',
    'commercial_partner_id|INTEGER|1',
    'partner_name|TEXT|1',
    'invoice_date|TEXT|1',
    'due_date|TEXT|1',
    'amount_total|REAL|1',
    'amount_residual|REAL|1',
  ],
  ledger_lines: [
    'id|INTEGER PRIMARY KEY|1',
    'commercial_partner_id|INTEGER|1',
    'date|TEXT|1',
    'move_name|TEXT|1',
    'ref|TEXT|1',
    'debit|REAL|1',
    'credit|REAL|1',
    'balance|REAL|1',
  ],
  local_sessions: [
    'uuid|TEXT PRIMARY KEY|1',
    'odoo_id|INTEGER|1',
    'name|TEXT|1',
    'state|TEXT|1',
    'session_date|TEXT|1',
    'warehouse_id|INTEGER|1',
    'warehouse_name|TEXT|1',
    'opening_cash|REAL|1',
    'closing_cash|REAL|1',
  ],
  sync_outbox: [
    'seq|INTEGER PRIMARY KEY AUTOINCREMENT|1',
    'uuid|TEXT UNIQUE|1',
    'type|TEXT|1',
    'title|TEXT|1',
    'subtitle|TEXT|1',
    'amount|REAL|1',
    'partner_id|INTEGER|1',
    'payload_json|TEXT|1',
    'status|TEXT|1',
    'created_at|TEXT|1',
    'odoo_id|INTEGER|1',
    'odoo_name|TEXT|1',
    'warning|TEXT|1',
    'error|TEXT|1',
    'refused|INTEGER DEFAULT 0|4',
  ],
  orders: [
    'id|INTEGER PRIMARY KEY|2',
    'mobile_uuid|TEXT|2',
    'name|TEXT|2',
    'partner_id|INTEGER|2',
    'partner_name|TEXT|2',
    'date_order|TEXT|2',
    'state|TEXT|2',
    'invoice_status|TEXT|2',
    'delivery_status|TEXT|2',
    'amount_total|REAL|2',
    'locked|INTEGER|2',
    'invoice_names_json|TEXT|2',
    'actions_json|TEXT|2',
    'online_actions_json|TEXT|2',
    'lines_json|TEXT|2',
    'pending_action|TEXT|2',
    'pricelist_id|INTEGER DEFAULT 0|3',
    'payment_term_id|INTEGER DEFAULT 0|3',
    "client_order_ref|TEXT DEFAULT ''|3",
    "note|TEXT DEFAULT ''|3",
    'amount_untaxed|REAL DEFAULT 0|3',
    'amount_tax|REAL DEFAULT 0|3',
  ],
  payments: [
    'id|INTEGER PRIMARY KEY|2',
    ...[
      'mobile_uuid|TEXT',
      'name|TEXT',
      'partner_id|INTEGER',
      'partner_name|TEXT',
      'payment_type|TEXT',
      'state|TEXT',
      'journal_id|INTEGER',
      'journal_name|TEXT',
      'is_check_payment|INTEGER',
      'expenses_product_id|INTEGER',
      'amount|REAL',
      'date|TEXT',
      'memo|TEXT',
      'is_sent|INTEGER',
      'has_move|INTEGER',
      'payment_method_code|TEXT',
      'actions_json|TEXT',
      'pending_action|TEXT',
    ].map((c) => `${c}|2`),
  ],
  visits: [
    'id|INTEGER PRIMARY KEY|2',
    ...[
      'mobile_uuid|TEXT',
      'name|TEXT',
      'partner_id|INTEGER',
      'partner_name|TEXT',
      'visited_at|TEXT',
      'outcome|TEXT',
      'no_sale_reason|TEXT',
      'notes|TEXT',
      'sale_order_id|INTEGER',
      'sale_order_name|TEXT',
      'session_id|INTEGER',
    ].map((c) => `${c}|2`),
  ],
  sessions_hist: [
    'id|INTEGER PRIMARY KEY|2',
    ...[
      'mobile_uuid|TEXT',
      'name|TEXT',
      'state|TEXT',
      'session_date|TEXT',
      'warehouse_id|INTEGER',
      'warehouse_name|TEXT',
      'opening_cash|REAL',
      'closing_cash|REAL',
      'orders_count|INTEGER',
      'total_sales|REAL',
      'total_cash_collected|REAL',
      'total_checks_collected|REAL',
      'total_expenses|REAL',
      'expected_cash|REAL',
      'visits_count|INTEGER',
      'no_sale_visits_count|INTEGER',
      'actions_json|TEXT',
      'pending_action|TEXT',
    ].map((c) => `${c}|2`),
  ],
  payment_terms: ['id|INTEGER PRIMARY KEY|3', 'name|TEXT|3'],
};

/**
 * One layout line in parsed form. The type and the default are both cut out of the declaration, so
 * they cannot disagree with it.
 */
export interface LayoutColumn {
  /**
   * The column name as it stands in the layout, without quoting; it goes into the SQL unchanged.
   */
  readonly name: string;
  /**
   * Everything after the name in the SQL, such as "INTEGER DEFAULT 0", including any key or
   * default clause.
   */
  readonly declaration: string;
  /** The file version that brought the column. */
  readonly since: number;
  /**
   * The first word of the declaration: "INTEGER PRIMARY KEY AUTOINCREMENT" gives "INTEGER".
   */
  readonly type: string;
  /** The DEFAULT clause as written, or null. */
  readonly defaultText: string | null;
}

/** Every table of the current layout, in the order the layout lists them. */
export const layoutTables: readonly string[] = Object.keys(layout);

/** The columns of a table in the current layout, oldest first. */
export const layoutColumns = (table: string): LayoutColumn[] =>
  (layout[table] ?? []).map((line) => {
    // "payment_term_id|INTEGER DEFAULT 0|3" gives the name payment_term_id, the declaration
    // "INTEGER DEFAULT 0" and version 3. A declaration must not contain the separator itself, as
    // the text after it would be read as the version.
    const [name = '', declaration = '', since = '0'] = line.split('|');
    // Takes everything up to the end of the line, so DEFAULT has to be the last clause of a
    // declaration. Quotes are kept: "TEXT DEFAULT 'consu'" gives 'consu' with its quotes, and an
    // empty text default gives two quotes, which differs from the null of a column without a
    // default.
    const defaultText = /DEFAULT (.+)$/.exec(declaration)?.[1] ?? null;
    return {
      name,
      declaration,
      since: Number(since),
      type: declaration.split(' ')[0] ?? '',
      defaultText,
    };
  });

/** The statements that make a file as a build of the given version left it. */
export function oldSchema(version: number): string[] {
  // Tables keep the order of the layout. Returning an empty list drops a table from the result,
  // while a list of one statement adds it.
  return layoutTables.flatMap((table) => {
    // Keeps what that version and the earlier ones brought. For sync_outbox, version 3 gives 14
    // columns and version 4 gives 15, the added one being refused.
    const columns = layoutColumns(table).filter((c) => c.since <= version);
    // A table with no columns yet did not exist in that version, and SQL does not accept a CREATE
    // TABLE without columns. At version 1 this leaves out orders, payments, visits, sessions_hist
    // and payment_terms.
    if (columns.length === 0) return [];
    const definitions = columns.map((c) => `${c.name} ${c.declaration}`);
    // This key spans two columns, so it cannot be part of either column's declaration. SQL wants
    // such a table constraint after the column definitions, hence the push at the end.
    if (table === 'pricelist_prices') definitions.push('PRIMARY KEY (pricelist_id, product_id)');
    return [`CREATE TABLE ${table} (${definitions.join(', ')})`];
  });
}

/**
 * Creates a new file at `path` stamped with `version`, built by `statements` (the true layout of
 * that version unless a test needs another), and returns it open.
 */
export function openOldFile(
  factory: SqlDatabaseFactory,
  path: string,
  version: number,
  statements: readonly string[] = oldSchema(version),
): Promise<SqlDatabase> {
  // The version given here is the one the file is stamped with, even when a test passes statements
  // of its own that do not match it. The caller owns the returned database and must close it
  // before other code opens the file.
  return factory.open(path, {
    version,
    // Statements run one at a time in the order given, so a later one may rely on a table made by
    // an earlier one.
    onCreate: async (db) => {
      for (const statement of statements) await db.execute(statement);
    },
    // An upgrade here means an older file already lay at the path. Rejecting makes the test fail
    // at once instead of running on a file whose tables do not come from the statements.
    onUpgrade: () => Promise.reject(new Error('a new file was expected')),
  });
}
