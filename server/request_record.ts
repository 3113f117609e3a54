/** How many of the latest requests the record keeps. */
export const REQUESTS_KEPT = 500;
/** Bodies up to this size are kept as they came; larger ones by their size only. */
export const BODY_BYTES_KEPT = 64 * 1024;

/** One request as it reached the server. */
export interface RecordedRequest {
  /** The request's number since the server started, from 0. */
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** The `session_id` cookie sent, or null. */
  readonly cookie: string | null;
  readonly contentType: string;
  /** The body's size in bytes; 0 when it was never read. */
  readonly bodyBytes: number;
  /**
   * The decoded JSON body, the raw text when it is not JSON; null when it was never read or,
   * in the kept record, when it was larger than the record keeps.
   */
  readonly body: unknown;
}

export type RequestFields = Omit<RecordedRequest, 'seq' | 'bodyBytes' | 'body'>;

export type RequestWatcher = (request: RecordedRequest) => void;

/**
 * The latest requests, so a client cannot fill the server's memory by talking to it. Tests
 * that need every request of a kind watch them as they arrive and keep what they need.
 */
export class RequestRecord {
  /** Oldest first; tests may empty it. */
  readonly kept: RecordedRequest[] = [];
  private count = 0;
  private readonly watchers = new Set<RequestWatcher>();

  constructor(
    private readonly limit = REQUESTS_KEPT,
    private readonly bodyLimit = BODY_BYTES_KEPT,
  ) {}

  /** Requests seen since the server started, kept or not. */
  get total(): number {
    return this.count;
  }

  /** Records one request; `raw` is null when its body was never read. Returns its `seq`. */
  add(fields: RequestFields, raw: string | null, bodyBytes = byteLength(raw)): number {
    const seq = this.count;
    this.count += 1;
    if (this.watchers.size > 0) {
      const whole = withBody({ seq, ...fields, bodyBytes }, raw);
      for (const watcher of this.watchers) watcher(whole);
    }
    const keptRaw = bodyBytes <= this.bodyLimit ? raw : null;
    this.kept.push(withBody({ seq, ...fields, bodyBytes }, keptRaw));
    if (this.kept.length > this.limit) this.kept.splice(0, this.kept.length - this.limit);
    return seq;
  }

  /** Calls the watcher with every later request, its body whole; returns the remover. */
  watch(watcher: RequestWatcher): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }
}

/** The body is kept as text and decoded when read, so a kept request costs its size once. */
function withBody(fields: Omit<RecordedRequest, 'body'>, raw: string | null): RecordedRequest {
  return Object.defineProperty({ ...fields }, 'body', {
    enumerable: true,
    get: () => decodeOrText(raw),
  }) as RecordedRequest;
}

function byteLength(raw: string | null): number {
  return raw === null ? 0 : Buffer.byteLength(raw, 'utf8');
}

function decodeOrText(raw: string | null): unknown {
  if (raw === null || raw === '') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
