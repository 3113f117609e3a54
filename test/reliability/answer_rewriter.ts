/*
 * Runs a local HTTP relay that passes requests on to a target server and can replace the result in
 * its JSON answers. A request is read whole, sent on with its method and headers, and answered
 * with the upstream status. A test sets `rewrite` on the returned object to choose what the client
 * gets.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Replaces the JSON-RPC `result` of one path's answers; undefined keeps the answer. */
export type Rewrite = (path: string, result: unknown) => unknown | Promise<unknown>;

export interface AnswerRewriter {
  readonly url: string;
  rewrite: Rewrite | null;
  stop(): Promise<void>;
}

async function bodyOf(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A relay on 127.0.0.1 in front of the simulated server: the request reaches the server and is
 * handled there for real, then the answer's result is swapped for what the test chose.
 */
export async function startAnswerRewriter(target: string): Promise<AnswerRewriter> {
  const sockets = new Set<Socket>();
  // The request handler and the caller share this one object: Object.assign below fills it in
  // place, so a `rewrite` set later reaches the requests that follow.
  const rewriter: AnswerRewriter = { url: '', rewrite: null, stop: () => Promise.resolve() };
  const relay = createServer((req, res) => {
    // A failed upstream call or rewrite cuts the connection instead of answering with a status.
    forward(target, req, res, rewriter).catch(() => res.destroy());
  });
  relay.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return Object.assign(rewriter, {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so one still in use would hold up the stop.
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  });
}

async function forward(
  target: string,
  req: IncomingMessage,
  res: ServerResponse,
  rewriter: AnswerRewriter,
): Promise<void> {
  const body = await bodyOf(req);
  const path = req.url ?? '/';
  const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
    const out = request(target + path, { method: req.method, headers: req.headers }, resolve);
    out.on('error', reject);
    out.end(body);
  });
  let answer = await bodyOf(upstream);
  const headers = { ...upstream.headers };
  const rewrite = rewriter.rewrite;
  if (rewrite !== null && (upstream.headers['content-type'] ?? '').includes('json')) {
    const envelope = JSON.parse(answer.toString('utf8')) as Record<string, unknown>;
    // An answer without a `result`, such as an error, passes unchanged. A rewrite that returns
    // null does replace the result, since undefined is what keeps it.
    const replaced =
      'result' in envelope
        ? await rewrite(new URL(path, target).pathname, envelope['result'])
        : undefined;
    if (replaced !== undefined) {
      answer = Buffer.from(JSON.stringify({ ...envelope, result: replaced }), 'utf8');
      // Counted in bytes, not characters: an Arabic letter is one character but two bytes in
      // UTF-8, and too small a length would cut the answer short.
      headers['content-length'] = String(answer.length);
    }
  }
  res.writeHead(upstream.statusCode ?? 502, headers);
  res.end(answer);
}
