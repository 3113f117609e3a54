/*
 * Registers a Vitest suite that checks the SQLite layer through a host's factory: versioned
 * opening, statements and transactions. Each test works on a database file with a fresh path,
 * mostly opened through a helper that builds one small table and remembers the handle. A hook
 * closes the remembered handles after each test, so a test that closes or deletes a database
 * itself must keep that handle off the list. Recorded create and upgrade calls show which steps an
 * open ran, and reading the rows back shows what was really committed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlOpenOptions,
} from '../sqlite';

export interface SqliteContractTarget {
  readonly name: string;
  /** A factory for this host; each call may return the same one. */
  readonly factory: () => SqlDatabaseFactory;
  /** A folder the suite may fill with files, as a path of the host. */
  readonly folder: () => Promise<string>;
}

/**
 * The versions each step was called with. Empty arrays prove that an open ran no step at all.
 */
interface Calls {
  created: number[];
  upgraded: [number, number][];
}

/**
 * UNIQUE on a lets tests provoke a constraint failure with a repeated value. AUTOINCREMENT never
 * reuses an id, so a replaced row gets a new one.
 */
const tableT = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT UNIQUE, n INTEGER)';

/**
 * The behaviour every SQLite adapter must show, run against each host's factory.
 * Imports nothing of any host, so the same suite runs under Node and in a browser.
 */
export function sqliteContract(target: SqliteContractTarget): void {
  let counter = 0;
  const opened: SqlDatabase[] = [];

  // The counter separates paths made within the same millisecond, and the time separates them from
  // files left by earlier runs in the same folder.
  const freshPath = async (): Promise<string> => {
    counter += 1;
    return `${await target.folder()}/contract_${Date.now()}_${counter}.db`;
  };

  // Builds open options whose steps note their versions in calls. The extra options are spread
  // last, so a test can replace a step, and a replaced step no longer records anything.
  const recording = (version: number, calls: Calls, extra?: Partial<SqlOpenOptions>) => ({
    version,
    onCreate: async (db: SqlExecutor, v: number) => {
      calls.created.push(v);
      await db.execute(tableT);
    },
    // Leaves the schema alone: the tests need only the version pair and the commit that follows.
    onUpgrade: async (_db: SqlExecutor, from: number, to: number) => {
      calls.upgraded.push([from, to]);
      return Promise.resolve();
    },
    ...extra,
  });

  // Opens at version 1 with throwaway records, for tests that do not care which steps ran. Passing
  // a path reopens a chosen file; without one the database is new.
  const openT = async (path?: string): Promise<SqlDatabase> => {
    const db = await target
      .factory()
      .open(path ?? (await freshPath()), recording(1, { created: [], upgraded: [] }));
    opened.push(db);
    return db;
  };

  // Ordering by id gives insertion order, so results can be compared as plain arrays. It takes any
  // executor and so also reads from inside a transaction.
  const values = async (db: SqlExecutor): Promise<unknown[]> =>
    (await db.query('t', { columns: ['a'], orderBy: 'id ASC' })).map((r) => r['a']);

  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so no handle is carried into the
    // next test.
    for (const db of opened.splice(0)) await db.close();
  });

  describe(`SQLite access layer on ${target.name}`, () => {
    describe('versioned open', () => {
      it('creates a new file once, then opens it without running a step', async () => {
        const path = await freshPath();
        const first: Calls = { created: [], upgraded: [] };
        const db = await target.factory().open(path, recording(3, first));
        // Creation is one call with the target version 3, not one call for each version up to it,
        // and no upgrade follows.
        expect(first).toEqual({ created: [3], upgraded: [] });
        expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
        await db.close();

        const again: Calls = { created: [], upgraded: [] };
        const reopened = await target.factory().open(path, recording(3, again));
        opened.push(reopened);
        expect(again).toEqual({ created: [], upgraded: [] });
      });

      it('upgrades a lower version and leaves a higher one unchanged but for the number', async () => {
        const path = await freshPath();
        await (
          await target.factory().open(path, recording(2, { created: [], upgraded: [] }))
        ).close();

        const up: Calls = { created: [], upgraded: [] };
        const upgraded = await target.factory().open(path, recording(5, up));
        // The jump from 2 to 5 arrives as a single call; stepping through 3 and 4 is left to the
        // callback.
        expect(up.upgraded).toEqual([[2, 5]]);
        await upgraded.insert('t', { a: 'kept' });
        await upgraded.close();

        const down: Calls = { created: [], upgraded: [] };
        const older = await target.factory().open(path, recording(4, down));
        opened.push(older);
        expect(down).toEqual({ created: [], upgraded: [] });
        expect(await values(older)).toEqual(['kept']);
        // The stored number follows the requested version down from 5 to 4, although no step ran
        // and the row is still there.
        expect(await older.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
      });

      it('rolls a failed upgrade back to the old version, and the next open retries', async () => {
        const path = await freshPath();
        await (
          await target.factory().open(path, recording(1, { created: [], upgraded: [] }))
        ).close();
        const failing = recording(
          2,
          { created: [], upgraded: [] },
          {
            // The first two statements succeed and the third fails on a table that does not exist.
            // The rollback therefore has to undo both a schema change and a row.
            onUpgrade: async (db) => {
              await db.execute('CREATE TABLE added (x INTEGER)');
              await db.execute('INSERT INTO t (a) VALUES (?)', ['during upgrade']);
              await db.execute('ALTER TABLE missing ADD COLUMN y TEXT');
            },
          },
        );
        await expect(target.factory().open(path, failing)).rejects.toBeInstanceOf(SqlDatabaseError);

        const retry: Calls = { created: [], upgraded: [] };
        const db = await target.factory().open(path, recording(2, retry));
        opened.push(db);
        // The pair starts at 1, which shows that the failed open did not store version 2.
        expect(retry.upgraded).toEqual([[1, 2]]);
        expect(await values(db)).toEqual([]);
        const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'added'");
        expect(tables).toEqual([]);
      });

      it('wraps a non-database failure of a step in a database error with its cause', async () => {
        const cause = new Error('step broke');
        const open = target.factory().open(await freshPath(), {
          version: 1,
          onCreate: () => Promise.reject(cause),
          onUpgrade: () => Promise.resolve(),
        });
        const error: unknown = await open.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SqlDatabaseError);
        // toBe compares identity: callers must be able to reach the very error the step rejected
        // with.
        expect((error as SqlDatabaseError).cause).toBe(cause);
      });

      it('shares one instance per path until it is closed', async () => {
        const path = await freshPath();
        // The second open begins before the first has finished, so the factory must share a
        // pending open and not only a completed one.
        const [a, b] = await Promise.all([openT(path), openT(path)]);
        expect(a).toBe(b);
        await a.close();
        // Both opens put the same handle on the list, and it is already closed, so the list is
        // cleared before the next open adds its own.
        opened.splice(0);
        const c = await openT(path);
        expect(c).not.toBe(a);
        // The old handle must keep refusing even though the same path is open again through a new
        // instance.
        await expect(a.query('t')).rejects.toBeInstanceOf(SqlDatabaseError);
      });

      it('deletes a database so that the next open creates it again', async () => {
        const path = await freshPath();
        const db = await openT(path);
        await db.insert('t', { a: 'gone' });
        // The database is still open here, so deletion has to cope with a live instance. Its
        // handle then leaves the cleanup list.
        await target.factory().deleteDatabase(path);
        opened.splice(0);
        const calls: Calls = { created: [], upgraded: [] };
        const fresh = await target.factory().open(path, recording(1, calls));
        opened.push(fresh);
        expect(calls.created).toEqual([1]);
        expect(await values(fresh)).toEqual([]);
      });
    });

    describe('statements', () => {
      it('binds every kind of value and reads it back as it went in', async () => {
        const db = await openT();
        await db.execute('CREATE TABLE v (i INTEGER, r REAL, s TEXT, b BLOB, z TEXT)');
        // Spliced into the statement, this text would end the string and drop table t. Bound, it
        // is ordinary data.
        const hostile = "x'); DROP TABLE t; --";
        const blob = new Uint8Array([0, 1, 254, 255]);
        await db.insert('v', { i: 42, r: 2.5, s: hostile, b: blob, z: null });
        expect(await db.query('v')).toEqual([{ i: 42, r: 2.5, s: hostile, b: blob, z: null }]);
        // The query succeeds with no rows, so table t still exists.
        expect(await values(db)).toEqual([]);
        // Whole numbers bind as integers on every host.
        const [types] = await db.rawQuery('SELECT typeof(?) AS w, typeof(?) AS f', [7, 7.25]);
        expect(types).toEqual({ w: 'integer', f: 'real' });
        await db.execute('CREATE TABLE txt (s TEXT)');
        // The TEXT column turns a bound integer 5 into '5'. Had the host bound it as a real
        // number, SQLite would have stored '5.0'.
        await db.insert('txt', { s: 5 });
        expect(await db.query('txt')).toEqual([{ s: '5' }]);
      });

      it('answers a raw query without result columns with no rows, one that writes with what it returns', async () => {
        const db = await openT();
        expect(await db.rawQuery('PRAGMA cache_size = 2000')).toEqual([]);
        expect(await db.rawQuery("INSERT INTO t (a, n) VALUES ('r', 1) RETURNING a, n")).toEqual([
          { a: 'r', n: 1 },
        ]);
        // One row shows that the insert took effect exactly once, even though it went through a
        // query call.
        expect(await db.query('t', { columns: ['a'] })).toEqual([{ a: 'r' }]);
      });

      it('inserts, replaces, updates and deletes with the counts they report', async () => {
        const db = await openT();
        expect(await db.insert('t', { a: 'x', n: 1 })).toBe(1);
        expect(await db.insert('t', { a: 'y', n: 2 })).toBe(2);
        await expect(db.insert('t', { a: 'x', n: 3 })).rejects.toBeInstanceOf(SqlDatabaseError);
        // The conflicting row with id 1 is removed and the new one gets id 3, because the rejected
        // insert before it used up no id.
        expect(await db.insert('t', { a: 'x', n: 4 }, 'replace')).toBe(3);
        // At this point y has n = 2 and x has n = 4, so both are below 5 and both are counted.
        expect(await db.update('t', { n: 9 }, 'n < ?', [5])).toBe(2);
        expect(await db.update('t', { n: 0 }, 'a = ?', ['none'])).toBe(0);
        expect(await db.rawUpdate('UPDATE t SET n = n + 1 WHERE a = ?', ['y'])).toBe(1);
        expect(await db.query('t', { columns: ['a', 'n'], orderBy: 'a ASC' })).toEqual([
          { a: 'x', n: 9 },
          { a: 'y', n: 10 },
        ]);
        expect(await db.delete('t', 'a = ?', ['x'])).toBe(1);
        // Without a where clause the whole table is emptied; only y was left, hence 1.
        expect(await db.delete('t')).toBe(1);
        expect(await db.query('t')).toEqual([]);
      });

      it('queries with columns, where, order and limit', async () => {
        const db = await openT();
        for (const [a, n] of [
          ['b', 2],
          ['A', 1],
          ['c', 3],
          ['d', 2],
        ] as const) {
          await db.insert('t', { a, n });
        }
        // The filter keeps b, c and d. Descending n puts c (3) first, then b and d tie on 2 and
        // are ordered by name, and the limit cuts off d.
        const rows = await db.query('t', {
          columns: ['a'],
          where: 'n >= ?',
          whereArgs: [2],
          orderBy: 'n DESC, a COLLATE NOCASE ASC',
          limit: 2,
        });
        expect(rows).toEqual([{ a: 'c' }, { a: 'b' }]);
        const nocase = await db.query('t', { columns: ['a'], orderBy: 'a COLLATE NOCASE ASC' });
        expect(nocase.map((r) => r['a'])).toEqual(['A', 'b', 'c', 'd']);
      });

      // Table and column names cannot be bound as values, so they need a check of their own. These
      // break the form of a plain identifier, for instance with a space, a leading digit,
      // quotation marks or a comment marker.
      const badNames = ['t; DROP TABLE t', 't t', '1t', '"t"', '', 't--'];
      it.each(badNames)('refuses the identifier %j before running anything', async (bad) => {
        const db = await openT();
        await db.insert('t', { a: 'safe' });
        // Functions rather than promises, so each attempt starts only when the loop reaches it and
        // no rejection is left unhandled. They cover names used as table, as column and in the
        // ordering.
        const attempts: (() => Promise<unknown>)[] = [
          () => db.query(bad),
          () => db.query('t', { columns: [bad] }),
          () => db.insert(bad, { a: 'x' }),
          () => db.insert('t', { [bad]: 'x' }),
          () => db.update(bad, { a: 'x' }),
          () => db.update('t', { [bad]: 'x' }),
          () => db.delete(bad),
          () => db.query('t', { orderBy: `${bad} ASC` }),
        ];
        for (const attempt of attempts) {
          await expect(attempt()).rejects.toBeInstanceOf(SqlDatabaseError);
        }
        expect(await values(db)).toEqual(['safe']);
      });

      // SQLite reads a negative LIMIT as no limit at all, so passing -1 on would return every row
      // instead of failing.
      it.each([-1, 1.5, Number.NaN])('refuses the limit %s', async (limit) => {
        const db = await openT();
        await expect(db.query('t', { limit })).rejects.toBeInstanceOf(SqlDatabaseError);
      });

      it('wraps a failing statement in a database error with the statement and its cause', async () => {
        const db = await openT();
        const error: unknown = await db.rawQuery('SELECT * FROM nowhere').catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SqlDatabaseError);
        expect((error as SqlDatabaseError).sql).toBe('SELECT * FROM nowhere');
        expect((error as SqlDatabaseError).cause).toBeDefined();
        // One failed statement must not leave the connection or its queue unusable.
        expect(await db.query('t')).toEqual([]);
      });

      it('applies a batch whole, or nothing of it when a statement fails', async () => {
        const db = await openT();
        await db.batch([
          { sql: 'INSERT INTO t (a) VALUES (?)', args: ['one'] },
          { sql: 'INSERT INTO t (a) VALUES (?)', args: ['two'] },
        ]);
        // 'three' goes in, then 'one' breaks the UNIQUE rule and 'four' is not reached. Stopping
        // there is not enough: 'three' has to be undone too.
        const failing = db.batch([
          { sql: 'INSERT INTO t (a) VALUES (?)', args: ['three'] },
          { sql: 'INSERT INTO t (a) VALUES (?)', args: ['one'] },
          { sql: 'INSERT INTO t (a) VALUES (?)', args: ['four'] },
        ]);
        await expect(failing).rejects.toBeInstanceOf(SqlDatabaseError);
        expect(await values(db)).toEqual(['one', 'two']);
      });
    });

    describe('transactions', () => {
      it('commits when the action resolves and rolls back when it throws, passing the throw on', async () => {
        const db = await openT();
        const result = await db.transaction(async (tx) => {
          await tx.insert('t', { a: 'kept' });
          return 'done';
        });
        expect(result).toBe('done');
        const refusal = new Error('refused');
        const failed = db.transaction(async (tx) => {
          await tx.insert('t', { a: 'undone' });
          // The batch must join the open transaction; committing by itself would make the insert
          // before it permanent. It has no where clause, so it also touches the row 'kept'.
          await tx.batch([{ sql: 'UPDATE t SET n = 1' }]);
          throw refusal;
        });
        // The action's own error comes back as the same object, not wrapped in a database error as
        // a failing open step is.
        await expect(failed).rejects.toBe(refusal);
        // n is null again, so the update of the already committed row was rolled back along with
        // the insert.
        expect(await db.query('t', { columns: ['a', 'n'] })).toEqual([{ a: 'kept', n: null }]);
      });

      it('makes other callers wait while a transaction is open', async () => {
        const db = await openT();
        const log: string[] = [];
        let outside: Promise<unknown> = Promise.resolve();
        const failed = db.transaction(async (tx) => {
          await tx.insert('t', { a: 'in tx' });
          // Started inside the action but not awaited there: these calls wait for the transaction
          // to end, so awaiting them here would block both sides for good.
          outside = Promise.all([
            db.insert('t', { a: 'other caller' }).then(() => log.push('other insert')),
            db.query('t').then((rows) => log.push(`other read ${rows.length}`)),
          ]);
          // Twenty timer turns give the outside calls ample chance to run early if nothing holds
          // them back.
          for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
          log.push(`tx sees ${JSON.stringify(await values(tx))}`);
          throw new Error('roll back');
        });
        await expect(failed).rejects.toThrow('roll back');
        await outside;
        // The transaction logs first and sees only its own row. The waiting calls then run in the
        // order they were made, and the read counts 1 because 'in tx' has been rolled back.
        expect(log).toEqual(['tx sees ["in tx"]', 'other insert', 'other read 1']);
        expect(await values(db)).toEqual(['other caller']);
      });

      it('waits for statements the action left running before it commits', async () => {
        const db = await openT();
        await db.transaction((tx) => {
          // The action resolves without waiting for this insert. Committing at once would leave
          // the insert outside the transaction or have it refused.
          void tx.insert('t', { a: 'late' });
          return Promise.resolve();
        });
        expect(await values(db)).toEqual(['late']);
      });

      it('refuses the executor once its transaction has ended', async () => {
        const db = await openT();
        let kept: SqlExecutor | undefined;
        await db.transaction((tx) => {
          kept = tx;
          return Promise.resolve();
        });
        // A kept executor must not fall back to running outside a transaction, where its write
        // would be committed on its own.
        await expect(kept?.insert('t', { a: 'stray' })).rejects.toBeInstanceOf(SqlDatabaseError);
        expect(await values(db)).toEqual([]);
      });

      it('runs a nested transaction as a savepoint that undoes only its own writes', async () => {
        const db = await openT();
        // The executor type given to an action declares no transaction method, so this type and
        // the cast below reach the one the object must have at run time.
        type Nesting = SqlExecutor & { transaction: SqlDatabase['transaction'] };
        await db.transaction(async (tx) => {
          const nesting = tx as Nesting;
          await tx.insert('t', { a: 'outer' });
          await nesting.transaction(async (inner) => {
            await inner.insert('t', { a: 'inner kept' });
          });
          const inner = nesting.transaction(async (inner) => {
            await inner.insert('t', { a: 'inner undone' });
            throw new Error('inner failed');
          });
          // The failure is handled inside the outer action. If it escaped, the outer transaction
          // would roll back as well and nothing would remain.
          await expect(inner).rejects.toThrow('inner failed');
          await tx.insert('t', { a: 'after' });
        });
        // Only the write of the failed inner transaction is missing; those before it, in its
        // sibling and after it are all committed.
        expect(await values(db)).toEqual(['outer', 'inner kept', 'after']);
      });
    });
  });
}
