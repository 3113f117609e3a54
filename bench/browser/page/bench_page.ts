// The store's benchmarks in the page: the app's store on the worker adapter (opfs-sahpool),
// driven from `bench/web_store.bench.ts` through `window.orvaneBench`.
import { LocalDatabase } from '../../../src/data/local/local_database';
import { _onCreate } from '../../../src/data/local/migrations';
import { allTables, schemaVersion } from '../../../src/data/local/schema';
import type { JsonObject } from '../../../src/core/json/json_object';
import { systemClock } from '../../../src/platform/clock';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlStatement,
  SqlValue,
} from '../../../src/platform/sqlite';
import { createWebSqlDatabaseFactory } from '../../../src/platform/web/web_sql_database_factory';
import { customerTyping, productTyping, recordingEffects, recordingOp } from '../../store_figures';

const shared = createWebSqlDatabaseFactory();
let stores = 0;

/** A factory whose default folder is a fresh one, so every store starts from an empty file. */
function freshFactory(): SqlDatabaseFactory {
  stores += 1;
  const folder = `/databases/bench-${Date.now()}-${stores}`;
  return { ...shared, databasesPath: () => Promise.resolve(folder) };
}

async function time(action: () => Promise<unknown>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The rows the apply left in the file, as inserts into an empty copy of the schema. */
async function insertsOfRows(db: SqlDatabase): Promise<SqlStatement[]> {
  const statements: SqlStatement[] = [];
  for (const table of allTables) {
    const rows = await db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
    const first = rows[0];
    if (first === undefined) continue;
    const names = Object.keys(first);
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    for (const row of rows) {
      statements.push({ sql, args: names.map((name): SqlValue => row[name] ?? null) });
    }
  }
  return statements;
}

async function emptySchema(): Promise<SqlDatabase> {
  const factory = freshFactory();
  return factory.open(`${await factory.databasesPath()}/plain.db`, {
    version: schemaVersion,
    onCreate: (tx) => _onCreate(tx),
    onUpgrade: () => Promise.resolve(),
  });
}

let applied: LocalDatabase | undefined;
/** The same file, answering searches by their SQL queries. */
let appliedBySql: LocalDatabase | undefined;

const bench = {
  /** Full applies into fresh stores, each against a plain insert of the rows it left. */
  async apply(answerText: string, rounds: number): Promise<{ apply: number[]; plain: number[] }> {
    const answer = JSON.parse(answerText) as JsonObject;
    const apply: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const factory = freshFactory();
      const store = new LocalDatabase(factory, systemClock);
      const db = await store.db;
      apply.push(await time(() => store.applyBootstrapPayload(answer)));
      const statements = await insertsOfRows(db);
      const empty = await emptySchema();
      plain.push(await time(() => empty.transaction((tx) => tx.batch(statements))));
      await shared.deleteDatabase(empty.path);
      if (round < rounds - 1) await shared.deleteDatabase(db.path);
      else {
        applied = store;
        appliedBySql = new LocalDatabase(factory, systemClock, { searchInMemory: false });
      }
    }
    return { apply, plain };
  },

  /** Every keystroke's search on the store of the last apply, then the first one after a write. */
  /** Figures by name, in the order they were taken. */
  async search(rounds: number): Promise<[string, number[]][]> {
    const store = applied;
    const bySql = appliedBySql;
    if (store === undefined || bySql === undefined) throw new Error('Apply first');
    const lines: [string, number[]][] = [];
    type Search = (on: LocalDatabase, query: string) => Promise<number>;
    const typing = async (label: string, queries: readonly string[], search: Search) => {
      for (const query of queries) {
        const runs: number[] = [];
        const sqlRuns: number[] = [];
        let found = 0;
        for (let round = 0; round < rounds; round += 1) {
          runs.push(await time(async () => (found = await search(store, query))));
          if (round % 3 === 0) sqlRuns.push(await time(() => search(bySql, query)));
        }
        lines.push([`${label} "${query}" (${found} found)`, runs]);
        lines.push(['  the same by its SQL query', sqlRuns]);
      }
      const rebuilds: number[] = [];
      for (let round = 0; round < 9; round += 1) {
        await store.enqueueOutbox(recordingOp(`rebuild-${label}-${round}`), recordingEffects);
        rebuilds.push(await time(() => search(store, queries[0] ?? '')));
      }
      lines.push([`${label}, first keystroke after a write`, rebuilds]);
    };
    await typing(
      'customer search',
      customerTyping,
      async (on, query) => (await on.getCustomers({ query })).length,
    );
    await typing(
      'product search',
      productTyping,
      async (on, query) => (await on.getProducts({ query })).length,
    );
    return lines;
  },

  async record(rounds: number): Promise<number[]> {
    const store = applied;
    if (store === undefined) throw new Error('Apply first');
    const runs: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      runs.push(
        await time(() => store.enqueueOutbox(recordingOp(`record-${i}`), recordingEffects)),
      );
    }
    return runs;
  },

  /** Drops what the run left in the origin's storage. */
  async cleanUp(): Promise<void> {
    if (applied !== undefined) await shared.deleteDatabase((await applied.db).path);
    applied = undefined;
    appliedBySql = undefined;
  },
};

export type StoreBench = typeof bench;
(window as unknown as { orvaneBench: StoreBench }).orvaneBench = bench;
document.body.dataset['ready'] = 'yes';
