import { ForwardingExecutor } from './forwarding_executor';
import {
  SqlDatabaseError,
  type SqlArgs,
  type SqlConflict,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlDriver,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlQueryOptions,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sqlite';

/**
 * The host-independent half of the SQLite access layer: a queue over one `SqlDriver`.
 *
 * Every call on the database waits its turn. `transaction` holds the queue from BEGIN
 * IMMEDIATE to COMMIT or ROLLBACK, so while it is open only its executor runs statements;
 * other callers wait. Inside the action use only the executor it receives: a call on the
 * database itself waits for the transaction to end and so never resolves from within it.
 *
 * The executor handed to an action also offers `transaction`: a nested call runs inline as
 * a SAVEPOINT, so a nested failure undoes only the nested writes and is passed on. Once the
 * outer transaction has ended the executor refuses every call.
 */
export class SerializedDatabase extends ForwardingExecutor implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;
  protected readonly inner: SqlRunner;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
    private readonly onClosed: () => void = () => {},
  ) {
    super();
    this.inner = new SqlRunner((step) =>
      this.queue.run(() => {
        this.assertOpen();
        return step(this.driver);
      }),
    );
  }

  /** A batch on its own is all or nothing: it runs in a transaction of its own. */
  override batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.assertOpen();
      const tx = new TransactionExecutor(this.driver);
      await runDriver('BEGIN IMMEDIATE', () => this.driver.run('BEGIN IMMEDIATE', []));
      try {
        const result = await action(tx);
        await tx.finish();
        await runDriver('COMMIT', () => this.driver.run('COMMIT', []));
        return result;
      } catch (error) {
        await tx.finish().catch(() => undefined);
        await this.driver.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.onClosed();
      await runDriver('close', () => this.driver.close());
    });
  }

  private assertOpen(): void {
    if (this.closed) throw new SqlDatabaseError(`Database ${this.path} is closed`);
  }
}

/** What a host adds to the shared layer: its folder, its driver and its file deletion. */
export interface SqlHost {
  databasesPath(): Promise<string>;
  openDriver(path: string): Promise<SqlDriver>;
  /** Removes the file and whatever journal files the host keeps beside it. */
  deleteFiles(path: string): Promise<void>;
}

/** The factory every host shares: one instance per path and the versioned open. */
export function createSqlDatabaseFactory(host: SqlHost): SqlDatabaseFactory {
  const shared = new Map<string, Promise<SerializedDatabase>>();
  const openShared = (path: string, options: SqlOpenOptions): Promise<SerializedDatabase> => {
    const existing = shared.get(path);
    if (existing !== undefined) return existing;
    const opening = openVersioned(host, path, options, () => shared.delete(path));
    shared.set(path, opening);
    // A failed open is forgotten so the next open tries the file again.
    opening.catch(() => shared.delete(path));
    return opening;
  };
  return {
    databasesPath: () => host.databasesPath(),
    open: openShared,
    async deleteDatabase(path) {
      const existing = shared.get(path);
      if (existing !== undefined) {
        const db = await existing.catch(() => undefined);
        await db?.close();
      }
      await runDriver('delete database', () => host.deleteFiles(path));
    },
  };
}

async function openVersioned(
  host: SqlHost,
  path: string,
  options: SqlOpenOptions,
  onClosed: () => void,
): Promise<SerializedDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new SqlDatabaseError(`Invalid schema version ${String(version)}`);
  }
  const driver = await runDriver(`open ${path}`, () => host.openDriver(path));
  const db = new SerializedDatabase(path, driver, onClosed);
  try {
    await db.transaction(async (tx) => {
      const old = await readUserVersion(tx);
      if (old === 0) await options.onCreate(tx, version);
      else if (old < version) await options.onUpgrade(tx, old, version);
      // The version is a checked integer, and PRAGMA takes no bound parameter.
      if (old !== version) await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error instanceof SqlDatabaseError
      ? error
      : new SqlDatabaseError(`Opening ${path} failed`, undefined, { cause: error });
  }
  return db;
}

async function readUserVersion(tx: SqlExecutor): Promise<number> {
  const rows = await tx.rawQuery('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

type DriverStep = <T>(step: (driver: SqlDriver) => Promise<T>) => Promise<T>;

/** Builds the statements of the typed helpers and hands them to a driver step. */
class SqlRunner implements SqlExecutor {
  constructor(private readonly onDriver: DriverStep) {}

  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.onDriver((d) => runDriver(sql, () => d.all(sql, args)));
  }

  async query(table: string, options: SqlQueryOptions = {}): Promise<SqlRow[]> {
    const { sql, args } = selectStatement(table, options);
    return this.rawQuery(sql, args);
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: SqlConflict = 'abort',
  ): Promise<number> {
    const { sql, args } = insertStatement(table, values, conflict);
    return (await this.run(sql, args ?? [])).lastInsertRowid;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: SqlArgs = [],
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new SqlDatabaseError(`Nothing to update in ${table}`);
    const set = names.map((n) => `${identifier(n)} = ?`).join(', ');
    const sql = `UPDATE ${identifier(table)} SET ${set}${whereClause(where)}`;
    return (await this.run(sql, [...names.map((n) => values[n] ?? null), ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs: SqlArgs = []): Promise<number> {
    const sql = `DELETE FROM ${identifier(table)}${whereClause(where)}`;
    return (await this.run(sql, whereArgs)).changes;
  }

  async rawUpdate(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.batchInline(statements);
  }

  protected batchInline(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.onDriver((d) => runDriver(statements[0]?.sql ?? '', () => d.runBatch(statements)));
  }

  private run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    return this.onDriver((d) => runDriver(sql, () => d.run(sql, args)));
  }
}

/** The executor of one transaction: valid until its transaction ends. */
class TransactionExecutor extends SqlRunner {
  private readonly inner: SerialQueue;
  private readonly state: { ended: boolean };
  private savepoints = 0;

  constructor(driver: SqlDriver) {
    const inner = new SerialQueue();
    const state = { ended: false };
    super((step) =>
      inner.run(() => {
        if (state.ended) {
          throw new SqlDatabaseError('The transaction has already ended; use the database');
        }
        return step(driver);
      }),
    );
    this.inner = inner;
    this.state = state;
  }

  override batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.batchInline(statements);
  }

  /** A nested transaction: a savepoint inside the open one. */
  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.savepoints += 1;
    const name = `sp_${this.savepoints}`;
    await this.execute(`SAVEPOINT ${name}`);
    try {
      const result = await action(this);
      await this.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await this.execute(`ROLLBACK TO ${name}`);
      await this.execute(`RELEASE ${name}`);
      throw error;
    }
  }

  /** Waits for every statement the action started, then closes the executor. */
  async finish(): Promise<void> {
    await this.inner.drain();
    this.state.ended = true;
  }
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTermPattern =
  /^[A-Za-z_][A-Za-z0-9_]*(\s+COLLATE\s+(NOCASE|BINARY|RTRIM))?(\s+(ASC|DESC))?$/i;

/** Table and column names cannot be bound, so only plain names pass. */
function identifier(name: string): string {
  if (!identifierPattern.test(name)) {
    throw new SqlDatabaseError(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  }
  return name;
}

function orderClause(orderBy: string): string {
  const terms = orderBy.split(',').map((t) => t.trim());
  if (!terms.every((t) => orderTermPattern.test(t))) {
    throw new SqlDatabaseError(`Invalid ORDER BY: ${JSON.stringify(orderBy)}`);
  }
  return ` ORDER BY ${terms.join(', ')}`;
}

function whereClause(where: string | undefined): string {
  return where === undefined || where.trim() === '' ? '' : ` WHERE ${where}`;
}

function selectStatement(table: string, options: SqlQueryOptions): SqlStatement {
  const columns =
    options.columns === undefined || options.columns.length === 0
      ? '*'
      : options.columns.map(identifier).join(', ');
  let sql = `SELECT ${columns} FROM ${identifier(table)}${whereClause(options.where)}`;
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.orderBy !== undefined && options.orderBy.trim() !== '') {
    sql += orderClause(options.orderBy);
  }
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) {
      throw new SqlDatabaseError(`Invalid LIMIT: ${String(options.limit)}`);
    }
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: SqlConflict,
): SqlStatement {
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const names = Object.keys(values);
  if (names.length === 0) return { sql: `${verb} INTO ${identifier(table)} DEFAULT VALUES` };
  const columns = names.map(identifier).join(', ');
  const marks = names.map(() => '?').join(', ');
  return {
    sql: `${verb} INTO ${identifier(table)} (${columns}) VALUES (${marks})`,
    args: names.map((n) => values[n] ?? null),
  };
}

/** Runs one driver call; anything it throws comes back as a database error with its cause. */
async function runDriver<T>(sql: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof SqlDatabaseError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new SqlDatabaseError(reason, sql, { cause: error });
  }
}

/** Runs tasks one after another, in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  drain(): Promise<void> {
    return this.run(() => undefined);
  }
}
