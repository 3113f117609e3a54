/*
 * Checks how the relay client reports a refusal by the web host itself. A loopback server on a
 * free port answers the relay path with the shared `refusal` status and other paths with 404. A
 * 413 must come back as an ordinary response with an empty body, while a 500 must reject with
 * `HttpClientError`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpClientError } from '../../src/platform/http_client';
import { RelayHttpClient } from '../../src/platform/web/relay_http_client';
import { relayPath } from '../../src/platform/web/relay_protocol';

// A stand-in for the web host that refuses every relayed body with the status set here.
let host: Server;
let origin: string;
/**
 * The first test needs 413 and the second sets 500 without putting it back, so they must run in
 * this order.
 */
let refusal = 413;

beforeAll(async () => {
  host = createServer((req, res) => {
    // The body has to be drained: `end` does not fire on an unread request, and the answer is sent
    // from there.
    req.resume();
    req.on('end', () => {
      res.statusCode = req.url === relayPath ? refusal : 404;
      res.end();
    });
  });
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => host.close(done));
});

it.sequential(
  'hands a body refused by the web host back as a 413 answer, not as a lost link',
  async () => {
    const client = new RelayHttpClient('token', origin);
    const response = await client.post({
      url: 'http://127.0.0.1:9/orvane/mobile/push',
      headers: {},
      body: '{}',
      timeoutMs: 2_000,
    });
    expect(response.status).toBe(413);
    expect(response.body.length).toBe(0);
  },
);

it.sequential('still fails on any other refusal of the web host', async () => {
  refusal = 500;
  const client = new RelayHttpClient('token', origin);
  await expect(
    client.post({ url: 'http://127.0.0.1:9/x', headers: {}, body: '{}', timeoutMs: 2_000 }),
  ).rejects.toBeInstanceOf(HttpClientError);
});
