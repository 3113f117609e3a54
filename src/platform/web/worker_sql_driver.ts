/*
 * Turns SqlDriver calls into requests to the SQLite worker and unpacks the answers. Opening a file
 * yields a numeric handle, which later requests send along as db, so several drivers can share one
 * client. Each answer passes through expect, which checks its kind before a field is read; query
 * answers then go through rowsOf, which rebuilds row objects from a flat list of cells.
 */
import type { SqlArgs, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sqlite';
import { SqlWorkerError, type SqlWorkerClient } from './sqlite_worker_client';
import type { SqlWorkerResult } from './sqlite_worker_protocol';

/** One database file held open by the SQLite worker. */
export class WorkerSqlDriver implements SqlDriver {
  /**
   * Private because a handle exists only after the worker has answered the open request.
   */
  private constructor(
    private readonly client: SqlWorkerClient,
    private readonly handle: number,
  ) {}

  static async open(client: SqlWorkerClient, path: string): Promise<WorkerSqlDriver> {
    const result = await client.request({ op: 'open', path });
    return new WorkerSqlDriver(client, expect(result, 'opened').db);
  }

  async run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    const result = expect(
      await this.client.request({ op: 'run', db: this.handle, sql, args }),
      'ran',
    );
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const { columns, cells } = expect(
      await this.client.request({ op: 'all', db: this.handle, sql, args }),
      'rows',
    );
    return rowsOf(columns, cells);
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    // The whole list travels in one request, so the worker receives the batch as a unit instead of
    // one message per statement.
    expect(await this.client.request({ op: 'batch', db: this.handle, statements }), 'done');
  }

  async close(): Promise<void> {
    expect(await this.client.request({ op: 'close', db: this.handle }), 'done');
  }
}

/**
 * Rows from the worker's cells, each a copy of one blank row so that all share one shape; a
 * repeated column name keeps its last value, as the Node adapter's rows do.
 */
function rowsOf(columns: readonly string[], cells: readonly SqlValue[]): SqlRow[] {
  const width = columns.length;
  // The width check also protects the loop below: a step of zero would never advance.
  if (width === 0 || cells.length === 0) return [];
  const blank: Record<string, SqlValue> = {};
  for (const column of columns) blank[column] = null;
  const rows: SqlRow[] = [];
  // Here start is the index of a row's first cell. With columns id and name and cells 1, 'A', 2,
  // 'B', width is 2 and start takes 0 and 2, giving one row of 1 and 'A' and one of 2 and 'B'.
  for (let start = 0; start < cells.length; start += width) {
    const row: Record<string, SqlValue> = { ...blank };
    for (let i = 0; i < width; i += 1) row[columns[i] ?? ''] = cells[start + i] ?? null;
    rows.push(row);
  }
  return rows;
}

function expect<K extends SqlWorkerResult['kind']>(
  result: SqlWorkerResult,
  kind: K,
): Extract<SqlWorkerResult, { kind: K }> {
  if (result.kind !== kind) throw new SqlWorkerError(`Unexpected worker answer ${result.kind}`);
  // TypeScript does not narrow the union by a generic kind, so the cast states what the check
  // above has established.
  return result as Extract<SqlWorkerResult, { kind: K }>;
}
