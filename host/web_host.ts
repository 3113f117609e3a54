import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient } from '../src/platform/http_client';
import { createLogger } from '../src/platform/logger';
import { NodeHttpClient } from '../src/platform/node/node_http_client';
import {
  channelPath,
  relayPath,
  tokenHeader,
  tokenMetaName,
  tokenPath,
  type HostRefusal,
} from '../src/platform/web/relay_protocol';
import { HttpRelay, RelayRequestError } from './http_relay';
import { RequestGuard, type GuardVerdict } from './request_guard';
import { readStaticFile } from './static_files';

const log = createLogger('orvane.host');

export interface WebHostOptions {
  /** The built app. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** A map tile address or key is configured for this host. */
  readonly mapsConfigured: boolean;
  /** The origin map tiles come from, which pages may show images of; none by default. */
  readonly tileOrigin?: string | null;
  /** The tile layer the map draws; none by default. */
  readonly tileLayer?: { readonly url: string; readonly attribution: string } | null;
  readonly client?: HttpClient;
  readonly maxTimeoutMs?: number;
  /** The largest request description the relay takes from the page. */
  readonly maxBodyBytes?: number;
  /** The largest upstream answer the relay passes on; `RELAY_ANSWER_MAX_BYTES` by default. */
  readonly maxAnswerBytes?: number;
}

/**
 * Above the largest answer the app expects (a full pull of the large data set, 10,000
 * customers and 5,000 products, is about 12.4 MB) and small enough to hold in memory.
 */
export const RELAY_ANSWER_MAX_BYTES = 32 * 1024 * 1024;

export interface WebHost {
  readonly url: string;
  readonly token: string;
  close(): Promise<void>;
}

class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** The host's port is taken, or not this user's to take. */
export class HostPortError extends Error {
  override readonly name = 'HostPortError';
}

/** Serves the built app on 127.0.0.1 with the HTTP relay and the host channel. */
export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const token = randomBytes(32).toString('base64url');
  const client =
    options.client ??
    new NodeHttpClient({ maxAnswerBytes: options.maxAnswerBytes ?? RELAY_ANSWER_MAX_BYTES });
  const relay = new HttpRelay(client, options.maxTimeoutMs);
  const headers = securityHeaders(options.tileOrigin ?? null);
  // The guard needs the port, known only once the server listens.
  const state: { guard?: RequestGuard } = {};
  const context = { options, token, relay, headers, guard: () => state.guard };
  const server = createServer((request, response) => {
    handle(context, request, response).catch((error: unknown) => {
      log.severe('Web host request failed', error);
      if (!response.headersSent) sendJson(context, response, 500, { error: 'Host failure' });
      else response.destroy();
    });
  });
  await listen(server, options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  state.guard = new RequestGuard(port, token);
  return {
    url: `http://127.0.0.1:${port}/`,
    token,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((done, fail) => {
    const refuse = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        fail(new HostPortError(`Port ${port} on 127.0.0.1 is already in use.`));
      } else if (error.code === 'EACCES') {
        fail(new HostPortError(`Port ${port} on 127.0.0.1 is not open to this user.`));
      } else {
        fail(error);
      }
    };
    server.once('error', refuse);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', refuse);
      done();
    });
  });
}

interface HostContext {
  readonly options: WebHostOptions;
  readonly token: string;
  readonly relay: HttpRelay;
  /** Sent with every answer. */
  readonly headers: Readonly<Record<string, string>>;
  readonly guard: () => RequestGuard | undefined;
}

/**
 * Scripts and workers from the host only (the SQLite build compiles WebAssembly), styles
 * inline too (Ionic writes them), images also from object URLs, data: URLs and the tile
 * server, and no framing.
 */
export function contentSecurityPolicy(tileOrigin: string | null): string {
  const images = ["'self'", 'blob:', 'data:', ...(tileOrigin === null ? [] : [tileOrigin])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    // The app's own files are shown, and read back, through object URLs.
    "connect-src 'self' blob:",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(tileOrigin: string | null): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(tileOrigin),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

async function handle(
  context: HostContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const guard = context.guard();
  if (guard === undefined || !guard.checkHost(request)) {
    sendJson(context, response, 421, { error: 'Unknown host name' });
    return;
  }
  const path = pathOf(request.url);
  if (path === null) {
    sendJson(context, response, 400, { error: 'Bad request target' });
    return;
  }
  if (path === relayPath || path === channelPath) {
    await handleCall(context, guard, path, request, response);
    return;
  }
  if (path === tokenPath) {
    handToken(context, guard, request, response);
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendJson(context, response, 405, { error: 'Method not allowed' });
    return;
  }
  await serveFile(context, path, response);
}

/** Node's parser lets through targets the URL parser refuses; those are the sender's fault. */
function pathOf(target: string | undefined): string | null {
  try {
    return new URL(target ?? '/', 'http://host').pathname;
  } catch {
    return null;
  }
}

async function handleCall(
  context: HostContext,
  guard: RequestGuard,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== 'POST') {
    sendJson(context, response, 405, { error: 'Method not allowed' });
    return;
  }
  const verdict = guard.checkCall(request, tokenHeader);
  if (verdict !== 'allowed') {
    refuse(context, request, response, verdict);
    return;
  }
  let description: unknown;
  try {
    description = JSON.parse(await readBody(request, context.options.maxBodyBytes ?? 32 << 20));
  } catch (error) {
    const tooLarge = error instanceof BodyTooLargeError;
    const answer = { error: tooLarge ? 'Too large' : 'Not JSON' };
    sendJson(context, response, tooLarge ? 413 : 400, answer);
    return;
  }
  if (path === channelPath) {
    answerChannel(context, description, response);
    return;
  }
  try {
    sendJson(context, response, 200, await context.relay.forward(description));
  } catch (error) {
    if (!(error instanceof RelayRequestError)) throw error;
    sendJson(context, response, 400, { error: error.message });
  }
}

/**
 * The token is new at every start, so a page opened before a restart asks for it here.
 * Guarded like the relay but for the token itself: only this host's name and its own
 * origin (which a page of another site cannot send), never a simple GET.
 */
function handToken(
  context: HostContext,
  guard: RequestGuard,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  if (request.method !== 'POST') {
    sendJson(context, response, 405, { error: 'Method not allowed' });
    return;
  }
  const verdict = guard.checkPage(request);
  if (verdict !== 'allowed') {
    refuse(context, request, response, verdict);
    return;
  }
  request.resume();
  sendJson(context, response, 200, { token: context.token });
}

function refuse(
  context: HostContext,
  request: IncomingMessage,
  response: ServerResponse,
  verdict: Exclude<GuardVerdict, 'allowed'>,
): void {
  request.resume();
  const refusal: HostRefusal = { error: `Refused: ${verdict}`, refused: verdict };
  sendJson(context, response, 403, refusal);
}

function answerChannel(context: HostContext, call: unknown, response: ServerResponse): void {
  const { channel, method } = (typeof call === 'object' && call !== null ? call : {}) as Record<
    string,
    unknown
  >;
  if (channel === 'orvane/maps' && method === 'hasMapsKey') {
    sendJson(context, response, 200, { result: context.options.mapsConfigured });
    return;
  }
  if (channel === 'orvane/maps' && method === 'tileLayer') {
    sendJson(context, response, 200, { result: context.options.tileLayer ?? null });
    return;
  }
  sendJson(context, response, 404, { error: 'No such channel method' });
}

async function serveFile(context: HostContext, path: string, response: ServerResponse) {
  const file = await readStaticFile(context.options.root, path);
  if (file === null) {
    response.writeHead(404, { ...context.headers, 'content-type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  const bytes = file.isHtml ? withToken(file.bytes, context.token) : file.bytes;
  // Workers get their policy from their own script's answer, so every file carries it.
  response.writeHead(200, {
    ...context.headers,
    'content-type': file.contentType,
    'content-length': bytes.length,
    'cache-control': cacheControlOf(path, file.isHtml),
  });
  response.end(bytes);
}

// Vite names built assets by their content's hash, so a copy once fetched never goes stale;
// kept in the browser's cache, the app's screens still open while the link is down.
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function cacheControlOf(path: string, isHtml: boolean): string {
  if (isHtml) return 'no-store';
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The page learns this start's token from a meta element the host writes into it. */
function withToken(html: Buffer, token: string): Buffer {
  const meta = `<meta name="${tokenMetaName}" content="${token}">`;
  const text = html.toString('utf8');
  const at = text.search(/<head[^>]*>/i);
  if (at < 0) return Buffer.from(meta + text, 'utf8');
  const end = text.indexOf('>', at) + 1;
  return Buffer.from(text.slice(0, end) + meta + text.slice(end), 'utf8');
}

function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.pause();
        fail(new BodyTooLargeError('Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

function sendJson(
  context: Pick<HostContext, 'headers'>,
  response: ServerResponse,
  status: number,
  value: unknown,
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    ...context.headers,
    'content-type': 'application/json',
    'content-length': body.length,
    'cache-control': 'no-store',
    // Answers are for the host's own page: never readable by another site's page.
    'cross-origin-resource-policy': 'same-origin',
  });
  response.end(body);
}
