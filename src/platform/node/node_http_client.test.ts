/*
 * Runs the shared client contract and some Node-specific cases against `NodeHttpClient` over a
 * real server on the loopback address. `beforeAll` starts the server and fills `addresses`, which
 * the tests read only when they run. The server collects each request body, then `answer` chooses
 * the reply by path and echoes the request for paths it doesn't single out. The path /hang is
 * caught earlier and gets no reply.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpAnswerTooLargeError, HttpClientError } from '../http_client';
import {
  echoCookies,
  httpClientContract,
  type HttpContractServer,
} from '../testing/http_client_contract';
import { NodeHttpClient } from './node_http_client';

let server: Server;
let addresses: HttpContractServer;
/**
 * Replies left open on purpose, kept so that `afterAll` can destroy them.
 */
const hanging: ServerResponse[] = [];

function answer(url: string, cookie: string | null, body: string, res: ServerResponse): void {
  if (url === '/sized') {
    // Announces 5000 bytes against the limit of 4096 used below, so the client can refuse it from
    // the header alone.
    res.setHeader('Content-Length', 5_000);
    res.end(Buffer.alloc(5_000, 1));
    return;
  }
  if (url === '/endless') {
    // Chunked, with no length announced, and never ending on its own.
    const timer = setInterval(() => res.write(Buffer.alloc(1_024, 2)), 2);
    // Once the client cancels, the connection closes and the timer stops; otherwise it would go on
    // writing after the test.
    res.on('close', () => clearInterval(timer));
    return;
  }
  if (url === '/odd-headers') {
    res.setHeader('__proto__', 'a');
    res.setHeader('constructor', 'b');
    res.end('{}');
    return;
  }
  if (url === '/redirect') {
    res.writeHead(302, { Location: '/web/login' });
    res.end();
    return;
  }
  res.setHeader('Set-Cookie', echoCookies);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ url, cookie, body }));
}

async function listen(target: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') {
      hanging.push(res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      answer(req.url ?? '', req.headers.cookie ?? null, body, res);
    });
  });
  // A server that listened and closed again yields a port nobody answers on, which serves as the
  // refused address.
  const closed = createServer();
  const refusedUrl = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  addresses = { url: await listen(server), refusedUrl };
});

afterAll(async () => {
  // `server.close` waits for open connections, so the hanging replies and any kept-alive
  // connections are ended first.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// `server` is passed as a function because `addresses` is still unset when the contract registers
// its tests.
httpClientContract({ name: 'node', create: () => new NodeHttpClient(), server: () => addresses });

describe('an answer size limit', () => {
  const limited = () => new NodeHttpClient({ maxAnswerBytes: 4_096 });

  it.each([
    ['a length announced above it', '/sized'],
    ['an endless stream', '/endless'],
  ])('cuts off %s as an answer too large, not a link failure', async (_label, path) => {
    // Turns the rejection into a value; an unexpected success becomes null and fails the checks
    // below.
    const failure = await limited()
      .get({ url: `${addresses.url}${path}`, headers: {}, timeoutMs: 10_000 })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(HttpAnswerTooLargeError);
    expect(failure).toBeInstanceOf(HttpClientError);
    // The message names the origin without the path, so neither /sized nor /endless appears in it.
    expect((failure as Error).message).toBe(`The answer of ${addresses.url} is over 4096 bytes`);
  });

  it('takes an answer within it whole', async () => {
    const response = await limited().post({
      url: `${addresses.url}/echo`,
      headers: {},
      body: 'x'.repeat(3_000),
      timeoutMs: 5_000,
    });
    // The echoed JSON is plain ASCII, one byte per character, so both lengths agree: 3000 for the
    // body plus 39 around it, under 4096.
    expect(response.body.length).toBe(response.text.length);
    expect(JSON.parse(response.text)).toMatchObject({ body: 'x'.repeat(3_000) });
  });
});

it('keeps headers named like object members as plain headers', async () => {
  const response = await new NodeHttpClient().get({
    url: `${addresses.url}/odd-headers`,
    headers: {},
    timeoutMs: 2_000,
  });
  expect(Object.getPrototypeOf(response.headers)).toBe(Object.prototype);
  // Plain assignment to `__proto__` on an object would go to the prototype setter, so the test
  // asks for an own property and an unchanged prototype.
  expect(Object.hasOwn(response.headers, '__proto__')).toBe(true);
  expect([response.headers['__proto__'], response.headers['constructor']]).toEqual([['a'], ['b']]);
});
