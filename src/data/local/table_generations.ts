import type {
  SqlArgs,
  SqlConflict,
  SqlDatabase,
  SqlExecutor,
  SqlQueryOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite';

/** The tables the store keeps copies of in memory. */
export const watchedTables = ['customers', 'products'] as const;
export type WatchedTable = (typeof watchedTables)[number];

/**
 * A count per watched table, bumped by every statement that may write it, before the
 * statement runs. A copy read after the count was taken, and kept only while the count
 * still holds, can therefore never miss a write: a statement that ran before the read had
 * bumped the count before it was taken, or it invalidates the copy.
 */
export class TableGenerations {
  private readonly counts: Record<WatchedTable, number> = { customers: 0, products: 0 };
  private readonly listeners = new Set<(table: WatchedTable) => void>();
  private readonly known = new Map<string, readonly WatchedTable[]>();

  of(table: WatchedTable): number {
    return this.counts[table];
  }

  /** Called on every bump, so a copy can be dropped at once (the sign-out wipe frees it). */
  onBump(listener: (table: WatchedTable) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  bump(table: WatchedTable): void {
    this.counts[table] += 1;
    for (const listener of this.listeners) listener(table);
  }

  /** A typed helper's write on a named table. */
  noteTable(table: string): void {
    for (const watched of watchedTables) if (table === watched) this.bump(watched);
  }

  /** A statement written out: whatever is not a plain SELECT counts as a write of every
   * watched table its text names (schema changes and savepoint rollbacks included). */
  noteStatement(sql: string): void {
    let tables = this.known.get(sql);
    if (tables === undefined) {
      tables = writtenTables(sql);
      if (this.known.size >= 512) this.known.clear();
      this.known.set(sql, tables);
    }
    for (const table of tables) this.bump(table);
  }
}

const select = /^\s*SELECT\b/i;
const nameOf: Record<WatchedTable, RegExp> = {
  customers: /\bcustomers\b/i,
  products: /\bproducts\b/i,
};

/** No trigger in the schema writes another table, so a statement writes only what it names. */
function writtenTables(sql: string): readonly WatchedTable[] {
  if (select.test(sql)) return [];
  return watchedTables.filter((table) => nameOf[table].test(sql));
}

/** Statements of an executor go through here first. */
class WatchedExecutor implements SqlExecutor {
  constructor(
    protected readonly inner: SqlExecutor,
    protected readonly generations: TableGenerations,
  ) {}

  execute(sql: string, args?: SqlArgs): Promise<void> {
    this.generations.noteStatement(sql);
    return this.inner.execute(sql, args);
  }

  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    this.generations.noteStatement(sql);
    return this.inner.rawQuery(sql, args);
  }

  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]> {
    return this.inner.query(table, options);
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: SqlConflict,
  ): Promise<number> {
    this.generations.noteTable(table);
    return this.inner.insert(table, values, conflict);
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    this.generations.noteTable(table);
    return this.inner.update(table, values, where, whereArgs);
  }

  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number> {
    this.generations.noteTable(table);
    return this.inner.delete(table, where, whereArgs);
  }

  rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    this.generations.noteStatement(sql);
    return this.inner.rawUpdate(sql, args);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    let previous: string | undefined;
    for (let i = 0; i < statements.length; i += 1) {
      const sql = statements[i]?.sql;
      // Bulk writes repeat one text.
      if (sql !== undefined && sql !== previous) this.generations.noteStatement(sql);
      previous = sql;
    }
    return this.inner.batch(statements);
  }

  /** A nested transaction (a savepoint) on a transaction's executor. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const nested = (this.inner as Partial<Pick<SqlDatabase, 'transaction'>>).transaction;
    if (nested === undefined) throw new TypeError('This executor opens no transaction');
    return nested.call(this.inner, (tx: SqlExecutor) =>
      action(new WatchedExecutor(tx, this.generations)),
    ) as Promise<T>;
  }
}

class WatchedDatabase extends WatchedExecutor implements SqlDatabase {
  constructor(
    private readonly database: SqlDatabase,
    generations: TableGenerations,
  ) {
    super(database, generations);
  }

  get path(): string {
    return this.database.path;
  }

  override transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.database.transaction((tx) => action(new WatchedExecutor(tx, this.generations)));
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

/** The database with every write counted, in and out of transactions. */
export function watchWrites(database: SqlDatabase, generations: TableGenerations): SqlDatabase {
  return new WatchedDatabase(database, generations);
}
