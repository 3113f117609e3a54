import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResult } from './sqlite_worker_protocol';

type Outgoing = SqlWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** A failure the worker reported, with SQLite's result code when there is one. */
export class SqlWorkerError extends Error {
  override readonly name = 'SqlWorkerError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** The page's end of the one SQLite worker: requests by id, one reply each. */
export class SqlWorkerClient {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (result: SqlWorkerResult) => void; reject: (error: Error) => void }
  >();
  /** A worker that failed answers nothing more, so later requests fail at once. */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => this.settle(event.data);
    worker.onerror = (event) =>
      this.failAll(new SqlWorkerError(event.message || 'SQLite worker failed'));
  }

  static start(): SqlWorkerClient {
    return new SqlWorkerClient(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    );
  }

  request(message: Outgoing): Promise<SqlWorkerResult> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } as SqlWorkerRequest);
    });
  }

  private settle(reply: SqlWorkerReply): void {
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new SqlWorkerError(reply.error.message, reply.error.code));
  }

  private failAll(error: Error): void {
    this.failure = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
