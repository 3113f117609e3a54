import {
  HttpAnswerTooLargeError,
  HttpClientError,
  HttpSocketError,
  HttpTimeoutError,
  withQuery,
  type HttpClient,
  type HttpGetRequest,
  type HttpPostRequest,
  type HttpResponse,
} from '../http_client';
import { HostToken, postToHost } from './host_token';
import { base64ToBytes, bytesToBase64 } from '../../core/json/base64';
import {
  relayPath,
  type RelayAnswer,
  type RelayFailureKind,
  type RelayRequest,
} from './relay_protocol';
import { assertNever } from '../assert_never';

/** Time the host may take beyond the request's own limit before the page gives up on it. */
const hostGraceMs = 5_000;

/**
 * HTTP through the web host's relay: a page can neither send Cookie, read set-cookie nor
 * reach another origin, so the host does the request and hands the answer back whole.
 * After a restart of the host the page asks it for its new token and carries on.
 */
export class RelayHttpClient implements HttpClient {
  private readonly token: HostToken;

  constructor(token: HostToken | string, hostOrigin: string = location.origin) {
    this.token = typeof token === 'string' ? new HostToken(token, hostOrigin) : token;
  }

  post(request: HttpPostRequest): Promise<HttpResponse> {
    const body =
      typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
    return this.send({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      body: bytesToBase64(body),
      timeoutMs: request.timeoutMs,
    });
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      url: withQuery(request.url, request.query),
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    });
  }

  private async send(request: RelayRequest): Promise<HttpResponse> {
    const answer = await this.ask(request);
    if (!answer.ok) throw failureError(answer.failure, answer.message);
    const body = base64ToBytes(answer.body);
    return {
      status: answer.status,
      headers: answer.headers,
      body,
      text: new TextDecoder().decode(body),
    };
  }

  private async ask(request: RelayRequest): Promise<RelayAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs + hostGraceMs);
    try {
      const response = await postToHost(
        this.token,
        relayPath,
        JSON.stringify(request),
        controller.signal,
      );
      // A body over the host's limit is refused as a proxy would refuse it, so the caller
      // can send less instead of reading it as a lost link.
      if (response.status === 413) return { ok: true, status: 413, headers: {}, body: '' };
      if (!response.ok) {
        throw new HttpClientError(`The web host refused the request (${response.status})`);
      }
      return readRelayAnswer(await response.json());
    } catch (error) {
      if (error instanceof HttpClientError || error instanceof HttpSocketError) throw error;
      if (timedOut) throw new HttpTimeoutError('Request timed out', { cause: error });
      // fetch rejects with a TypeError when the host itself cannot be reached.
      if (error instanceof TypeError) {
        throw new HttpSocketError('The web host is unreachable', { cause: error });
      }
      throw new HttpClientError('Request failed', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The host is ours, but its answer is still read as outside input. */
function readRelayAnswer(value: unknown): RelayAnswer {
  const answer = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (answer['ok'] === false && isFailureKind(answer['failure'])) {
    return { ok: false, failure: answer['failure'], message: String(answer['message'] ?? '') };
  }
  const { status, headers, body } = answer;
  if (answer['ok'] !== true || typeof status !== 'number' || typeof body !== 'string') {
    throw new HttpClientError('The web host gave an unreadable answer');
  }
  return { ok: true, status, headers: readHeaders(headers), body };
}

function readHeaders(value: unknown): Record<string, readonly string[]> {
  const result: Record<string, readonly string[]> = {};
  if (typeof value !== 'object' || value === null) return result;
  for (const [name, values] of Object.entries(value)) {
    if (Array.isArray(values)) result[name.toLowerCase()] = values.map(String);
  }
  return result;
}

function isFailureKind(value: unknown): value is RelayFailureKind {
  return value === 'socket' || value === 'timeout' || value === 'client' || value === 'too_large';
}

function failureError(kind: RelayFailureKind, message: string): Error {
  switch (kind) {
    case 'socket':
      return new HttpSocketError(message);
    case 'timeout':
      return new HttpTimeoutError(message);
    case 'client':
      return new HttpClientError(message);
    case 'too_large':
      return new HttpAnswerTooLargeError(message);
    default:
      return assertNever(kind);
  }
}
