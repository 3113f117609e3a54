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

/** A prepared statement, and per argument whether a whole number binds as it is. */
interface Prepared {
  readonly statement: Database.Statement;
  readonly asIs: readonly boolean[] | undefined;
}

/** One better-sqlite3 connection behind the driver interface. */
export class NodeSqlDriver implements SqlDriver {
  private readonly statements = new Map<string, Prepared>();
  /** Column affinities by table, read once; a schema change forgets them. */
  private readonly affinities = new Map<string, Map<string, Affinity>>();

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
      const { statement, asIs } = this.prepare(sql);
      const info = statement.run(bind(args, asIs));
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
      const { statement, asIs } = this.prepare(sql);
      if (!statement.reader) {
        statement.run(bind(args, asIs));
        return Promise.resolve([]);
      }
      const cells = statement.raw(true).all(bind(args, asIs)) as unknown[][];
      // Read after the run: a statement SQLite prepared again may have other columns.
      const columns = statement.columns().map((column) => column.name);
      return Promise.resolve(rowsOf(columns, cells));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  runBatch(statements: readonly SqlStatement[]): Promise<void> {
    try {
      let text: string | undefined;
      let prepared: Prepared | undefined;
      for (const { sql, args } of statements) {
        // A bulk write repeats one text: it is looked up once.
        if (sql !== text || prepared === undefined) prepared = this.prepare(sql);
        text = sql;
        prepared.statement.run(bind(args ?? [], prepared.asIs));
      }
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

  private prepare(sql: string): Prepared {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    if (schemaChange.test(sql)) {
      // A table made again may give a column another affinity; such statements are rare
      // and not kept, so each run of one forgets what was learnt.
      this.affinities.clear();
      this.statements.clear();
      return { statement: this.connection.prepare(sql), asIs: undefined };
    }
    const prepared = { statement: this.connection.prepare(sql), asIs: this.bindPlan(sql) };
    if (this.statements.size >= statementCacheSize) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, prepared);
    return prepared;
  }

  /**
   * For a plain INSERT of bound values: a whole number goes into an INTEGER, REAL or
   * NUMERIC column as the same stored value whether bound as a double or as an integer, so
   * it is bound as it is, sparing a BigInt per value. Everything else binds integers.
   */
  private bindPlan(sql: string): boolean[] | undefined {
    const insert = plainInsert.exec(sql);
    const table = insert?.[1];
    const names = insert?.[2]?.split(',').map((name) => name.trim());
    const marks = insert?.[3]?.split(',').map((mark) => mark.trim());
    if (table === undefined || names === undefined || marks === undefined) return undefined;
    if (names.length !== marks.length || marks.some((mark) => mark !== '?')) return undefined;
    const columns = this.affinitiesOf(table);
    return names.map((name) => {
      const affinity = columns.get(name);
      return affinity === 'integer' || affinity === 'real' || affinity === 'numeric';
    });
  }

  private affinitiesOf(table: string): Map<string, Affinity> {
    let columns = this.affinities.get(table);
    if (columns === undefined) {
      const rows = this.connection.prepare(`PRAGMA table_info(${table})`).all() as {
        name: string;
        type: string;
      }[];
      columns = new Map(rows.map((row) => [row.name, affinityOf(row.type)]));
      this.affinities.set(table, columns);
    }
    return columns;
  }
}

const schemaChange = /^\s*(CREATE|DROP|ALTER)\b/i;
const plainInsert =
  /^\s*INSERT(?:\s+OR\s+[A-Za-z]+)?\s+INTO\s+([A-Za-z_][A-Za-z0-9_]*)\s*\(([A-Za-z0-9_,\s]+)\)\s*VALUES\s*\(([?,\s]+)\)\s*;?\s*$/i;

type Affinity = 'integer' | 'text' | 'blob' | 'real' | 'numeric';

/** SQLite's rules for a column's affinity from its declared type, in their order. */
function affinityOf(declared: string): Affinity {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'text';
  if (type.includes('BLOB') || type === '') return 'blob';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'real';
  return 'numeric';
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
 * the other hosts bind them, so a count stored in a TEXT column reads "5", not "5.0". Where
 * the plan allows, a whole number binds as it is.
 */
function bind(args: SqlArgs, asIs: readonly boolean[] | undefined): readonly unknown[] {
  let bound: unknown[] | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const value = args[i];
    if (typeof value !== 'number' || asIs?.[i] === true || !Number.isSafeInteger(value)) continue;
    // Copied only when a value changes: most rows of a bulk insert go as they are.
    bound ??= [...args];
    bound[i] = BigInt(value);
  }
  return bound ?? args;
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
