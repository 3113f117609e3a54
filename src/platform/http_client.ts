/** Headers by lower-case name; a header sent several times (set-cookie) keeps every value. */
export type HttpHeaders = Readonly<Record<string, readonly string[]>>;

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
  readonly text: string;
}

export interface HttpPostRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
  readonly timeoutMs: number;
}

export interface HttpGetRequest {
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

/** Redirects are never followed: a 3xx comes back as it is. */
export interface HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse>;
  get(request: HttpGetRequest): Promise<HttpResponse>;
}

/** Host not found, connection refused or reset. */
export class HttpSocketError extends Error {
  override readonly name = 'HttpSocketError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Any other failure of the client itself (bad address, TLS, aborted). */
export class HttpClientError extends Error {
  override readonly name: string = 'HttpClientError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The answer was larger than the client takes; the link itself was fine. */
export class HttpAnswerTooLargeError extends HttpClientError {
  override readonly name = 'HttpAnswerTooLargeError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The web host that served the page no longer takes its calls: only a reload helps. */
export class HttpHostRefusedError extends HttpClientError {
  override readonly name = 'HttpHostRefusedError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** First value of a header, or undefined. */
export function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const key = name.toLowerCase();
  return Object.hasOwn(headers, key) ? headers[key]?.[0] : undefined;
}

/** Appends query parameters; an empty query adds no "?". */
export function withQuery(
  url: string,
  query: Readonly<Record<string, string>> | undefined,
): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const search = new URLSearchParams(entries).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}
