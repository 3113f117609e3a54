import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { assertNever } from '../../core/errors/exceptions';
import type { SqlArgs, SqlRow, SqlValue } from '../sqlite';
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResult } from './sqlite_worker_protocol';

/** Every file of the app lives in this pool; a database needs a slot and one for its journal. */
const poolDirectory = '/orvane-sqlite';
const slotsPerDatabase = 3;

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const open = new Map<number, Database>();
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
  open.set(handle, db);
  return { kind: 'opened', db: handle };
}

function databaseOf(handle: number): Database {
  const db = open.get(handle);
  if (db === undefined) throw new Error('The database is closed');
  return db;
}

function bound(db: Database, sql: string, args: SqlArgs): PreparedStatement {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind([...args]);
    return statement;
  } catch (error) {
    statement.finalize();
    throw error;
  }
}

function run(db: Database, sql: string, args: SqlArgs, sqlite3: Sqlite3Static): SqlWorkerResult {
  const statement = bound(db, sql, args);
  try {
    while (statement.step()) {
      // Rows of a statement run for its effect are not wanted.
    }
  } finally {
    statement.finalize();
  }
  return {
    kind: 'ran',
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function all(db: Database, sql: string, args: SqlArgs): SqlWorkerResult {
  const statement = bound(db, sql, args);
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
    statement.finalize();
  }
  return { kind: 'rows', rows };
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
      return all(databaseOf(request.db), request.sql, request.args);
    case 'batch': {
      const { sqlite3 } = await startEngine();
      const db = databaseOf(request.db);
      for (const statement of request.statements)
        run(db, statement.sql, statement.args ?? [], sqlite3);
      return { kind: 'done' };
    }
    case 'close':
      open.get(request.db)?.close();
      open.delete(request.db);
      return { kind: 'done' };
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
