import type {
  SqlArgs,
  SqlConflict,
  SqlExecutor,
  SqlQueryOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite';

/**
 * An executor whose batches go to the connection's queue without being waited for, so the
 * next list of a pull is converted while the last one is written (in the browser, SQLite
 * works in its worker meanwhile). Statements still run in the order they were given, and a
 * later read waits for every write before it; `settle` waits for the batches and passes on
 * the first failure, as waiting for each in turn would have.
 */
export class PipelinedBatches implements SqlExecutor {
  private readonly pending: Promise<void>[] = [];

  constructor(private readonly inner: SqlExecutor) {}

  batch(statements: readonly SqlStatement[]): Promise<void> {
    const written = this.inner.batch(statements);
    // Seen here so that it never counts as unhandled; `settle` passes it on.
    written.catch(() => undefined);
    this.pending.push(written);
    return Promise.resolve();
  }

  async settle(): Promise<void> {
    for (const written of this.pending.splice(0)) await written;
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.inner.execute(sql, args);
  }

  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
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
    return this.inner.insert(table, values, conflict);
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: SqlArgs,
  ): Promise<number> {
    return this.inner.update(table, values, where, whereArgs);
  }

  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this.inner.delete(table, where, whereArgs);
  }

  rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return this.inner.rawUpdate(sql, args);
  }
}
