import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpSocketError, HttpTimeoutError, headerValue } from '../http_client';
import { NodeHttpClient } from './node_http_client';

let server: Server;
let base: string;
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') {
      hanging.push(res);
      return;
    }
    if (req.url === '/redirect') {
      res.writeHead(302, { Location: '/web/login' });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'session_id=abc, def; Path=/; HttpOnly']);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(
        JSON.stringify({
          url: req.url,
          cookie: req.headers.cookie ?? null,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new NodeHttpClient();

describe('NodeHttpClient', () => {
  it('posts the body and headers and keeps every set-cookie value apart', async () => {
    const response = await client.post({
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=s1' },
      body: '{"q":"مرحبا"}',
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(200);
    expect(response.headers['set-cookie']).toEqual([
      'a=1; Path=/',
      'session_id=abc, def; Path=/; HttpOnly',
    ]);
    expect(headerValue(response.headers, 'Content-Type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(response.text)).toEqual({
      url: '/echo',
      cookie: 'session_id=s1',
      body: '{"q":"مرحبا"}',
    });
    expect(new TextDecoder().decode(response.body)).toBe(response.text);
  });

  it('adds query parameters to a GET, and none when the query is empty', async () => {
    const withQuery = await client.get({
      url: `${base}/img`,
      query: { unique: 'a b' },
      headers: {},
      timeoutMs: 5_000,
    });
    const bare = await client.get({ url: `${base}/img`, query: {}, headers: {}, timeoutMs: 5_000 });
    expect((JSON.parse(withQuery.text) as { url: string }).url).toBe('/img?unique=a+b');
    expect((JSON.parse(bare.text) as { url: string }).url).toBe('/img');
  });

  it('returns a redirect as it is', async () => {
    const response = await client.get({ url: `${base}/redirect`, headers: {}, timeoutMs: 5_000 });
    expect(response.status).toBe(302);
    expect(headerValue(response.headers, 'location')).toBe('/web/login');
  });

  it('tells a refused connection from a time-out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      client.post({ url: `http://127.0.0.1:${port}/`, headers: {}, body: '', timeoutMs: 5_000 }),
    ).rejects.toBeInstanceOf(HttpSocketError);
    await expect(
      client.get({ url: `${base}/hang`, headers: {}, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
