/*
 * Runs an HTTP server on loopback that answers the ERP's JSON-RPC routes, product thumbnails and
 * portal order pages. `startSimulatedServer` creates one set of state, sessions, faults and
 * request record, and every request works on that set. `handle` takes the faults for the path,
 * records the request, and then serves a page or passes the call to `answerRpc`, which runs the
 * handler and wraps its outcome. Recording comes before any answer, so requests that are refused,
 * left hanging or cut off are recorded too.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { authenticate, databaseList, destroySession, verifyTotpCode } from './auth_endpoints';
import { bootstrap } from './bootstrap_builder';
import { FaultInjector } from './fault_injector';
import type { Fault } from './fault_injector';
import { demoFixture } from './fixtures/demo_fixture';
import type { DemoFixture } from './fixtures/fixture_types';
import { sendHtml, sendNotFound, sendStatusPage } from './http_pages';
import { orderOnline } from './order_online';
import { servePortalOrder } from './portal_pages';
import { push } from './push_processor';
import type { RpcContext, RpcHandler } from './rpc_context';
import { RequestRecord } from './request_record';
import type { RecordedRequest, RequestWatcher } from './request_record';
import { RpcError } from './rpc_error';
import { ServerState } from './server_state';
import { SESSION_MAX_AGE_SECONDS, SessionStore } from './session_store';
import { serveThumbnail } from './thumbnails';

export type { RecordedRequest, RequestWatcher } from './request_record';
export { BODY_BYTES_KEPT, REQUESTS_KEPT } from './request_record';

export interface SimulatedServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** A loopback address; 127.0.0.1 by default. */
  readonly host?: string;
  /**
   * The demo fixture is used when this is left out.
   */
  readonly fixture?: DemoFixture;
  /** The server's clock in epoch milliseconds; sessions, codes and stamps follow it. */
  readonly now?: () => number;
}

/**
 * The running server as its caller sees it. `state`, `sessions` and `faults` are the objects the
 * handlers use, so a change made here affects the next request.
 */
export interface SimulatedServer {
  readonly url: string;
  readonly state: ServerState;
  readonly sessions: SessionStore;
  readonly faults: FaultInjector;
  /** The latest requests (at most `REQUESTS_KEPT`), oldest first; tests may empty it. */
  readonly requests: RecordedRequest[];
  /** Requests seen since the start, kept or not: the `seq` the next one gets. */
  readonly requestCount: number;
  /** Calls the watcher with every later request, its body whole; returns the remover. */
  watchRequests(watcher: RequestWatcher): () => void;
  /**
   * Cuts open connections, then resolves once the server has closed.
   */
  stop(): Promise<void>;
}

// Looked up by the request's path: a Map has no inherited entries.
const RPC_ROUTES: ReadonlyMap<string, RpcHandler> = new Map([
  ['/web/database/list', databaseList],
  ['/web/session/authenticate', authenticate],
  ['/web/session/destroy', destroySession],
  ['/orvane/mobile/verify_totp', verifyTotpCode],
  ['/orvane/mobile/bootstrap', bootstrap],
  ['/orvane/mobile/push', push],
  ['/orvane/mobile/order_online', orderOnline],
]);

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
/**
 * 64 MiB, or 67,108,864 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
/**
 * Captures any text without a slash as the id, so `abc` matches as well and `serveThumbnail` has
 * to deal with it.
 */
const THUMBNAIL_PATH = /^\/web\/image\/product\.product\/([^/]+)\/image_128$/;

interface Services {
  readonly state: ServerState;
  readonly sessions: SessionStore;
  readonly faults: FaultInjector;
  readonly record: RequestRecord;
}

/**
 * Resolves once the port accepts connections. Rejects for a host outside loopback before a port is
 * opened, and with `PortUnavailableError` when the port cannot be had.
 */
export async function startSimulatedServer(
  options: SimulatedServerOptions = {},
): Promise<SimulatedServer> {
  const now = options.now ?? Date.now;
  const services: Services = {
    state: new ServerState(options.fixture ?? demoFixture, now),
    sessions: new SessionStore(now),
    faults: new FaultInjector(),
    record: new RequestRecord(),
  };
  // Open connections are tracked so that `close` can cut them.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    // A failure while handling, such as a client that breaks off its body, ends the connection
    // instead of becoming an unhandled rejection.
    handle(services, req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  // Test and demo infrastructure: it never listens beyond this machine.
  if (!LOOPBACK.includes(host))
    throw new Error(`The simulated server binds to loopback only, not ${host}.`);
  await listen(server, options.port ?? 0, host);
  // Read only after listening: with port 0 the system picks the number at that moment.
  const { port } = server.address() as AddressInfo;
  const { state, sessions, faults, record } = services;
  return {
    url: `http://${host === '::1' ? '[::1]' : host}:${port}`,
    state,
    sessions,
    faults,
    requests: record.kept,
    // A getter, because a plain property would stay at the count from startup.
    get requestCount() {
      return record.total;
    },
    watchRequests: (watcher) => record.watch(watcher),
    stop: () => close(server, sockets),
  };
}

async function handle(services: Services, req: IncomingMessage, res: ServerResponse) {
  // The request carries only a path and query; the base merely lets `URL` parse them.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  const fired = services.faults.take(path);
  const cookie = sessionCookie(req.headers.cookie);
  const contentType = req.headers['content-type'] ?? '';
  const record = { method: req.method ?? 'GET', path, query: url.search, cookie, contentType };
  // The body is not read: the request is recorded without one and the client sees a broken
  // connection with no status.
  if (has(fired, 'refuse')) {
    services.record.add(record, null);
    req.socket.destroy();
    return;
  }
  const { raw, bytes } = await readBody(req);
  const requestSeq = services.record.add(record, raw, bytes);
  if (raw === null) return sendStatusPage(res, 413);
  // The response is never ended, so the client waits until it gives up or the server stops.
  if (has(fired, 'hang')) return;
  const status = fired.find((f) => f.kind === 'status');
  if (status !== undefined) return sendStatusPage(res, status.status);
  if (has(fired, 'html')) {
    return sendHtml(res, 200, 'Odoo is under maintenance', 'Please come back in a few minutes.');
  }
  // Must precede the lookup below, so that this very request already finds its session gone.
  if (has(fired, 'expire_session') && cookie !== null) services.sessions.destroy(cookie);
  const session = services.sessions.get(cookie);
  const thumbnail = THUMBNAIL_PATH.exec(path);
  const page = req.method === 'GET' && (thumbnail !== null || path.startsWith('/my/orders/'));
  // A page has nothing to apply: the answer is cut before it leaves.
  if (page && has(fired, 'drop_after_apply')) return void res.destroy();
  if (req.method === 'GET' && thumbnail !== null) {
    return serveThumbnail(res, services.state, session, thumbnail[1] ?? '', fired);
  }
  if (req.method === 'GET' && path.startsWith('/my/orders/')) {
    return servePortalOrder(res, services.state, path, url.searchParams);
  }
  // An unknown path is a 404 whatever its method or type; a known one is then checked for method
  // (405) and content type (400).
  const handler = RPC_ROUTES.get(path);
  if (handler === undefined) return sendNotFound(res);
  if (req.method !== 'POST') return sendStatusPage(res, 405);
  // Takes `application/json` and `application/json-rpc`, alone or followed by parameters.
  // `application/jsonp` fails, since a semicolon or the end must follow.
  if (!/^application\/json(-rpc)?\s*(;|$)/i.test(contentType)) {
    return sendHtml(
      res,
      400,
      '400 Bad Request',
      `Request inferred type is compatible with ['http'] but ${path} is type=json`,
    );
  }
  answerRpc(services, res, { handler, raw, session, fired, path, requestSeq });
}

function answerRpc(
  services: Services,
  res: ServerResponse,
  call: Pick<RpcContext, 'session' | 'path' | 'requestSeq'> & {
    handler: RpcHandler;
    raw: string;
    fired: Fault[];
  },
): void {
  let request: unknown;
  try {
    request = JSON.parse(call.raw);
  } catch {
    return sendHtml(res, 400, '400 Bad Request', 'Invalid JSON data');
  }
  // Valid JSON that is not an object, such as `[]` or `5`, counts as an empty envelope: id null
  // and no params.
  const envelope = isObject(request) ? request : {};
  const id = envelope['id'] ?? null;
  const params = isObject(envelope['params']) ? envelope['params'] : {};
  let cookieOut: string | null = null;
  const ctx: RpcContext = {
    ...services,
    params,
    session: call.session,
    path: call.path,
    requestSeq: call.requestSeq,
    fired: call.fired,
    // Only remembers the id; the header is written after the handler has succeeded, and a later
    // call replaces an earlier one.
    setCookie: (sid) => {
      cookieOut = sid;
    },
  };
  let body: Record<string, unknown>;
  try {
    const result = call.handler(ctx);
    body = result === undefined ? { jsonrpc: '2.0', id } : { jsonrpc: '2.0', id, result };
    // Rotates only a signed-in session, and only when the handler set no cookie itself, so a
    // sign-in or logout keeps the id it chose.
    if (has(call.fired, 'rotate_cookie') && cookieOut === null && call.session?.uid) {
      cookieOut = services.sessions.rotate(call.session).sid;
    }
  } catch (error) {
    const rpcError =
      error instanceof RpcError
        ? error
        : new RpcError('builtins.Exception', error instanceof Error ? error.message : 'Error');
    body = { jsonrpc: '2.0', id, error: rpcError.toWire() };
    // An error answer never carries a cookie, even if the handler had set one before it threw.
    cookieOut = null;
  }
  // The handler has already run, so its changes stay while the client gets no answer. This is how
  // a retry after a lost reply can be tested.
  if (has(call.fired, 'drop_after_apply')) {
    res.destroy();
    return;
  }
  sendJson(res, body, cookieOut, services.state.now());
}

function sendJson(
  res: ServerResponse,
  body: Record<string, unknown>,
  cookie: string | null,
  nowMs: number,
): void {
  const text = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  };
  if (cookie !== null) headers['Set-Cookie'] = sessionCookieHeader(cookie, nowMs);
  res.writeHead(200, headers);
  res.end(text);
}

/**
 * Takes the server's clock, so the date agrees with the session's own expiry. At 2026-12-21 08:00
 * GMT it gives Mon, 28 Dec 2026 08:00:00 GMT.
 */
export function sessionCookieHeader(sid: string, nowMs: number): string {
  const expires = new Date(nowMs + SESSION_MAX_AGE_SECONDS * 1000).toUTCString();
  return `session_id=${sid}; Expires=${expires}; Max-Age=${SESSION_MAX_AGE_SECONDS}; HttpOnly; Path=/`;
}

function sessionCookie(header: string | undefined): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    // The value may itself contain `=`, so the pieces are joined again: `session_id=x=y` yields
    // `x=y`.
    const [name, ...rest] = part.trim().split('=');
    if (name === 'session_id') return rest.join('=');
  }
  return null;
}

/** The body as text, or null when it is larger than the server takes; and its size read. */
async function readBody(req: IncomingMessage): Promise<{ raw: string | null; bytes: number }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Stops before keeping the chunk that passes the limit, so the size returned is what was read
    // so far, not the full length.
    if (size > MAX_BODY_BYTES) return { raw: null, bytes: size };
    chunks.push(buffer);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return { raw: Buffer.concat(chunks).toString('utf8'), bytes: size };
}

function has(fired: readonly Fault[], kind: Fault['kind']): boolean {
  return fired.some((f) => f.kind === kind);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The port asked for is taken, or not this user's to take. */
export class PortUnavailableError extends Error {
  override readonly name = 'PortUnavailableError';
}

/**
 * Turns the listen events into a promise. The error listener is removed on success, so it handles
 * startup failures only.
 */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => reject(portError(error, host, port));
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve();
    });
  });
}

function portError(error: NodeJS.ErrnoException, host: string, port: number): Error {
  if (error.code === 'EADDRINUSE') {
    return new PortUnavailableError(`Port ${port} on ${host} is already in use.`);
  }
  if (error.code === 'EACCES') {
    return new PortUnavailableError(`Port ${port} on ${host} is not open to this user.`);
  }
  // Other failures pass through unchanged.
  return error;
}

function close(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    // `server.close` waits for open connections, so a hanging request would otherwise block the
    // stop for good.
    for (const socket of sockets) socket.destroy();
    server.close(() => resolve());
  });
}
