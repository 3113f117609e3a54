/*
 * Checks that a response body comes through the native bridge with its text and status intact. A
 * fake bridge on globalThis encodes the shared `served` value in the plugin's manner, and the real
 * client decodes it. Each case sets `served` before its request, because the fake reads it when
 * called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../http_client';

interface Served {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

let served: Served = { status: 200, contentType: 'text/plain', body: '' };
let client: HttpClient;

/**
 * The native HTTP plugin's way of handing a body over: a JSON type as the parsed value, an
 * error status as text, anything else as base64 (the request asks for an array buffer).
 */
function nativeRequest(): Promise<unknown> {
  const { status, contentType, body } = served;
  let data: unknown;
  // JSON.parse throws on empty text, so an empty JSON body is handed over as an empty string.
  if (contentType.includes('application/json')) data = body.trim() === '' ? '' : JSON.parse(body);
  else if (status >= 400) data = body;
  else data = Buffer.from(body, 'utf8').toString('base64');
  return Promise.resolve({ status, headers: { 'Content-Type': contentType }, data, url: '' });
}

const scope = globalThis as Record<string, unknown>;

beforeAll(async () => {
  scope['androidBridge'] = {};
  scope['Capacitor'] = {
    PluginHeaders: [{ name: 'CapacitorHttp', methods: [{ name: 'request', rtype: 'promise' }] }],
    nativePromise: () => nativeRequest(),
  };
  // Loaded here and not by a static import, which would evaluate Capacitor's core before the
  // globals above exist.
  const { CapacitorHttpClient } = await import('./capacitor_http_client');
  client = new CapacitorHttpClient();
});

afterAll(() => {
  delete scope['androidBridge'];
  delete scope['Capacitor'];
});

describe('response bodies from the native HTTP plugin', () => {
  // The client rebuilds JSON text with JSON.stringify, so the JSON sample is compact: '{"id": 1}'
  // would come back as '{"id":1}'. The ü takes two bytes in UTF-8, which shows up a byte-by-byte
  // decoding.
  it.each([
    ['a picture', 200, 'image/png', 'PNG bytes ü'],
    ['a JSON answer', 200, 'application/json', '{"jsonrpc":"2.0","id":1,"result":{"uid":7}}'],
    ['an error page', 404, 'text/html', '<!doctype html><title>Not Found</title>'],
    ['a gateway failure', 502, 'text/plain', 'Bad gateway: upstream closed'],
    ['an empty JSON body', 200, 'application/json', ''],
  ])('keeps %s with its status', async (_label, status, contentType, body) => {
    served = { status, contentType, body };
    const response = await client.get({
      url: 'https://erp.example/x',
      headers: {},
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(status);
    expect(response.text).toBe(body);
  });
});
