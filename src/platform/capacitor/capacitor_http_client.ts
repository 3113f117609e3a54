import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  HttpClientError,
  HttpSocketError,
  HttpTimeoutError,
  headerValue,
  withQuery,
  type HttpClient,
  type HttpGetRequest,
  type HttpPostRequest,
  type HttpResponse,
} from '../http_client';
import { base64ToBytes } from '../../core/json/base64';
import { nativeHeaders } from './native_headers';

/** Java exception names the native client reports for a link that cannot be made. */
const socketFailures = /UnknownHost|ConnectException|NoRouteToHost|SocketException|ECONNRE/;
const timeoutFailures = /SocketTimeout|timed? ?out/i;

/** Native HTTP on Android: cookies are ours to send and read, and redirects stay unfollowed. */
export class CapacitorHttpClient implements HttpClient {
  post(request: HttpPostRequest): Promise<HttpResponse> {
    // The app posts UTF-8 JSON; the native side takes text, not bytes.
    const body =
      typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    return this.send('POST', request.url, request.headers, body, request.timeoutMs);
  }

  get(request: HttpGetRequest): Promise<HttpResponse> {
    const url = withQuery(request.url, request.query);
    return this.send('GET', url, request.headers, undefined, request.timeoutMs);
  }

  private async send(
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    data: string | undefined,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError('Request timed out')), timeoutMs);
    });
    try {
      const native = CapacitorHttp.request({
        url,
        method,
        headers: { ...headers },
        ...(data === undefined ? {} : { data }),
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: true,
        responseType: 'arraybuffer',
      });
      return toResponse(await Promise.race([native, limit]));
    } catch (error) {
      throw classify(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function toResponse(native: NativeResponse): HttpResponse {
  const headers = nativeHeaders(native.headers);
  const body = bodyBytes(native.data, native.status, headerValue(headers, 'content-type') ?? '');
  return { status: native.status, headers, body, text: new TextDecoder().decode(body) };
}

/**
 * The native side hands a JSON type over parsed and an error status's body as text; only
 * the rest comes as the base64 that responseType arraybuffer asks for.
 */
function bodyBytes(data: unknown, status: number, contentType: string): Uint8Array {
  const json = /application\/(vnd\.api\+)?json/.test(contentType);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (json || typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  return status >= 400 ? new TextEncoder().encode(data) : base64ToBytes(data);
}

function classify(error: unknown): Error {
  if (error instanceof HttpTimeoutError) return error;
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const described = `${text} ${typeof code === 'string' ? code : ''}`;
  if (timeoutFailures.test(described))
    return new HttpTimeoutError('Request timed out', { cause: error });
  if (socketFailures.test(described))
    return new HttpSocketError('Connection failed', { cause: error });
  return new HttpClientError('Request failed', { cause: error });
}
