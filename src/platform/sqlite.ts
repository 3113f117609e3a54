/**
 * The asynchronous SQLite access layer: one connection for the process.
 * Every call is serialised; while a transaction is open only its executor runs
 * statements and other callers wait. Values are always bound, never spliced.
 */
export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;
export type SqlArgs = readonly SqlValue[];

export interface SqlStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface SqlQueryOptions {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
  readonly orderBy?: string;
  readonly limit?: number;
}

export type SqlConflict = 'abort' | 'replace';

export interface SqlExecutor {
  /** A statement without results (DDL, PRAGMA writes). */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  /** Returns the new row id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: SqlConflict,
  ): Promise<number>;
  /** Returns the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: SqlArgs,
  ): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number>;
  /** UPDATE/DELETE written out; returns the number of rows changed. */
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  /** Statements applied in order without per-statement results. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Commits when the action resolves, rolls back when it throws. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  readonly version: number;
  /** A new file: build the schema. Runs inside the open transaction. */
  readonly onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  /** A file at a lower version: upgrade it in place. Runs inside the open transaction. */
  readonly onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlDatabaseFactory {
  /** The platform's default databases folder. */
  databasesPath(): Promise<string>;
  /**
   * Opens or creates the file; create or upgrade and the new user_version commit in one
   * transaction, so a failed open leaves the file at its old version. A file above
   * `version` is used unchanged. One shared instance per path.
   */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  deleteDatabase(path: string): Promise<void>;
}

/** The store's own failure type, for screens to catch. */
export class SqlDatabaseError extends Error {
  override readonly name = 'SqlDatabaseError';
  constructor(
    message: string,
    readonly sql?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * What an adapter must provide: one connection, one statement at a time.
 * Queueing, transactions and the typed helpers sit above it, shared by every host.
 */
export interface SqlDriver {
  run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }>;
  all(sql: string, args: SqlArgs): Promise<SqlRow[]>;
  /** Several statements in order; when one fails the rest are not run. */
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
