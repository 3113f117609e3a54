import type { SqlArgs, SqlDriver, SqlRow, SqlStatement } from '../sqlite';
import { SqlWorkerError, type SqlWorkerClient } from './sqlite_worker_client';
import type { SqlWorkerResult } from './sqlite_worker_protocol';

/** One database file held open by the SQLite worker. */
export class WorkerSqlDriver implements SqlDriver {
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
    return expect(await this.client.request({ op: 'all', db: this.handle, sql, args }), 'rows')
      .rows;
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    expect(await this.client.request({ op: 'batch', db: this.handle, statements }), 'done');
  }

  async close(): Promise<void> {
    expect(await this.client.request({ op: 'close', db: this.handle }), 'done');
  }
}

function expect<K extends SqlWorkerResult['kind']>(
  result: SqlWorkerResult,
  kind: K,
): Extract<SqlWorkerResult, { kind: K }> {
  if (result.kind !== kind) throw new SqlWorkerError(`Unexpected worker answer ${result.kind}`);
  return result as Extract<SqlWorkerResult, { kind: K }>;
}
