import { ForwardingExecutor } from '../../platform/forwarding_executor';
import type { SqlExecutor, SqlStatement } from '../../platform/sqlite';

/**
 * An executor whose batches go to the connection's queue without being waited for, so the
 * next list of a pull is converted while the last one is written (in the browser, SQLite
 * works in its worker meanwhile). Statements still run in the order they were given, and a
 * later read waits for every write before it; `settle` waits for the batches and passes on
 * the first failure, as waiting for each in turn would have.
 */
export class PipelinedBatches extends ForwardingExecutor {
  private readonly pending: Promise<void>[] = [];

  constructor(protected readonly inner: SqlExecutor) {
    super();
  }

  override batch(statements: readonly SqlStatement[]): Promise<void> {
    const written = this.inner.batch(statements);
    // Seen here so that it never counts as unhandled; `settle` passes it on.
    written.catch(() => undefined);
    this.pending.push(written);
    return Promise.resolve();
  }

  async settle(): Promise<void> {
    for (const written of this.pending.splice(0)) await written;
  }
}
