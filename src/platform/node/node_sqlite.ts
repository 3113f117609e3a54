import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { createSqlDatabaseFactory } from '../serialized_database';
import type {
  SqlArgs,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlDriver,
  SqlOpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../sqlite';

const statementCacheSize = 256;

/** One better-sqlite3 connection behind the driver interface. */
export class NodeSqlDriver implements SqlDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly connection: Database.Database) {}

  static open(path: string): NodeSqlDriver {
    const connection = new Database(path);
    // A committed transaction must survive the process being killed right after COMMIT.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
    return new NodeSqlDriver(connection);
  }

  run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    try {
      const info = this.prepare(sql).run(...bind(args));
      return Promise.resolve({
        changes: info.changes,
        lastInsertRowid: Number(info.lastInsertRowid),
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    try {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(args));
        return Promise.resolve([]);
      }
      const cells = statement.raw(true).all(...bind(args)) as unknown[][];
      // Read after the run: a statement SQLite prepared again may have other columns.
      const columns = statement.columns().map((column) => column.name);
      return Promise.resolve(rowsOf(columns, cells));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  runBatch(statements: readonly SqlStatement[]): Promise<void> {
    try {
      for (const { sql, args } of statements) this.prepare(sql).run(...bind(args ?? []));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): Promise<void> {
    try {
      this.statements.clear();
      this.connection.close();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private prepare(sql: string): Database.Statement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = this.connection.prepare(sql);
    if (this.statements.size >= statementCacheSize) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** The access layer on Node: files under `folder`, one shared connection per path. */
export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly shared: SqlDatabaseFactory;

  constructor(private readonly folder: string) {
    this.shared = createSqlDatabaseFactory({
      databasesPath: () => Promise.resolve(this.folder),
      openDriver: async (path) => {
        await mkdir(dirname(path), { recursive: true });
        return NodeSqlDriver.open(path);
      },
      deleteFiles: async (path) => {
        for (const suffix of ['', '-wal', '-shm', '-journal']) {
          await rm(path + suffix, { force: true });
        }
      },
    });
  }

  databasesPath(): Promise<string> {
    return this.shared.databasesPath();
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.shared.open(path, options);
  }

  deleteDatabase(path: string): Promise<void> {
    return this.shared.deleteDatabase(path);
  }
}

/**
 * better-sqlite3 binds every JS number as REAL; whole numbers go as INTEGER instead, as
 * the other hosts bind them, so a count stored in a TEXT column reads "5", not "5.0".
 */
function bind(args: SqlArgs): unknown[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

/**
 * Rows built here from the driver's cell arrays: every row is a copy of one blank row, so
 * all share one compact shape, which makes both building and reading them several times
 * cheaper than the driver's own objects. A repeated column name keeps its last value.
 */
function rowsOf(columns: readonly string[], cells: readonly unknown[][]): SqlRow[] {
  if (cells.length === 0) return [];
  const blank: Record<string, SqlValue> = { ...Object.fromEntries(columns.map((c) => [c, null])) };
  return cells.map((values) => {
    const row: Record<string, SqlValue> = { ...blank };
    columns.forEach((column, i) => {
      row[column] = toValue(values[i]);
    });
    return row;
  });
}

/** A BLOB comes as a Buffer; every host returns a Uint8Array. */
function toValue(cell: unknown): SqlValue {
  return Buffer.isBuffer(cell) ? Uint8Array.from(cell) : (cell as SqlValue);
}
