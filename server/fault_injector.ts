/** A misbehaviour the server shows instead of, or on top of, its normal answer. */
export type Fault =
  /** Closes the connection without an answer, as a refused or reset link looks to the client. */
  | { readonly kind: 'refuse' }
  /** Never answers; the client's own time limit ends the wait. */
  | { readonly kind: 'hang' }
  /** Answers this status with an HTML body (405, 502, 503, 504, ...). */
  | { readonly kind: 'status'; readonly status: number }
  /** Answers a proxy's HTML page with status 200. */
  | { readonly kind: 'html' }
  /** Applies the request, then cuts the connection before the answer leaves. */
  | { readonly kind: 'drop_after_apply' }
  /** Forgets the caller's session before the request is handled. */
  | { readonly kind: 'expire_session' }
  /** Gives the session a new cookie on an ordinary successful answer. */
  | { readonly kind: 'rotate_cookie' }
  /** Answers a push without its `results` list. */
  | { readonly kind: 'omit_results' }
  /** Answers a thumbnail request with this status, content type and body. */
  | {
      readonly kind: 'thumbnail';
      readonly status: number;
      readonly contentType: string;
      readonly body?: string;
    };

/** A push result forced for one operation, in place of processing it. */
export interface ForcedResult {
  readonly status: string;
  readonly retryable?: boolean;
  readonly error?: string;
  readonly warning?: string;
  readonly odoo_id?: number;
  readonly odoo_name?: string;
}

/** A fault or forced result that fired, kept in the order they fired. */
export type FiredFault =
  | { readonly path: string; readonly kind: Fault['kind']; readonly fault: Fault }
  | {
      readonly path: string;
      readonly kind: 'forced_result';
      readonly uuid: string;
      readonly result: ForcedResult;
    };

interface Rule<T> {
  readonly match: string;
  readonly value: T;
  remaining: number;
}

/**
 * Faults armed from test code. A rule matches an exact path, a prefix ending in "*", or "*" for
 * every path, and fires for a number of requests (every request when no count is given).
 */
export class FaultInjector {
  private rules: Rule<Fault>[] = [];
  private forced: Rule<ForcedResult>[] = [];
  private readonly firedLog: FiredFault[] = [];

  /** Everything that fired so far, oldest first; `clear()` disarms but keeps this record. */
  get fired(): readonly FiredFault[] {
    return this.firedLog;
  }

  /** Arms a fault; returns a function that disarms it. */
  add(path: string, fault: Fault, options: { times?: number } = {}): () => void {
    const rule: Rule<Fault> = { match: path, value: fault, remaining: options.times ?? Infinity };
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((r) => r !== rule);
    };
  }

  /** Arms a fault for the next matching request only. */
  once(path: string, fault: Fault): () => void {
    return this.add(path, fault, { times: 1 });
  }

  /** Answers this result for the operation instead of processing it. */
  forceResult(uuid: string, result: ForcedResult, options: { times?: number } = {}): void {
    this.forced.push({ match: uuid, value: result, remaining: options.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
    this.forced = [];
  }

  /** The faults that fire for this request, each counted as used. */
  take(path: string): Fault[] {
    const fired = this.rules.filter((rule) => rule.remaining > 0 && matches(rule.match, path));
    for (const rule of fired) rule.remaining -= 1;
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    for (const { value } of fired) this.firedLog.push({ path, kind: value.kind, fault: value });
    return fired.map((rule) => rule.value);
  }

  /** The result forced for an operation of a request to this path, counted as used. */
  takeForcedResult(path: string, uuid: string): ForcedResult | undefined {
    const rule = this.forced.find((r) => r.remaining > 0 && r.match === uuid);
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    this.forced = this.forced.filter((r) => r.remaining > 0);
    this.firedLog.push({ path, kind: 'forced_result', uuid, result: rule.value });
    return rule.value;
  }
}

function matches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}
