import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient } from '../src/platform/http_client';
import { createLogger } from '../src/platform/logger';
import { NodeHttpClient } from '../src/platform/node/node_http_client';
import {
  channelPath,
  relayPath,
  tokenHeader,
  tokenMetaName,
} from '../src/platform/web/relay_protocol';
import { HttpRelay, RelayRequestError } from './http_relay';
import { RequestGuard } from './request_guard';
import { readStaticFile } from './static_files';

const log = createLogger('orvane.host');

export interface WebHostOptions {
  /** The built app. */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** A map tile address or key is configured for this host. */
  readonly mapsConfigured: boolean;
  readonly client?: HttpClient;
  readonly maxTimeoutMs?: number;
  readonly maxBodyBytes?: number;
}

export interface WebHost {
  readonly url: string;
  readonly token: string;
  close(): Promise<void>;
}

class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** Serves the built app on 127.0.0.1 with the HTTP relay and the host channel. */
export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const token = randomBytes(32).toString('base64url');
  const relay = new HttpRelay(options.client ?? new NodeHttpClient(), options.maxTimeoutMs);
  // The guard needs the port, known only once the server listens.
  const state: { guard?: RequestGuard } = {};
  const context = { options, token, relay, guard: () => state.guard };
  const server = createServer((request, response) => {
    handle(context, request, response).catch((error: unknown) => {
      log.severe('Web host request failed', error);
      if (!response.headersSent) sendJson(response, 500, { error: 'Host failure' });
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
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

interface HostContext {
  readonly options: WebHostOptions;
  readonly token: string;
  readonly relay: HttpRelay;
  readonly guard: () => RequestGuard | undefined;
}

async function handle(
  context: HostContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const guard = context.guard();
  if (guard === undefined || !guard.checkHost(request)) {
    sendJson(response, 421, { error: 'Unknown host name' });
    return;
  }
  const path = pathOf(request.url);
  if (path === null) {
    sendJson(response, 400, { error: 'Bad request target' });
    return;
  }
  if (path === relayPath || path === channelPath) {
    await handleCall(context, guard, path, request, response);
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendJson(response, 405, { error: 'Method not allowed' });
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
    sendJson(response, 405, { error: 'Method not allowed' });
    return;
  }
  const verdict = guard.checkCall(request, tokenHeader);
  if (verdict !== 'allowed') {
    request.resume();
    sendJson(response, 403, { error: `Refused: ${verdict}` });
    return;
  }
  let description: unknown;
  try {
    description = JSON.parse(await readBody(request, context.options.maxBodyBytes ?? 32 << 20));
  } catch (error) {
    const tooLarge = error instanceof BodyTooLargeError;
    sendJson(response, tooLarge ? 413 : 400, { error: tooLarge ? 'Too large' : 'Not JSON' });
    return;
  }
  if (path === channelPath) {
    answerChannel(context, description, response);
    return;
  }
  try {
    sendJson(response, 200, await context.relay.forward(description));
  } catch (error) {
    if (!(error instanceof RelayRequestError)) throw error;
    sendJson(response, 400, { error: error.message });
  }
}

function answerChannel(context: HostContext, call: unknown, response: ServerResponse): void {
  const { channel, method } = (typeof call === 'object' && call !== null ? call : {}) as Record<
    string,
    unknown
  >;
  if (channel === 'orvane/maps' && method === 'hasMapsKey') {
    sendJson(response, 200, { result: context.options.mapsConfigured });
    return;
  }
  sendJson(response, 404, { error: 'No such channel method' });
}

async function serveFile(context: HostContext, path: string, response: ServerResponse) {
  const file = await readStaticFile(context.options.root, path);
  if (file === null) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  const bytes = file.isHtml ? withToken(file.bytes, context.token) : file.bytes;
  response.writeHead(200, {
    'content-type': file.contentType,
    'content-length': bytes.length,
    'cache-control': file.isHtml ? 'no-store' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  response.end(bytes);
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

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  response.end(body);
}
