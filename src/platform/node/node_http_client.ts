/*
 * Sends requests through fetch and turns every outcome into an `HttpResponse` or one of the
 * client's error classes. `post` and `get` both end in `send`, which runs one timer over the whole
 * exchange, reads the body with `readAnswer` and passes failures to `classify`. An HTTP error
 * status is not a failure here: a 404 or 500 resolves like a 200. Error messages carry the origin
 * of the address only, while the original error travels along as the cause.
 */
import {
  HttpAnswerTooLargeError,
  HttpClientError,
  HttpSocketError,
  HttpTimeoutError,
  withQuery,
  type HttpClient,
  type HttpGetRequest,
  type HttpHeaders,
  type HttpPostRequest,
  type HttpResponse,
} from '../http_client';

/**
 * Codes that mean the link failed. ETIMEDOUT, the system's own connect timeout, belongs here too:
 * `HttpTimeoutError` is kept for the timer in `send`.
 */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

export interface NodeHttpClientOptions {
  /** The largest answer body taken; a larger one is cut off while it streams. No limit by default. */
  readonly maxAnswerBytes?: number;
}

/** HTTP on Node's own fetch; redirects come back unfollowed. */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly options: NodeHttpClientOptions = {}) {}

  post(request: HttpPostRequest): Promise<HttpResponse> {
    return this.send(request.url, 'POST', request.headers, request.body, request.timeoutMs);
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    const url = withQuery(request.url, request.query);
    return this.send(url, 'GET', request.headers, undefined, request.timeoutMs);
  }

  private async send(
    url: string,
    method: string,
    headers: Readonly<Record<string, string>>,
    body: string | Uint8Array | undefined,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // Set before the abort, so `classify` can tell a timeout from other failures without
    // inspecting the abort error.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers: { ...headers },
        ...(body === undefined
          ? {}
          : { body: typeof body === 'string' ? body : Buffer.from(body) }),
        redirect: 'manual',
        signal: controller.signal,
      });
      // Still inside the timed section: a server that sends its headers quickly but stalls on the
      // body is aborted as well.
      const bytes = await readAnswer(response, this.options.maxAnswerBytes, url);
      return {
        status: response.status,
        headers: collectHeaders(response.headers),
        body: bytes,
        text: new TextDecoder().decode(bytes),
      };
    } catch (error) {
      // Already the right class; `classify` would wrap it as a plain `HttpClientError`.
      if (error instanceof HttpAnswerTooLargeError) throw error;
      throw classify(error, timedOut, url);
    } finally {
      // Also needed after success, or the pending timer would keep the process alive until it
      // fired.
      clearTimeout(timer);
    }
  }
}

/** The body, counted as it arrives when there is a limit, so a huge answer is never held. */
async function readAnswer(
  response: Response,
  limit: number | undefined,
  url: string,
): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () =>
    new HttpAnswerTooLargeError(`The answer of ${originOf(url)} is over ${limit} bytes`);
  // A shortcut for honest lengths: 5000 against a limit of 4096 fails before any body is read. A
  // missing length counts as 0 and an unreadable one as NaN; both pass on to the counting below.
  if (Number(response.headers.get('content-length') ?? 0) > limit) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  // Some answers have no body stream at all, for example a 204; they give an empty array.
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // Checked before the chunk is kept, so stored chunks never exceed the limit; an answer of
    // exactly `limit` bytes is accepted.
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  // Joins the chunks in order of arrival: chunks of 3 and 5 bytes land at offsets 0 and 3 of an
  // 8-byte array.
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Header names come from the server: collected in a Map, so "__proto__" is just a name. */
function collectHeaders(headers: Headers): HttpHeaders {
  const result = new Map<string, string[]>();
  headers.forEach((value, name) => {
    // Cookies are left to `getSetCookie`, which keeps them apart; setting them here would leave
    // one value per name.
    if (name !== 'set-cookie') result.set(name, [value]);
  });
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) result.set('set-cookie', cookies);
  // `Object.fromEntries` defines own properties, so even `__proto__` doesn't touch the prototype.
  return Object.fromEntries(result);
}

function classify(error: unknown, timedOut: boolean, url: string): Error {
  // Comes first because an abort by the timer can surface as different errors.
  if (timedOut)
    return new HttpTimeoutError(`Request to ${originOf(url)} timed out`, { cause: error });
  const code = errorCode(error);
  if (code !== undefined && socketCodes.has(code)) {
    return new HttpSocketError(`Connection to ${originOf(url)} failed (${code})`, { cause: error });
  }
  return new HttpClientError(`Request to ${originOf(url)} failed`, { cause: error });
}

/** fetch wraps the socket error; its code sits on the cause chain. */
function errorCode(error: unknown): string | undefined {
  let current: unknown = error;
  // The depth cap ends the walk even if causes form a loop. For a refused connection the outer
  // TypeError has no code, and its cause supplies ECONNREFUSED.
  for (let depth = 0; depth < 5 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = current.cause;
  }
  return undefined;
}

/** Only the origin goes into messages: paths and queries may carry tokens. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'server';
  }
}
