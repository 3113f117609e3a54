// The local store in Node on the simulated server's large data set: the full apply of its
// real bootstrap answer against a raw insert of the rows the apply leaves in the file, the
// searches a representative types, and one recording with its effects.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from '../src/data/local/local_database';
import { _onCreate } from '../src/data/local/migrations';
import { allTables, databaseFileName, schemaVersion } from '../src/data/local/schema';
import type { JsonObject } from '../src/core/json/json_object';
import { systemClock } from '../src/platform/clock';
import { NodeSqlDatabaseFactory } from '../src/platform/node/node_sqlite';
import {
  collectGarbage,
  dataSet,
  describeAnswer,
  median,
  realAnswer,
  reportAgainstFloor,
  reportAgainstTarget,
  reportInfo,
} from './real_answer';
import { customerTyping, productTyping, recordingOp, recordingEffects } from './store_figures';

const applyRounds = 7;
const keystrokeRounds = 31;

interface TableRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly unknown[][];
}

/**
 * One temporary directory holds everything a run writes, so a single dispose removes it all. The
 * counter is shared by all names and makes each path new: next('store') and then next('raw') give
 * store-1 and raw-2.
 */
class Folder {
  private n = 0;
  readonly path = mkdtempSync(join(tmpdir(), 'orvane-bench-'));

  next(name: string): string {
    this.n += 1;
    return join(this.path, `${name}-${this.n}`);
  }

  dispose(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}

/**
 * Waits for the database to open before handing the store out, so that the opening does not count
 * in what a caller times next.
 */
async function freshStore(
  folder: Folder,
): Promise<{ store: LocalDatabase; path: string; dir: string }> {
  const dir = folder.next('store');
  const store = new LocalDatabase(new NodeSqlDatabaseFactory(dir), systemClock);
  await store.db;
  return { store, path: join(dir, databaseFileName), dir };
}

/**
 * The collection comes before the clock starts, so its own cost stays out of the figure. A
 * rejected action passes its error on and gives no time.
 */
async function time(action: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** Every row of every table, read straight from the file. */
function rowsInFile(path: string): TableRows[] {
  const connection = new Database(path, { readonly: true });
  try {
    return allTables.map((table) => {
      // Raw mode gives each row as an array in column order, which is the form rawInsert binds by
      // position. ORDER BY rowid fixes the order so that two files can be compared, and it needs
      // every listed table to have a rowid.
      const statement = connection.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw(true);
      const rows = statement.all() as unknown[][];
      return { table, columns: statement.columns().map((c) => c.name), rows };
    });
  } finally {
    connection.close();
  }
}

/** An empty file with the store's schema, in the journal mode and sync level the store uses. */
async function emptySchema(folder: Folder): Promise<string> {
  const path = `${folder.next('raw')}.db`;
  const factory = new NodeSqlDatabaseFactory(folder.path);
  const db = await factory.open(path, {
    version: schemaVersion,
    onCreate: (tx) => _onCreate(tx),
    // The path is new each time, so onCreate builds the schema and there is nothing to upgrade.
    onUpgrade: () => Promise.resolve(),
  });
  await db.close();
  return path;
}

/**
 * The floor: the same rows put into an empty schema by better-sqlite3 itself, one prepared
 * INSERT per table and one transaction, the values bound as read.
 */
function rawInsert(path: string, tables: readonly TableRows[]): number {
  const connection = new Database(path);
  try {
    connection.pragma('journal_mode = WAL');
    // SQLite keeps the WAL mode in the file, but the sync level belongs to the connection. It has
    // to be set here again, before the transaction, or the floor could be measured at another
    // durability than intended.
    connection.pragma('synchronous = FULL');
    // The statements are prepared before the clock starts, so the floor holds only binding,
    // inserting and committing. A table with columns a and b gets "(a, b) VALUES (?, ?)".
    const inserts = tables.map(({ table, columns, rows }) => ({
      statement: connection.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ),
      rows,
    }));
    collectGarbage();
    const start = performance.now();
    // transaction() only wraps the function; the trailing call runs it. The commit happens before
    // that call returns, so it is part of the measured time, and a throw rolls all tables back.
    connection.transaction(() => {
      for (const { statement, rows } of inserts) for (const row of rows) statement.run(row);
    })();
    return performance.now() - start;
  } finally {
    connection.close();
  }
}

/**
 * The order of tables, columns and rows counts as well as the values, which is why both sides must
 * come from rowsInFile.
 */
function sameContent(a: readonly TableRows[], b: readonly TableRows[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

async function fullApply(folder: Folder, answer: JsonObject): Promise<void> {
  const applies: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < applyRounds; round += 1) {
    const { store, path } = await freshStore(folder);
    applies.push(await time(() => store.applyBootstrapPayload(answer)));
    // Closed outside the timed step and before the file is read through a connection of its own.
    await (await store.db).close();
    const left = rowsInFile(path);
    const raw = await emptySchema(folder);
    floors.push(rawInsert(raw, left));
    // Checked once, since each round applies the same answer. If the rows differed, the ratio
    // would compare two different amounts of work, so the run stops instead of reporting it.
    if (round === 0 && !sameContent(left, rowsInFile(raw))) {
      throw new Error('The raw insert does not leave the rows the apply left');
    }
  }
  const apply = median(applies);
  const floor = median(floors);
  // The limit is a ratio and not a time, so it carries over between machines: an apply of 120 ms
  // over a floor of 100 ms gives 1.20 and is met, 140 ms gives 1.40 and is not.
  reportAgainstFloor('full apply of the real answer', apply, floor, 'raw insert', 1.3);
}

async function incrementalApply(store: LocalDatabase, answer: JsonObject): Promise<void> {
  // Keeps indexes 0, 20, 40 and so on, which makes 500 out of 10,000 customers. The store already
  // holds them from the full apply.
  const customers = (answer['customers'] as JsonObject[]).filter((_, i) => i % 20 === 0);
  const changed: JsonObject = { is_incremental: true, customers };
  const runs: number[] = [];
  for (let round = 0; round < 9; round += 1) {
    runs.push(await time(() => store.applyBootstrapPayload(changed)));
  }
  reportInfo(`incremental apply, ${customers.length} customers`, median(runs));
}

type Search = (store: LocalDatabase, query: string) => Promise<number>;

/**
 * Each keystroke from the lists in memory beside the same search by its SQL query (what
 * every keystroke cost before), then the first keystroke after a write, which reads the
 * list again.
 */
async function typing(
  store: LocalDatabase,
  bySql: LocalDatabase,
  label: string,
  queries: readonly string[],
  search: Search,
): Promise<void> {
  for (const query of queries) {
    const runs: number[] = [];
    const sqlRuns: number[] = [];
    let found = 0;
    for (let round = 0; round < keystrokeRounds; round += 1) {
      runs.push(await time(async () => (found = await search(store, query))));
      // The SQL search is only there for comparison, so it runs in rounds 0, 3, 6 up to 30: 11
      // samples beside 31.
      if (round % 3 === 0) sqlRuns.push(await time(() => search(bySql, query)));
    }
    reportAgainstTarget(`${label} "${query}" (${found} found)`, median(runs), 5);
    reportInfo(`  the same by its SQL query`, median(sqlRuns));
  }
  const rebuilds: number[] = [];
  for (let round = 0; round < 9; round += 1) {
    // The write stays outside the timed step and must come before every search, or later rounds
    // would find the lists already read. Label and round in the key give each operation its own
    // uuid.
    await store.enqueueOutbox(recordingOp(`rebuild-${label}-${round}`), recordingEffects);
    rebuilds.push(await time(() => search(store, queries[0] ?? '')));
  }
  reportInfo(`${label}, first keystroke after a write`, median(rebuilds), 'reads the list again');
}

async function recording(store: LocalDatabase): Promise<void> {
  const runs: number[] = [];
  for (let i = 0; i < 101; i += 1) {
    // The index gives each operation a new uuid. The 101 operations stay in the outbox, so later
    // rounds write to a slightly longer queue.
    runs.push(await time(() => store.enqueueOutbox(recordingOp(`record-${i}`), recordingEffects)));
  }
  reportAgainstTarget('recording an operation with its effects', median(runs), 2);
}

export default async function run(): Promise<void> {
  const answer = await realAnswer();
  process.stdout.write(
    `real answer of the large data set (${dataSet.customers} customers, ${dataSet.products} products): ${describeAnswer(answer)}\n`,
  );
  // Created after the answer has arrived, so a failed fetch leaves no directory behind.
  const folder = new Folder();
  try {
    await fullApply(folder, answer);
    const { store, dir } = await freshStore(folder);
    await store.applyBootstrapPayload(answer);
    // A second store over the same directory, opened once the answer has been applied, so both
    // search the same data and differ only in the way they search.
    const bySql = new LocalDatabase(new NodeSqlDatabaseFactory(dir), systemClock, {
      searchInMemory: false,
    });
    await typing(
      store,
      bySql,
      'customer search',
      customerTyping,
      async (on, query) => (await on.getCustomers({ query })).length,
    );
    await typing(
      store,
      bySql,
      'product search',
      productTyping,
      async (on, query) => (await on.getProducts({ query })).length,
    );
    // The comparison store has done its part; closing it here leaves one connection for the write
    // timings that follow.
    await (await bySql.db).close();
    await recording(store);
    await incrementalApply(store, answer);
    await (await store.db).close();
  } finally {
    folder.dispose();
  }
}
