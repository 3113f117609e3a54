/*
 * Passes each call with its arguments unchanged to `inner` and returns that executor's promise, so
 * results and rejections reach the caller untouched. The methods here don't call one another:
 * overriding `execute`, for example, leaves `insert` and `rawUpdate` as they are.
 */
import type {
  SqlArgs,
  SqlConflict,
  SqlExecutor,
  SqlQueryOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlite';

/** An executor that hands every statement to another one; subclasses change what they need. */
export abstract class ForwardingExecutor implements SqlExecutor {
  /**
   * Looked up on each call, not copied at construction, so a subclass may supply it as a field or
   * a getter.
   */
  protected abstract readonly inner: SqlExecutor;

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

  /**
   * The list reaches `inner` whole, so its statements bypass a subclass's own `execute`.
   */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.inner.batch(statements);
  }
}
