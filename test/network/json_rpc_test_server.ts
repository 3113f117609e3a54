import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface CannedAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  /** An object is sent as JSON; a text as it stands. */
  readonly body?: unknown;
}

/** 'hang' never answers, so the client's time limit is what ends the wait. */
export type Handler = (request: RecordedRequest) => CannedAnswer | 'hang';

/** A real HTTP server on 127.0.0.1 that answers what the test tells it and records every call. */
export class JsonRpcTestServer {
  readonly requests: RecordedRequest[] = [];
  private handler: Handler = () => ({ body: { jsonrpc: '2.0', id: null, result: {} } });
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<JsonRpcTestServer> {
    const holder: { self?: JsonRpcTestServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () =>
        holder.self?.answer(req.method ?? '', req.url ?? '', req.headers, chunks, res),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new JsonRpcTestServer(server, `http://127.0.0.1:${port}`);
    holder.self = self;
    return self;
  }

  /** Sets how the next requests are answered. */
  on(handler: Handler): void {
    this.handler = handler;
  }

  /** The decoded JSON bodies of the POSTs received so far. */
  jsonBodies(): Record<string, unknown>[] {
    return this.requests
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    chunks: Buffer[],
    res: ServerResponse,
  ): void {
    const request = { method, path, headers, body: Buffer.concat(chunks).toString('utf8') };
    this.requests.push(request);
    const answer = this.handler(request);
    if (answer === 'hang') {
      this.hanging.add(res);
      return;
    }
    const body = answer.body;
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? {});
    const type = typeof body === 'string' ? 'text/html' : 'application/json';
    res.writeHead(answer.status ?? 200, { 'Content-Type': type, ...answer.headers });
    res.end(text);
  }
}

/** A JSON-RPC answer with a result. */
export function rpcResult(
  result: unknown,
  headers?: Record<string, string | string[]>,
): CannedAnswer {
  return { body: { jsonrpc: '2.0', id: 1, result }, ...(headers ? { headers } : {}) };
}

/** Real Odoo's error envelope. */
export function rpcError(
  error: unknown,
  headers?: Record<string, string | string[]>,
): CannedAnswer {
  return { body: { jsonrpc: '2.0', id: 1, error }, ...(headers ? { headers } : {}) };
}

export function sessionCookie(id: string): string {
  return `session_id=${id}; Expires=Mon, 28 Dec 2026 00:00:00 GMT; Max-Age=604800; HttpOnly; Path=/`;
}
