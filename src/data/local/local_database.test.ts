/*
 * Checks the local database against real files: creation, upgrade from each older version,
 * reopening, the sign-out wipe and lazy opening. The upgrade tests write a file in an old layout,
 * fill it with predictable rows, close it and let the store open it, then compare layout and
 * contents with what was computed while filling. Every test assigns the shared fixture first,
 * because the helpers and the cleanup after each test read it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite';
import {
  layoutColumns,
  layoutTables,
  oldSchema,
  openOldFile,
  type LayoutColumn,
} from '../../../test/support/old_schemas';
import { dumpTables } from '../../../test/support/table_dump';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { LocalDatabase } from './local_database';

/** What PRAGMA table_info must report for the current layout. */
const expectedInfo = (table: string): SqlRow[] =>
  layoutColumns(table).map((c, cid) => ({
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

/**
 * Keyed by table, so a fresh and an upgraded database can be compared in one assertion, column
 * order included through `cid`.
 */
async function tableInfo(db: SqlDatabase): Promise<Record<string, SqlRow[]>> {
  const info: Record<string, SqlRow[]> = {};
  for (const table of layoutTables) info[table] = await db.rawQuery(`PRAGMA table_info(${table})`);
  return info;
}

/**
 * Values differ by row and column, so a swapped or lost cell shows up. For row 1 and index 2, an
 * INTEGER gives 102, a REAL 3.25, and an integer primary key 2 whatever its index.
 */
const sampleValue = (table: string, column: LayoutColumn, row: number, index: number): SqlValue => {
  if (column.type === 'INTEGER')
    return column.declaration.includes('PRIMARY KEY') ? row + 1 : row * 100 + index;
  // A quarter is exact in binary floating point, so the value read back can be compared for
  // equality.
  if (column.type === 'REAL') return row + index + 0.25;
  return `${table}.${column.name}.${row}`;
};

/**
 * Turns the default's SQL text into the value a row would hold: `'[]'` becomes the string `[]`,
 * `0` becomes the number 0, and no default becomes null.
 */
const defaultValue = (column: LayoutColumn): SqlValue => {
  const text = column.defaultText;
  if (text === null) return null;
  return text.startsWith("'") ? text.slice(1, -1) : Number(text);
};

/** Two rows per table of the version; returns what each table must hold after the upgrade. */
async function fillRows(db: SqlDatabase, version: number): Promise<Record<string, SqlRow[]>> {
  const expected: Record<string, SqlRow[]> = {};
  for (const table of layoutTables) {
    const columns = layoutColumns(table);
    const present = columns.filter((c) => c.since <= version);
    // Set before the early exit, so a table that the version lacks is still expected after the
    // upgrade, with no rows.
    expected[table] = [];
    if (present.length === 0) continue;
    for (const row of [0, 1]) {
      const values: Record<string, SqlValue> = {};
      present.forEach((c, index) => (values[c.name] = sampleValue(table, c, row, index)));
      await db.insert(table, values);
      // A column newer than the file's version takes its declared default, because adding a column
      // gives existing rows that value. With version 6 every column is present and the row is
      // expected as inserted.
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

/**
 * Needs `fixture` to be assigned already. The file is closed before returning, so the store's own
 * open is what runs the upgrade.
 */
async function writeOldFile(version: number): Promise<Record<string, SqlRow[]>> {
  const old = await openOldFile(fixture.factory, fixture.path, version);
  const expected = await fillRows(old, version);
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
    for (const table of layoutTables) expect(info[table], table).toEqual(expectedInfo(table));
    // `sqlite_sequence` is left out because SQLite creates it by itself for AUTOINCREMENT tables.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    );
    expect(tables.map((t) => t['name'])).toEqual([...layoutTables].sort());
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
    // A newly created file carries no `force_full_pull` row, unlike an upgraded one.
    expect(await fixture.dump(['meta_kv'])).toEqual({ meta_kv: [] });
  });

  it.each([1, 2, 3, 4, 5])(
    'upgrades a version-%i file in place, keeping every row',
    async (version) => {
      fixture = createTestDatabase();
      const expected = await writeOldFile(version);

      const db = await fixture.db();
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
      // A brand-new database is the reference: upgraded tables must match it in column order,
      // types, defaults and keys. The cleanup hook knows just `fixture`, so this second database
      // is disposed of here even when the assertion fails.
      const fresh = createTestDatabase();
      try {
        expect(await tableInfo(db)).toEqual(await tableInfo(await fresh.db()));
      } finally {
        await fresh.dispose();
      }
      const flag = { k: 'force_full_pull', v: JSON.stringify({ from_version: version }) };
      // Array comparison depends on order, so the flag is merged in by key: `force_full_pull`
      // sorts before a sample key such as `meta_kv.k.0`.
      const meta = [...(expected['meta_kv'] ?? []), flag].sort((a, b) =>
        String(a['k']).localeCompare(String(b['k'])),
      );
      expect(await fixture.dump(layoutTables)).toEqual({ ...expected, meta_kv: meta });
      expect(await fixture.store.needsFullPull()).toBe(true);
    },
  );

  // SQLite rejects adding a column whose name exists, so the upgrade has to look first. The column
  // planted in the version-4 file keeps its INTEGER type and default 7, and `can_edit_location` is
  // still added after it.
  it('skips a column that is already there, whatever its declared type or default', async () => {
    fixture = createTestDatabase();
    const path = fixture.path;
    const old = await openOldFile(fixture.factory, path, 4, [
      ...oldSchema(4),
      'ALTER TABLE customers ADD COLUMN last_visit_date INTEGER DEFAULT 7',
    ]);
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
    // Without the outbox, the version-4 step fails after it has altered customers.
    const withoutOutbox = oldSchema(3).filter((s) => !s.includes('sync_outbox'));
    const old = await openOldFile(fixture.factory, path, 3, withoutOutbox);
    await old.close();

    await expect(fixture.store.db).rejects.toBeInstanceOf(SqlDatabaseError);
    // Opening at version 3 with callbacks that both reject succeeds only if the file still says 3;
    // any other stored version would call one of them.
    const check = await fixture.factory.open(path, {
      version: 3,
      onCreate: () => Promise.reject(new Error('the file exists')),
      onUpgrade: () => Promise.reject(new Error('already at 3')),
    });
    expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // The missing `mobile_uuid` shows that the change to customers was rolled back together with
    // the failed step.
    const customers = await check.rawQuery('PRAGMA table_info(customers)');
    expect(customers.map((c) => c['name'])).not.toContain('mobile_uuid');
    expect(await check.query('meta_kv')).toEqual([]);
    // Puts back the table the upgrade lacked, in its version-3 form, so the next attempt can get
    // through.
    const outbox = oldSchema(3).find((s) => s.includes('sync_outbox')) ?? '';
    await check.execute(outbox);
    await check.close();

    // The same store object is asked again, so a failed open must not be remembered as its
    // connection.
    const db = await fixture.store.db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await fixture.store.needsFullPull()).toBe(true);
  });

  it('uses a file above the current version without changing its layout', async () => {
    fixture = createTestDatabase();
    const path = fixture.path;
    // Builds a version-9 file holding a single table, with a column the current layout does not
    // know.
    const newer = await fixture.factory.open(path, {
      version: 9,
      onCreate: (db) => db.execute('CREATE TABLE meta_kv (k TEXT PRIMARY KEY, v TEXT, extra TEXT)'),
      onUpgrade: () => Promise.resolve(),
    });
    await newer.close();
    const db = await fixture.db();
    // The version number is brought down to 6, yet no table is created and `meta_kv` stays the
    // sole one.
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
    // Passes every call on to the real factory and records which step callbacks run, so an empty
    // list proves that neither did.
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
    // `total_changes()` counts rows inserted, updated or deleted since this connection opened, so
    // 0 covers the opening itself.
    expect(await db.rawQuery('SELECT total_changes() AS changes')).toEqual([{ changes: 0 }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await dumpTables(db, ['meta_kv'])).toEqual({
      meta_kv: [{ k: 'company', v: '{"name":"Co"}' }],
    });
  });

  it('opens the file once for every caller of db', async () => {
    fixture = createTestDatabase();
    // Both reads happen before the first open has finished, so the callers must share one pending
    // connection. `toBe` checks for the same object, not an equal one.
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
    // Adds the flag on top of the sample rows, so the wipe is also shown to cancel a pending full
    // pull.
    await fixture.store.setMeta('force_full_pull', { reason: 'partner_location_refused' });
    await fixture.store.clearAll();
    const dump = await fixture.dump();
    expect(Object.keys(dump)).toHaveLength(17);
    for (const [table, rows] of Object.entries(dump)) expect(rows, table).toEqual([]);
    expect(await fixture.store.needsFullPull()).toBe(false);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    // The two sample rows took numbers 1 and 2. Getting 3 from an empty table shows that the
    // AUTOINCREMENT counter survived the wipe; a reset one would give 1.
    expect(await db.insert('sync_outbox', { uuid: 'next' })).toBe(3);
  });

  it('stops at a table whose delete fails, leaving the earlier tables empty', async () => {
    fixture = createTestDatabase();
    const db = await fixture.db();
    await fillRows(db, 6);
    // The trigger fires per deleted row, so it depends on `taxes` having been filled. ABORT makes
    // that one delete fail.
    await db.execute(
      "CREATE TRIGGER keep_taxes BEFORE DELETE ON taxes BEGIN SELECT RAISE(ABORT, 'taxes kept'); END",
    );
    await expect(fixture.store.clearAll()).rejects.toBeInstanceOf(SqlDatabaseError);
    const counts = Object.fromEntries(
      Object.entries(await fixture.dump()).map(([table, rows]) => [table, rows.length]),
    );
    // The six tables cleared before `taxes` stay empty, so the wipe is not undone as a whole;
    // `taxes` and the ten others keep both rows.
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
  // Constructing the store must not touch the disk: the folder is still empty afterwards, and the
  // file appears once `db` is awaited.
  it('opens nothing until the connection is first used', async () => {
    fixture = createTestDatabase();
    const store = new LocalDatabase(fixture.factory, fixture.clock);
    expect(fixture.files()).toEqual([]);
    await store.db;
    expect(fixture.files()).toContain('orvane_offline_v1.db');
  });
});
