import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  echoCookies,
  httpClientContract,
  type HttpContractServer,
} from '../testing/http_client_contract';
import { NodeHttpClient } from './node_http_client';

let server: Server;
let addresses: HttpContractServer;
const hanging: ServerResponse[] = [];

function answer(url: string, cookie: string | null, body: string, res: ServerResponse): void {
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
  const closed = createServer();
  const refusedUrl = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  addresses = { url: await listen(server), refusedUrl };
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

httpClientContract({ name: 'node', create: () => new NodeHttpClient(), server: () => addresses });

it('keeps headers named like object members as plain headers', async () => {
  const response = await new NodeHttpClient().get({
    url: `${addresses.url}/odd-headers`,
    headers: {},
    timeoutMs: 2_000,
  });
  expect(Object.getPrototypeOf(response.headers)).toBe(Object.prototype);
  expect(Object.hasOwn(response.headers, '__proto__')).toBe(true);
  expect([response.headers['__proto__'], response.headers['constructor']]).toEqual([['a'], ['b']]);
});
