import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { assertNever } from '../assert_never';
import type { SqlArgs, SqlValue } from '../sqlite';
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResult } from './sqlite_worker_protocol';

/** Every file of the app lives in this pool; a database needs a slot, its log and a journal. */
const poolDirectory = '/orvane-sqlite';
const slotsPerDatabase = 3;

/**
 * The C functions the hot paths call straight on the module's exports: the object API checks
 * and converts every argument on its way, which cost more than SQLite's own work for the
 * tens of thousands of rows of a pull. Pointers are 32-bit numbers in this build.
 */
interface RawSqlite {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, free: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly raw: RawSqlite;
  readonly scratch: Scratch;
}

const keptScratchBytes = 1 << 20;

/** Prepared statements kept per connection, as the Node adapter does; bulk writes reuse them. */
const cacheSize = 64;

interface OpenDatabase {
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
}

let engine: Promise<Engine> | undefined;
/** Set once the engine has started: the request handlers below run only after that. */
let ready: Engine | undefined;
const open = new Map<number, OpenDatabase>();
let nextHandle = 1;

const rowCode = 100;
const doneCode = 101;
const types = { integer: 1, float: 2, text: 3, blob: 4 } as const;
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const probe: unknown = sqlite3.wasm.alloc(1);
    sqlite3.wasm.dealloc(probe as number);
    if (typeof probe !== 'number') throw new Error('Expected a build with 32-bit pointers');
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      initialCapacity: 2 * slotsPerDatabase,
    });
    const raw = sqlite3.wasm.exports as RawSqlite;
    ready = { sqlite3, pool, raw, scratch: new Scratch(sqlite3) };
    return ready;
  })();
  return engine;
}

function started(): Engine {
  if (ready === undefined) throw new Error('The SQLite engine has not started');
  return ready;
}

/**
 * One buffer in the module's memory that a text or blob argument is copied into; SQLite takes
 * its own copy at bind time (SQLITE_TRANSIENT), so the buffer serves every argument in turn.
 */
class Scratch {
  private pointer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** The bytes of a text in UTF-8, at the returned pointer. */
  text(value: string): { pointer: number; bytes: number } {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this.reserve(value.length * 3 + 1);
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = textEncoder.encodeInto(
      value,
      heap.subarray(this.pointer, this.pointer + this.capacity),
    );
    return { pointer: this.pointer, bytes: written };
  }

  blob(value: Uint8Array): { pointer: number; bytes: number } {
    this.reserve(value.byteLength + 1);
    this.sqlite3.wasm.heap8u().set(value, this.pointer);
    return { pointer: this.pointer, bytes: value.byteLength };
  }

  /** A buffer grown for an outsized value is not kept. */
  trim(): void {
    if (this.capacity <= keptScratchBytes) return;
    this.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private reserve(bytes: number): void {
    if (bytes <= this.capacity) return;
    const capacity = Math.max(bytes, 2 * this.capacity, 4096);
    if (this.pointer !== 0) this.sqlite3.wasm.dealloc(this.pointer);
    this.pointer = Number(this.sqlite3.wasm.alloc(capacity));
    this.capacity = capacity;
  }
}

async function openDatabase(path: string): Promise<SqlWorkerResult> {
  const { pool } = await startEngine();
  const needed = pool.getFileCount() + slotsPerDatabase;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed);
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    useWriteAheadLog(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const handle = nextHandle++;
  open.set(handle, { db, statements: new Map() });
  return { kind: 'opened', db: handle };
}

/**
 * The rollback journal costs six flushes a commit on this VFS (the journal is created, synced
 * and deleted again, each a rewrite of its slot's header); the write-ahead log costs one, and
 * with synchronous=FULL every commit is on disk before it returns, as before. The VFS has no
 * shared memory, so the log needs the exclusive locking mode, set before the first read; the
 * pool holds its files for one tab anyway.
 */
function useWriteAheadLog(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode: unknown = db.selectValue('PRAGMA journal_mode = WAL');
  if (mode !== 'wal')
    throw new Error(`The database cannot keep a write-ahead log (${String(mode)})`);
  db.exec('PRAGMA synchronous = FULL');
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

/** A failed step or bind, with SQLite's message and result code. */
class SqliteError extends Error {
  override readonly name = 'SQLite3Error';
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

function failure(entry: OpenDatabase, code: number): SqliteError {
  const { capi } = started().sqlite3;
  const text = capi.sqlite3_errmsg(entry.db);
  return new SqliteError(
    `${capi.sqlite3_js_rc_str(code) || 'SQLITE_ERROR'}: sqlite3 result code ${code}: ${text}`,
    code,
  );
}

/**
 * A ready statement with its arguments bound. SQLite would silently skip whatever follows
 * the first statement, so a second statement in one text is refused, as the Node driver does.
 */
function bound(entry: OpenDatabase, sql: string, args: SqlArgs): number {
  const { sqlite3, raw } = started();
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
  const pointer = Number(statement.pointer);
  raw.sqlite3_reset(pointer);
  raw.sqlite3_clear_bindings(pointer);
  if (args.length > raw.sqlite3_bind_parameter_count(pointer)) {
    throw new Error(`Bind index ${args.length} is out of range.`);
  }
  try {
    args.forEach((value, i) => {
      const code = bindOne(pointer, i + 1, value);
      if (code !== 0) throw failure(entry, code);
    });
  } finally {
    started().scratch.trim();
  }
  return pointer;
}

/** Binds as the object API would: whole numbers as integers, a -0 as 0. */
function bindOne(statement: number, index: number, value: SqlValue): number {
  const { raw, scratch, sqlite3 } = started();
  if (value === null) return raw.sqlite3_bind_null(statement, index);
  if (typeof value === 'number') {
    if (value === (value | 0)) return raw.sqlite3_bind_int(statement, index, value);
    if (Number.isInteger(value) && Math.abs(value) < 2 ** 63) {
      return raw.sqlite3_bind_int64(statement, index, BigInt(value));
    }
    return raw.sqlite3_bind_double(statement, index, value);
  }
  const transient = Number(sqlite3.capi.SQLITE_TRANSIENT);
  if (typeof value === 'string') {
    const { pointer, bytes } = scratch.text(value);
    return raw.sqlite3_bind_text(statement, index, pointer, bytes, transient);
  }
  const { pointer, bytes } = scratch.blob(value);
  return raw.sqlite3_bind_blob(statement, index, pointer, bytes, transient);
}

function remember(entry: OpenDatabase, sql: string, statement: PreparedStatement): void {
  if (entry.statements.size >= cacheSize) {
    const [oldestSql, oldest] = entry.statements.entries().next().value ?? [];
    if (oldestSql !== undefined) entry.statements.delete(oldestSql);
    oldest?.finalize();
  }
  entry.statements.set(sql, statement);
}

/** Steps to the end; the rows of a statement run for its effect are not wanted. */
function runToEnd(entry: OpenDatabase, statement: number): void {
  const { raw } = started();
  let code = raw.sqlite3_step(statement);
  while (code === rowCode) code = raw.sqlite3_step(statement);
  // The reset hands back the step's error; a failed statement must not stay busy.
  if (code !== doneCode) {
    const error = failure(entry, code);
    raw.sqlite3_reset(statement);
    throw error;
  }
  raw.sqlite3_reset(statement);
}

function run(entry: OpenDatabase, sql: string, args: SqlArgs) {
  runToEnd(entry, bound(entry, sql, args));
  const { sqlite3, raw } = started();
  return {
    kind: 'ran',
    changes: raw.sqlite3_changes(Number(entry.db.pointer)),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(entry.db)),
  } as const;
}

function all(entry: OpenDatabase, sql: string, args: SqlArgs) {
  const statement = bound(entry, sql, args);
  const { raw, sqlite3 } = started();
  // One flat list of cells travels to the page more cheaply than an object per row.
  const cells: SqlValue[] = [];
  let code = raw.sqlite3_step(statement);
  // Names are read once the statement has run: one prepared again may have other columns.
  const columns: string[] = [];
  const count = raw.sqlite3_column_count(statement);
  for (let i = 0; i < count; i += 1) {
    columns.push(sqlite3.capi.sqlite3_column_name(statement, i));
  }
  while (code === rowCode) {
    for (let i = 0; i < count; i += 1) cells.push(columnValue(statement, i));
    code = raw.sqlite3_step(statement);
  }
  if (code !== doneCode) {
    const error = failure(entry, code);
    raw.sqlite3_reset(statement);
    throw error;
  }
  raw.sqlite3_reset(statement);
  return { kind: 'rows', columns, cells } as const;
}

/** Integers come as plain numbers (beyond 2^53 rounded, as a bigint would be). */
function columnValue(statement: number, column: number): SqlValue {
  const { raw, sqlite3 } = started();
  switch (raw.sqlite3_column_type(statement, column)) {
    case types.integer:
    case types.float:
      return raw.sqlite3_column_double(statement, column);
    case types.text: {
      const pointer = raw.sqlite3_column_text(statement, column);
      const bytes = raw.sqlite3_column_bytes(statement, column);
      return textDecoder.decode(sqlite3.wasm.heap8u().subarray(pointer, pointer + bytes));
    }
    case types.blob: {
      const pointer = raw.sqlite3_column_blob(statement, column);
      const bytes = raw.sqlite3_column_bytes(statement, column);
      return sqlite3.wasm.heap8u().slice(pointer, pointer + bytes);
    }
    default:
      return null;
  }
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
      await startEngine();
      return run(databaseOf(request.db), request.sql, request.args);
    case 'all':
      await startEngine();
      return all(databaseOf(request.db), request.sql, request.args);
    case 'batch': {
      await startEngine();
      const entry = databaseOf(request.db);
      for (const { sql, args } of request.statements)
        runToEnd(entry, bound(entry, sql, args ?? []));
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
