/*
 * Runs the shared SQLite contract against the better-sqlite3 adapter, then checks what is
 * particular to it: durability when the process is killed, the shape of result rows, and how whole
 * numbers are bound. All tests share one temporary folder and one factory. The factory hands out
 * one database per path and runs `onCreate` only for a file whose version is still 0, so each test
 * uses its own file name and closes its database.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteContract } from '../testing/sqlite_contract';
import { NodeSqlDatabaseFactory } from './node_sqlite';
import { tsxChildEnv } from '../../../test/support/child_command';

const folder = mkdtempSync(join(tmpdir(), 'orvane-sqlite-'));
const factory = new NodeSqlDatabaseFactory(folder);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

sqliteContract({
  name: 'better-sqlite3',
  factory: () => factory,
  folder: () => Promise.resolve(folder),
});

describe('Node SQLite adapter', () => {
  it('reports its folder as the databases path', async () => {
    expect(await factory.databasesPath()).toBe(folder);
  });

  // A child process commits and then kills itself without closing, so nothing gets a chance to
  // tidy up. The parent opens the same file and must find the row.
  it('keeps a committed transaction when the process is killed right after it', async () => {
    const path = join(folder, 'killed.db');
    const script = `
      import { NodeSqlDatabaseFactory } from ${JSON.stringify(join(import.meta.dirname, 'node_sqlite.ts'))};
      const db = await new NodeSqlDatabaseFactory(${JSON.stringify(folder)}).open(${JSON.stringify(path)}, {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE t (a TEXT)'),
        onUpgrade: async () => {},
      });
      await db.transaction(async (tx) => { await tx.insert('t', { a: 'committed' }); });
      process.kill(process.pid, 'SIGKILL');
    `;
    // The child needs the tsx loader to import the TypeScript adapter, and module input for the
    // top-level awaits in the script.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { encoding: 'utf8', env: tsxChildEnv() },
    );
    // Confirms that the script reached its last line; a failed import or statement would end the
    // child with an exit code and no signal.
    expect(child.signal).toBe('SIGKILL');
    const db = await factory.open(path, {
      version: 1,
      // The child's open already set the schema version to 1, so a call to this would mean that
      // the file or its version was lost.
      onCreate: () => Promise.reject(new Error('the file should exist')),
      onUpgrade: () => Promise.resolve(),
    });
    expect(await db.query('t')).toEqual([{ a: 'committed' }]);
    await db.close();
  });

  describe('rows', () => {
    const open = (name: string) =>
      factory.open(join(folder, name), {
        version: 1,
        onCreate: (tx) => tx.execute('CREATE TABLE t (a TEXT, b INTEGER)'),
        onUpgrade: () => Promise.resolve(),
      });

    it('follows a table that gained a column after its query was first run', async () => {
      const db = await open('altered.db');
      await db.insert('t', { a: 'x', b: 1 });
      expect(await db.query('t')).toEqual([{ a: 'x', b: 1 }]);
      // The driver keeps prepared statements by their text, and the same `SELECT *` runs before
      // and after this change. Its column list has to be the new one the second time.
      await db.execute("ALTER TABLE t ADD COLUMN c TEXT DEFAULT 'new'");
      const rows = await db.query('t');
      expect(rows).toEqual([{ a: 'x', b: 1, c: 'new' }]);
      expect(Object.keys(rows[0] ?? {})).toEqual(['a', 'b', 'c']);
      await db.close();
    });

    it('keeps the columns in order, a repeated name with its last value, each row its own', async () => {
      const db = await open('shapes.db');
      await db.insert('t', { a: 'x', b: 1 });
      await db.insert('t', { a: 'y', b: 2 });
      // The name `b` appears twice: for the first row the cells are 1, 'x', 11 and the blob. The
      // key keeps its first position but takes the later value, giving b = 11 ahead of a.
      const rows = await db.rawQuery("SELECT b, a, b + 10 AS b, x'ff' AS c FROM t ORDER BY a");
      expect(rows).toEqual([
        { b: 11, a: 'x', c: new Uint8Array([255]) },
        { b: 12, a: 'y', c: new Uint8Array([255]) },
      ]);
      expect(rows.map((r) => Object.keys(r))).toEqual([
        ['b', 'a', 'c'],
        ['b', 'a', 'c'],
      ]);
      expect(rows[0]?.['c']).toBeInstanceOf(Uint8Array);
      // Buffer is a subclass of Uint8Array, so the check above would pass for one too; this line
      // rules it out.
      expect(Buffer.isBuffer(rows[0]?.['c'])).toBe(false);
      // Changing the bytes of one row must not change another's, even though both come from the
      // same literal.
      expect(rows[0]?.['c']).not.toBe(rows[1]?.['c']);
      await db.close();
    });
  });
});

// For a plain INSERT the driver binds whole numbers as doubles where the column's affinity turns
// them into the same stored value, and as BigInt elsewhere. These tests compare that shortcut with
// binding integers throughout.
describe('whole numbers bound without BigInt', () => {
  const open = (name: string) =>
    factory.open(join(folder, name), {
      version: 1,
      // One column for each case: INTEGER, REAL, NUMERIC and DECIMAL(5) take the double as it is,
      // while TEXT and the column without a type need the integer.
      onCreate: (tx) =>
        tx.execute('CREATE TABLE t (i INTEGER, r REAL, n NUMERIC, s TEXT, b, d DECIMAL(5))'),
      onUpgrade: () => Promise.resolve(),
    });
  // Reads `typeof` next to the values because 5 stored as an integer and 5 stored as a real both
  // arrive in JavaScript as 5. Ordering by rowid keeps the rows as they were inserted.
  const stored = (db: Awaited<ReturnType<typeof open>>) =>
    db.rawQuery(
      'SELECT typeof(i) ti, i, typeof(r) tr, r, typeof(n) tn, typeof(s) ts, s, typeof(b) tb, typeof(d) td FROM t ORDER BY rowid',
    );

  it('store what integers store, in every column, by any of the ways a row is written', async () => {
    const db = await open('affinity.db');
    // Zero with a sign, both ends of the safe integer range, and a fraction, which is never turned
    // into a BigInt.
    const values = [5, -0, 2 ** 53 - 1, -(2 ** 53 - 1), 0.5];
    const insert = 'INSERT INTO t (i, r, n, s, b, d) VALUES (?, ?, ?, ?, ?, ?)';
    await db.batch(values.map((v) => ({ sql: insert, args: [v, v, v, v, v, v] })));
    await db.transaction(async (tx) => {
      for (const v of values) await tx.insert('t', { i: v, r: v, n: v, s: v, b: v, d: v });
    });
    // The same rows through a statement that is not a plain insert: every integer as one.
    for (const v of values) {
      // The SELECT form does not match the driver's pattern for a plain insert, so no shortcut
      // applies and these rows serve as the reference.
      await db.execute('INSERT INTO t (i, r, n, s, b, d) SELECT ?, ?, ?, ?, ?, ? WHERE 1', [
        v,
        v,
        v,
        v,
        v,
        v,
      ]);
    }
    const rows = await stored(db);
    const third = values.length;
    // Fifteen rows in three groups of five: 0 to 4 from the batch, 5 to 9 from `insert`, 10 to 14
    // from the reference. Both earlier groups must equal the last.
    expect(rows.slice(0, third)).toEqual(rows.slice(2 * third));
    expect(rows.slice(third, 2 * third)).toEqual(rows.slice(2 * third));
    // Pins the reference itself down for the value 5: the text column must hold '5', where a bound
    // double would have given '5.0'.
    expect(rows[0]).toEqual({
      ti: 'integer',
      i: 5,
      tr: 'real',
      r: 5,
      tn: 'integer',
      ts: 'text',
      s: '5',
      tb: 'integer',
      td: 'integer',
    });
    await db.close();
  });

  it('follow a table made again with other column types', async () => {
    const db = await open('remade.db');
    const insert = 'INSERT INTO t (i, r, n, s, b, d) VALUES (?, ?, ?, ?, ?, ?)';
    await db.batch([{ sql: insert, args: [1, 1, 1, 1, 1, 1] }]);
    // The insert text stays the same while every column becomes TEXT. A plan kept from the old
    // table would still bind doubles and store '7.0', so the schema change must clear both the
    // statements and the affinities.
    await db.execute('DROP TABLE t');
    await db.execute('CREATE TABLE t (i TEXT, r TEXT, n TEXT, s TEXT, b TEXT, d TEXT)');
    await db.batch([{ sql: insert, args: [7, 7, 7, 7, 7, 7] }]);
    expect(await db.rawQuery('SELECT i, r, n, s, b, d FROM t')).toEqual([
      { i: '7', r: '7', n: '7', s: '7', b: '7', d: '7' },
    ]);
    await db.close();
  });
});
