import { afterEach, describe, expect, it } from 'vitest';
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import { dumpTables } from '../../../test/support/table_dump';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { LocalDatabase } from './local_database';

/**
 * The persisted layout, written out independently of the code that builds it:
 * per table, each column as "name | declaration | version that brought it".
 */
const layout: Record<string, readonly string[]> = {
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

interface Column {
  readonly name: string;
  readonly declaration: string;
  readonly since: number;
  readonly type: string;
  readonly defaultText: string | null;
}

const columnsOf = (table: string): Column[] =>
  (layout[table] ?? []).map((line) => {
    const [name = '', declaration = '', since = '0'] = line.split('|');
    const defaultText = /DEFAULT (.+)$/.exec(declaration)?.[1] ?? null;
    return {
      name,
      declaration,
      since: Number(since),
      type: declaration.split(' ')[0] ?? '',
      defaultText,
    };
  });

const tableNames = Object.keys(layout);

/** What PRAGMA table_info must report for the current layout. */
const expectedInfo = (table: string): SqlRow[] =>
  columnsOf(table).map((c, cid) => ({
    cid,
    name: c.name,
    type: c.type,
    notnull: 0,
    dflt_value: c.defaultText,
    pk:
      table === 'pricelist_prices'
        ? cid < 2
          ? cid + 1
          : 0
        : c.declaration.includes('PRIMARY KEY')
          ? 1
          : 0,
  }));

async function tableInfo(db: SqlDatabase): Promise<Record<string, SqlRow[]>> {
  const info: Record<string, SqlRow[]> = {};
  for (const table of tableNames) info[table] = await db.rawQuery(`PRAGMA table_info(${table})`);
  return info;
}

/** The file as a build of the given version left it: tables and columns of that version. */
function oldSchema(version: number): string[] {
  return tableNames.flatMap((table) => {
    const columns = columnsOf(table).filter((c) => c.since <= version);
    if (columns.length === 0) return [];
    const definitions = columns.map((c) => `${c.name} ${c.declaration}`);
    if (table === 'pricelist_prices') definitions.push('PRIMARY KEY (pricelist_id, product_id)');
    return [`CREATE TABLE ${table} (${definitions.join(', ')})`];
  });
}

const sampleValue = (table: string, column: Column, row: number, index: number): SqlValue => {
  if (column.type === 'INTEGER')
    return column.declaration.includes('PRIMARY KEY') ? row + 1 : row * 100 + index;
  if (column.type === 'REAL') return row + index + 0.25;
  return `${table}.${column.name}.${row}`;
};

const defaultValue = (column: Column): SqlValue => {
  const text = column.defaultText;
  if (text === null) return null;
  return text.startsWith("'") ? text.slice(1, -1) : Number(text);
};

/** Two rows per table of the version; returns what each table must hold after the upgrade. */
async function fillRows(db: SqlDatabase, version: number): Promise<Record<string, SqlRow[]>> {
  const expected: Record<string, SqlRow[]> = {};
  for (const table of tableNames) {
    const columns = columnsOf(table);
    const present = columns.filter((c) => c.since <= version);
    expected[table] = [];
    if (present.length === 0) continue;
    for (const row of [0, 1]) {
      const values: Record<string, SqlValue> = {};
      present.forEach((c, index) => (values[c.name] = sampleValue(table, c, row, index)));
      await db.insert(table, values);
      const after: Record<string, SqlValue> = {};
      for (const c of columns)
        after[c.name] = c.since <= version ? (values[c.name] ?? null) : defaultValue(c);
      expected[table].push(after);
    }
  }
  return expected;
}

let fixture: TestDatabase;
afterEach(async () => {
  await fixture.dispose();
});

async function writeOldFile(version: number): Promise<Record<string, SqlRow[]>> {
  let expected: Record<string, SqlRow[]> = {};
  const old = await fixture.factory.open(fixture.path, {
    version,
    onCreate: async (db) => {
      for (const statement of oldSchema(version)) await db.execute(statement);
    },
    onUpgrade: () => Promise.reject(new Error('not an upgrade')),
  });
  expected = await fillRows(old, version);
  await old.close();
  return expected;
}

describe('database file and layout', () => {
  it('creates the file in the databases folder with the full layout and no full-pull flag', async () => {
    fixture = createTestDatabase();
    const db = await fixture.db();
    expect(db.path).toBe(fixture.path);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    const info = await tableInfo(db);
    for (const table of tableNames) expect(info[table], table).toEqual(expectedInfo(table));
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    );
    expect(tables.map((t) => t['name'])).toEqual([...tableNames].sort());
    const indexes = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name",
    );
    // Only the keys' own indexes: text primary keys, the pair key and the outbox uuid.
    expect(indexes.map((i) => i['name'])).toEqual([
      'sqlite_autoindex_local_sessions_1',
      'sqlite_autoindex_meta_kv_1',
      'sqlite_autoindex_pricelist_prices_1',
      'sqlite_autoindex_sync_outbox_1',
    ]);
    expect(await fixture.dump(['meta_kv'])).toEqual({ meta_kv: [] });
  });

  it.each([1, 2, 3, 4, 5])(
    'upgrades a version-%i file in place, keeping every row',
    async (version) => {
      fixture = createTestDatabase();
      const expected = await writeOldFile(version);

      const db = await fixture.db();
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
      const fresh = createTestDatabase();
      try {
        expect(await tableInfo(db)).toEqual(await tableInfo(await fresh.db()));
      } finally {
        await fresh.dispose();
      }
      const flag = { k: 'force_full_pull', v: JSON.stringify({ from_version: version }) };
      const meta = [...(expected['meta_kv'] ?? []), flag].sort((a, b) =>
        String(a['k']).localeCompare(String(b['k'])),
      );
      expect(await fixture.dump(tableNames)).toEqual({ ...expected, meta_kv: meta });
      expect(await fixture.store.needsFullPull()).toBe(true);
    },
  );

  it('skips a column that is already there, whatever its declared type or default', async () => {
    fixture = createTestDatabase();
    const path = fixture.path;
    const old = await fixture.factory.open(path, {
      version: 4,
      onCreate: async (db) => {
        for (const statement of oldSchema(4)) await db.execute(statement);
        await db.execute('ALTER TABLE customers ADD COLUMN last_visit_date INTEGER DEFAULT 7');
      },
      onUpgrade: () => Promise.resolve(),
    });
    await old.close();
    const info = await (await fixture.db()).rawQuery('PRAGMA table_info(customers)');
    expect(info.slice(-2).map((c) => [c['name'], c['type'], c['dflt_value']])).toEqual([
      ['last_visit_date', 'INTEGER', '7'],
      ['can_edit_location', 'INTEGER', '0'],
    ]);
  });

  it('leaves a file whose upgrade fails at its old version, and opens it on the next try', async () => {
    fixture = createTestDatabase();
    const path = fixture.path;
    const old = await fixture.factory.open(path, {
      version: 3,
      onCreate: async (db) => {
        // Without the outbox, the version-4 step fails after it has altered customers.
        for (const statement of oldSchema(3).filter((s) => !s.includes('sync_outbox'))) {
          await db.execute(statement);
        }
      },
      onUpgrade: () => Promise.resolve(),
    });
    await old.close();

    await expect(fixture.store.db).rejects.toBeInstanceOf(SqlDatabaseError);
    const check = await fixture.factory.open(path, {
      version: 3,
      onCreate: () => Promise.reject(new Error('the file exists')),
      onUpgrade: () => Promise.reject(new Error('already at 3')),
    });
    expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    const customers = await check.rawQuery('PRAGMA table_info(customers)');
    expect(customers.map((c) => c['name'])).not.toContain('mobile_uuid');
    expect(await check.query('meta_kv')).toEqual([]);
    const outbox = oldSchema(3).find((s) => s.includes('sync_outbox')) ?? '';
    await check.execute(outbox);
    await check.close();

    const db = await fixture.store.db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await fixture.store.needsFullPull()).toBe(true);
  });

  it('uses a file above the current version without changing its layout', async () => {
    fixture = createTestDatabase();
    const path = fixture.path;
    const newer = await fixture.factory.open(path, {
      version: 9,
      onCreate: (db) => db.execute('CREATE TABLE meta_kv (k TEXT PRIMARY KEY, v TEXT, extra TEXT)'),
      onUpgrade: () => Promise.resolve(),
    });
    await newer.close();
    const db = await fixture.db();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await dumpTables(db, ['meta_kv'])).toEqual({ meta_kv: [] });
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ name: 'meta_kv' }]);
  });

  it('opens a current file without a create or upgrade step and without writing', async () => {
    fixture = createTestDatabase();
    const first = await fixture.db();
    await first.insert('meta_kv', { k: 'company', v: '{"name":"Co"}' });
    await first.close();
    const steps: string[] = [];
    const watching: SqlDatabaseFactory = {
      databasesPath: () => fixture.factory.databasesPath(),
      deleteDatabase: (path) => fixture.factory.deleteDatabase(path),
      open: (path, options) =>
        fixture.factory.open(path, {
          version: options.version,
          onCreate: (db, version) => {
            steps.push('create');
            return options.onCreate(db, version);
          },
          onUpgrade: (db, oldVersion, newVersion) => {
            steps.push(`upgrade from ${oldVersion}`);
            return options.onUpgrade(db, oldVersion, newVersion);
          },
        }),
    };
    const db = await new LocalDatabase(watching, fixture.clock).db;
    expect(steps).toEqual([]);
    expect(await db.rawQuery('SELECT total_changes() AS changes')).toEqual([{ changes: 0 }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await dumpTables(db, ['meta_kv'])).toEqual({
      meta_kv: [{ k: 'company', v: '{"name":"Co"}' }],
    });
  });

  it('opens the file once for every caller of db', async () => {
    fixture = createTestDatabase();
    const [a, b] = await Promise.all([fixture.store.db, fixture.store.db]);
    expect(a).toBe(b);
    expect(await fixture.store.db).toBe(a);
  });
});

describe('sign-out wipe', () => {
  it('empties all 17 tables and keeps the outbox numbering going', async () => {
    fixture = createTestDatabase();
    const db = await fixture.db();
    await fillRows(db, 6);
    await fixture.store.setMeta('force_full_pull', { reason: 'partner_location_refused' });
    await fixture.store.clearAll();
    const dump = await fixture.dump();
    expect(Object.keys(dump)).toHaveLength(17);
    for (const [table, rows] of Object.entries(dump)) expect(rows, table).toEqual([]);
    expect(await fixture.store.needsFullPull()).toBe(false);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await db.insert('sync_outbox', { uuid: 'next' })).toBe(3);
  });

  it('stops at a table whose delete fails, leaving the earlier tables empty', async () => {
    fixture = createTestDatabase();
    const db = await fixture.db();
    await fillRows(db, 6);
    await db.execute(
      "CREATE TRIGGER keep_taxes BEFORE DELETE ON taxes BEGIN SELECT RAISE(ABORT, 'taxes kept'); END",
    );
    await expect(fixture.store.clearAll()).rejects.toBeInstanceOf(SqlDatabaseError);
    const counts = Object.fromEntries(
      Object.entries(await fixture.dump()).map(([table, rows]) => [table, rows.length]),
    );
    expect(counts).toEqual({
      meta_kv: 0,
      customers: 0,
      products: 0,
      pricelist_prices: 0,
      payment_terms: 0,
      journals: 0,
      taxes: 2,
      banks: 2,
      expense_products: 2,
      open_invoices: 2,
      ledger_lines: 2,
      local_sessions: 2,
      sync_outbox: 2,
      orders: 2,
      payments: 2,
      visits: 2,
      sessions_hist: 2,
    });
  });
});

describe('store construction', () => {
  it('opens nothing until the connection is first used', async () => {
    fixture = createTestDatabase();
    const store = new LocalDatabase(fixture.factory, fixture.clock);
    expect(store).toBeInstanceOf(LocalDatabase);
    expect(fixture.files()).toEqual([]);
  });
});
