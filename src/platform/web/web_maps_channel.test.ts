/*
 * Runs WebMapsChannel against a real HTTP server on the loopback address, so the request path, the
 * JSON body and the error mapping are exercised over an actual connection. Each case puts the
 * wanted reply in next before calling the channel, and the server records the parsed request in
 * asked. The cases share both variables, so they rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapsChannelError, MapsChannelMissingError } from '../device_services';
import { channelPath } from './relay_protocol';
import { WebMapsChannel } from './web_maps_channel';

/** What the stand-in host answers next: a status and a body, or a dropped connection. */
let next: { status: number; body: string } | 'drop' = { status: 200, body: '{}' };
const asked: unknown[] = [];
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      asked.push({ path: request.url, call: JSON.parse(body) as unknown });
      if (next === 'drop') {
        // Destroying the socket before a response is written makes the request itself fail, which
        // tests the unreachable-host path rather than an error status.
        request.socket.destroy();
        return;
      }
      response.writeHead(next.status, { 'content-type': 'application/json' });
      response.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, so origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Built inside each test, because origin is still empty while the describe body is being
 * collected.
 */
const channel = () => new WebMapsChannel('token', origin);

describe('WebMapsChannel', () => {
  it.each([
    [{ status: 200, body: '{"result":true}' }, true],
    [{ status: 200, body: '{"result":false}' }, false],
    [{ status: 200, body: '{"result":"yes"}' }, false],
    [{ status: 200, body: '{}' }, false],
  ])('hasMapsKey reads %j as %s', async (answer, expected) => {
    next = answer;
    // Earlier cases leave their requests here, and the check below expects exactly one.
    asked.length = 0;
    expect(await channel().hasMapsKey()).toBe(expected);
    expect(asked).toEqual([
      { path: channelPath, call: { channel: 'orvane/maps', method: 'hasMapsKey' } },
    ]);
  });

  // The third row passes the status check and fails only when its body is parsed.
  it.each([
    [{ status: 404, body: '{"error":"No such channel method"}' }, MapsChannelMissingError],
    [{ status: 500, body: '{"error":"broken"}' }, MapsChannelError],
    [{ status: 200, body: 'not json' }, MapsChannelError],
    ['drop' as const, MapsChannelError],
  ])('hasMapsKey turns %j into %o', async (answer, failure) => {
    next = answer;
    await expect(channel().hasMapsKey()).rejects.toBeInstanceOf(failure);
  });

  // A missing attribution becomes an empty text, whereas an empty url or a bare string makes the
  // whole layer null.
  it.each([
    [
      '{"result":{"url":"https://t.example/{z}/{x}/{y}.png","attribution":"© T"}}',
      { url: 'https://t.example/{z}/{x}/{y}.png', attribution: '© T' },
    ],
    [
      '{"result":{"url":"https://t.example/{z}/{x}/{y}.png"}}',
      { url: 'https://t.example/{z}/{x}/{y}.png', attribution: '' },
    ],
    ['{"result":null}', null],
    ['{"result":{"url":""}}', null],
    ['{"result":"https://t.example"}', null],
  ])('tileLayer reads %s', async (body, expected) => {
    next = { status: 200, body };
    expect(await channel().tileLayer()).toEqual(expected);
  });
});
