/*
 * Lets the page reach other servers through the host: a JSON description comes in, a real HTTP
 * request goes out, and the result goes back as JSON. HttpRelay.forward checks the description
 * with parseRelayRequest, sends it with the injected client and turns the response or the error
 * into a RelayAnswer. A description that breaks the rules throws RelayRequestError, while a send
 * that fails is returned as `ok: false` with a failure kind. Bodies travel as base64 both ways,
 * since JSON cannot hold raw bytes.
 */
import {
  HttpAnswerTooLargeError,
  HttpSocketError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from '../src/platform/http_client';
import { base64ToBytes, bytesToBase64 } from '../src/core/json/base64';
import type { RelayAnswer, RelayRequest } from '../src/platform/web/relay_protocol';

/** A relay request the host will not forward; the page gets a 400 with this message. */
export class RelayRequestError extends Error {
  override readonly name = 'RelayRequestError';
}

/** Headers the host's own HTTP stack owns; the page cannot set them. */
const hostOwnedHeaders = new Set([
  'host',
  'content-length',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
  'proxy-connection',
]);

/** Forwards one request description with the host's HTTP client; redirects come back as they are. */
export class HttpRelay {
  constructor(
    private readonly client: HttpClient,
    private readonly maxTimeoutMs = 35_000,
  ) {}

  async forward(description: unknown): Promise<RelayAnswer> {
    // Kept outside the try: inside it, a refused description would come back as a 'client' failure
    // instead of rejecting with RelayRequestError.
    const request = parseRelayRequest(description, this.maxTimeoutMs);
    try {
      const response = await this.send(request);
      return { ok: true, ...describeResponse(response) };
    } catch (error) {
      return describeFailure(error);
    }
  }

  private send(request: RelayRequest): Promise<HttpResponse> {
    const common = { url: request.url, headers: request.headers, timeoutMs: request.timeoutMs };
    if (request.method === 'GET') return this.client.get(common);
    return this.client.post({ ...common, body: base64ToBytes(request.body ?? '') });
  }
}

export function parseRelayRequest(description: unknown, maxTimeoutMs: number): RelayRequest {
  if (typeof description !== 'object' || description === null) {
    throw new RelayRequestError('The relay takes one JSON object');
  }
  // An array also gets this far; `[1, 2]` has no `method`, so the next check refuses it.
  const { method, url, headers, body, timeoutMs } = description as Record<string, unknown>;
  if (method !== 'GET' && method !== 'POST') throw new RelayRequestError('Only GET and POST');
  if (typeof url !== 'string') throw new RelayRequestError('A URL is needed');
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new RelayRequestError('The URL does not parse');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new RelayRequestError('Only http: and https: addresses are forwarded');
  }
  if (body !== undefined && typeof body !== 'string') {
    throw new RelayRequestError('The body is base64 text');
  }
  // The type check comes first, so the text '1000' is refused, not converted.
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new RelayRequestError('A positive time limit is needed');
  }
  // Sends on the parsed form of the address, the same one whose protocol was checked. A limit
  // above the maximum is lowered, not refused: 60000 becomes 35000 under HttpRelay's default.
  return {
    method,
    url: target.href,
    headers: parseHeaders(headers),
    ...(body === undefined ? {} : { body }),
    timeoutMs: Math.min(timeoutMs, maxTimeoutMs),
  };
}

function parseHeaders(headers: unknown): Record<string, string> {
  if (headers === undefined) return {};
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new RelayRequestError('Headers are a map of text');
  }
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') throw new RelayRequestError('Header values are text');
    // Dropped without an error, and compared in lower case because header names ignore case:
    // `Host` is left out just like `host`. The text check above still applies to these names.
    if (hostOwnedHeaders.has(name.toLowerCase())) continue;
    result[name] = value;
  }
  return result;
}

function describeResponse(response: HttpResponse): {
  status: number;
  headers: Record<string, readonly string[]>;
  body: string;
} {
  return {
    status: response.status,
    headers: { ...response.headers },
    body: bytesToBase64(response.body),
  };
}

/** The error's own message only names the origin, never a path, header or body. */
function describeFailure(error: unknown): RelayAnswer {
  const message = error instanceof Error ? error.message : 'Request failed';
  if (error instanceof HttpAnswerTooLargeError) return { ok: false, failure: 'too_large', message };
  if (error instanceof HttpTimeoutError) return { ok: false, failure: 'timeout', message };
  if (error instanceof HttpSocketError) return { ok: false, failure: 'socket', message };
  return { ok: false, failure: 'client', message };
}
