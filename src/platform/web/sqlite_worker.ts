import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { assertNever } from '../assert_never';
import type { SqlArgs, SqlRow, SqlValue } from '../sqlite';
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResult } from './sqlite_worker_protocol';

/** Every file of the app lives in this pool; a database needs a slot and one for its journal. */
const poolDirectory = '/orvane-sqlite';
const slotsPerDatabase = 3;

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

/** Prepared statements kept per connection, as the Node adapter does; bulk writes reuse them. */
const cacheSize = 64;

interface OpenDatabase {
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
}

let engine: Promise<Engine> | undefined;
const open = new Map<number, OpenDatabase>();
let nextHandle = 1;

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      initialCapacity: 2 * slotsPerDatabase,
    });
    return { sqlite3, pool };
  })();
  return engine;
}

async function openDatabase(path: string): Promise<SqlWorkerResult> {
  const { pool } = await startEngine();
  const needed = pool.getFileCount() + slotsPerDatabase;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed);
  const db = new pool.OpfsSAHPoolDb(path);
  const handle = nextHandle++;
  open.set(handle, { db, statements: new Map() });
  return { kind: 'opened', db: handle };
}

function closeDatabase(handle: number): SqlWorkerResult {
  const entry = open.get(handle);
  open.delete(handle);
  if (entry !== undefined) {
    for (const statement of entry.statements.values()) statement.finalize();
    entry.db.close();
  }
  return { kind: 'done' };
}

function databaseOf(handle: number): OpenDatabase {
  const entry = open.get(handle);
  if (entry === undefined) throw new Error('The database is closed');
  return entry;
}

/**
 * A ready statement with its arguments bound. SQLite would silently skip whatever follows
 * the first statement, so a second statement in one text is refused, as the Node driver does.
 */
function bound(entry: OpenDatabase, sql: string, args: SqlArgs, sqlite3: Sqlite3Static) {
  let statement = entry.statements.get(sql);
  if (statement === undefined) {
    statement = entry.db.prepare(sql);
    const first = sqlite3.capi.sqlite3_sql(statement);
    const rest = sql.slice(sql.indexOf(first) + first.length);
    if (rest.replace(/[\s;]/g, '') !== '') {
      statement.finalize();
      throw new Error('The SQL text holds more than one statement');
    }
    remember(entry, sql, statement);
  } else {
    entry.statements.delete(sql);
    entry.statements.set(sql, statement);
  }
  statement.reset(true);
  if (args.length > 0) statement.bind([...args]);
  return statement;
}

function remember(entry: OpenDatabase, sql: string, statement: PreparedStatement): void {
  if (entry.statements.size >= cacheSize) {
    const [oldestSql, oldest] = entry.statements.entries().next().value ?? [];
    if (oldestSql !== undefined) entry.statements.delete(oldestSql);
    oldest?.finalize();
  }
  entry.statements.set(sql, statement);
}

function run(entry: OpenDatabase, sql: string, args: SqlArgs, sqlite3: Sqlite3Static) {
  const statement = bound(entry, sql, args, sqlite3);
  try {
    while (statement.step()) {
      // Rows of a statement run for its effect are not wanted.
    }
  } finally {
    // A failed step leaves its error in the reset code; the step already threw it.
    statement.resetNoThrow(true);
  }
  return {
    kind: 'ran',
    changes: entry.db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(entry.db)),
  } as const;
}

function all(entry: OpenDatabase, sql: string, args: SqlArgs, sqlite3: Sqlite3Static) {
  const statement = bound(entry, sql, args, sqlite3);
  const rows: SqlRow[] = [];
  try {
    const names = statement.getColumnNames();
    while (statement.step()) {
      const row: Record<string, SqlValue> = {};
      names.forEach((name, index) => {
        row[name] = toSqlValue(statement.get(index));
      });
      rows.push(row);
    }
  } finally {
    // A failed step leaves its error in the reset code; the step already threw it.
    statement.resetNoThrow(true);
  }
  return { kind: 'rows', rows } as const;
}

/** Integers beyond 2^53 come back as bigint; the interface speaks plain numbers. */
function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  return null;
}

async function deleteDatabase(path: string): Promise<SqlWorkerResult> {
  const { pool } = await startEngine();
  for (const name of [path, `${path}-journal`, `${path}-wal`]) pool.unlink(name);
  return { kind: 'done' };
}

async function perform(request: SqlWorkerRequest): Promise<SqlWorkerResult> {
  switch (request.op) {
    case 'open':
      return openDatabase(request.path);
    case 'run':
      return run(databaseOf(request.db), request.sql, request.args, (await startEngine()).sqlite3);
    case 'all':
      return all(databaseOf(request.db), request.sql, request.args, (await startEngine()).sqlite3);
    case 'batch': {
      const { sqlite3 } = await startEngine();
      const entry = databaseOf(request.db);
      for (const statement of request.statements) {
        run(entry, statement.sql, statement.args ?? [], sqlite3);
      }
      return { kind: 'done' };
    }
    case 'close':
      return closeDatabase(request.db);
    case 'delete':
      return deleteDatabase(request.path);
    default:
      return assertNever(request);
  }
}

function describeError(error: unknown): { name: string; message: string; code?: number } {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { resultCode?: unknown }).resultCode;
  return {
    name: error.name,
    message: error.message,
    ...(typeof code === 'number' ? { code } : {}),
  };
}

/** The parts of the worker's global scope used here; the project's types are the page's. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

// Requests arrive in order and are answered in order: the page's queue sends one at a time.
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    let reply: SqlWorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await perform(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: describeError(error) };
    }
    scope.postMessage(reply);
  });
};
