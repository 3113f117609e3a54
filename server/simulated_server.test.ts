/*
 * Exercises the simulated server over real HTTP. A new server starts on a free loopback port
 * before each test and stops after it, and it reads time from the mutable `clock`, so a test ages
 * codes and sessions by assignment instead of waiting. Most calls go through `rpc`, whose returned
 * cookie the test hands to the next call to continue the same session. `resultOf` throws on an
 * error answer, so refusals are read with `errorOf`, and HTML or image answers need plain `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_BYTES_KEPT, REQUESTS_KEPT, startSimulatedServer } from './simulated_server';
import type { SimulatedServer } from './simulated_server';
import { resultOf, rpc, signIn } from './testing/rpc_call';
import { PLACEHOLDER_PNG, productPng } from './thumbnails';
import { totpCode } from './totp';

/**
 * A fixed instant on a 30-second boundary, so the codes derived from it are the same on every run
 * and subtracting 30,000 ms lands exactly on the start of the previous step.
 */
const START = Date.parse('2026-12-21T08:00:00Z');
const DB = 'orvane_demo';
let clock = START;
let server: SimulatedServer;

// The clock is reset first because some tests move it. The server gets a closure over the
// variable, not its value, so a later `clock +=` is seen by the running server.
beforeEach(async () => {
  clock = START;
  server = await startSimulatedServer({ now: () => clock });
});

afterEach(async () => {
  await server.stop();
});

/**
 * Only casts. On an answer without an error it returns undefined, and reading `code` or `data`
 * from that fails the test with a TypeError.
 */
function errorOf(answer: { body: Record<string, unknown> }) {
  return answer.body['error'] as { code: number; message: string; data: Record<string, unknown> };
}

describe('transport', () => {
  it('refuses a body that is not JSON-typed with an HTML 400', async () => {
    // Plain `fetch` is needed here: `rpc` fixes the content type to JSON and parses the answer as
    // JSON, which would throw on an HTML page.
    const res = await fetch(`${server.url}/orvane/mobile/bootstrap`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('type=json');
  });

  it.each(['/web/nothing', '/orvane/mobile/unknown', '/'])(
    'answers %s with an HTML 404',
    async (path) => {
      // No JSON content type is sent, yet the answer is 404 and not 400, because the server looks
      // up the route before it checks the type.
      const res = await fetch(server.url + path, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  it('echoes the request id and wraps the result', async () => {
    // The charset suffix checks that parameters after the media type are accepted. The id 41 must
    // come back unchanged.
    const res = await fetch(`${server.url}/web/database/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: 41 }),
    });
    expect(await res.json()).toEqual({ jsonrpc: '2.0', id: 41, result: [DB] });
  });

  it('refuses to listen beyond loopback', async () => {
    // The host is checked before listening starts, so the rejected call leaves no second server to
    // stop.
    await expect(startSimulatedServer({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('records every request with its number, path, cookie and body', async () => {
    // This is the first request to a new server, hence number 0 below.
    await rpc(server.url, '/web/database/list', { probe: 1 }, 'abc');
    expect(server.requests.at(-1)).toMatchObject({
      seq: 0,
      method: 'POST',
      path: '/web/database/list',
      cookie: 'abc',
      body: { params: { probe: 1 } },
    });
  });
});

describe('the request record', () => {
  // Reading the answer to its end frees the connection for the next post. The `/p/…` paths used
  // below match no route, but a request is recorded before routing, so their 404s do not matter.
  const post = (path: string, body: string) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).then((res) => res.arrayBuffer());

  it('keeps only the latest requests, numbered since the start', async () => {
    // Forty more than are kept: numbers 0 to 39 must fall out, and the record must run from 40 to
    // `sent - 1`.
    const sent = REQUESTS_KEPT + 40;
    // Batches of eight limit the open connections, and `Math.min` shortens the last one. Arrival
    // order within a batch is not fixed, so the checks below compare the numbers in order but only
    // count the distinct paths.
    for (let i = 0; i < sent; i += 8) {
      await Promise.all(
        Array.from({ length: Math.min(8, sent - i) }, (_, j) => post(`/p/${i + j}`, '{}')),
      );
    }
    expect(server.requests).toHaveLength(REQUESTS_KEPT);
    expect(server.requestCount).toBe(sent);
    expect(server.requests.map((r) => r.seq)).toEqual(
      Array.from({ length: REQUESTS_KEPT }, (_, i) => sent - REQUESTS_KEPT + i),
    );
    expect(new Set(server.requests.map((r) => r.path)).size).toBe(REQUESTS_KEPT);
  });

  it('keeps a large body by its size only, and hands it whole to a watcher', async () => {
    const watched: unknown[] = [];
    const stop = server.watchRequests((r) => watched.push(r.body));
    // The blob alone fills the limit, so the JSON around it pushes the body over.
    const params = { blob: 'x'.repeat(BODY_BYTES_KEPT) };
    const large = JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 });
    await post('/orvane/mobile/push', large);
    // The watcher is removed before the second post, so `watched` must hold the large body alone.
    stop();
    await post('/orvane/mobile/push', '{"small":true}');
    // The large body keeps its byte count but is recorded as null. The small one,
    // `{"small":true}`, is 14 bytes and is kept parsed.
    expect(server.requests.map((r) => [r.bodyBytes, r.body])).toEqual([
      [Buffer.byteLength(large), null],
      [14, { small: true }],
    ]);
    expect(watched).toEqual([JSON.parse(large)]);
  });
});

describe('database list', () => {
  it('answers AccessDenied when listing is disabled', async () => {
    // Switched on the running server, so the test also shows that the handler reads the setting at
    // call time.
    server.state.settings.list_databases = false;
    const answer = await rpc(server.url, '/web/database/list');
    expect(errorOf(answer).data['name']).toBe('odoo.exceptions.AccessDenied');
    expect(answer.body['result']).toBeUndefined();
  });
});

describe('sign-in', () => {
  it('opens a session with a rotating 40-hex cookie on each sign-in', async () => {
    const params = { db: DB, login: 'sami', password: 'demo-sami-2026' };
    const first = await rpc(server.url, '/web/session/authenticate', params);
    const second = await rpc(server.url, '/web/session/authenticate', params);
    expect(resultOf(first)).toMatchObject({
      uid: 2,
      name: 'Sami Haddad',
      username: 'sami',
      db: DB,
    });
    expect(resultOf(first)['user_context']).toBeTypeOf('object');
    // The id is 20 random bytes written as 40 hex digits, and 604800 seconds is seven days, the
    // value of `SESSION_MAX_AGE_SECONDS`.
    expect(first.setCookie).toMatch(
      /^session_id=[0-9a-f]{40}; Expires=[^;]+ GMT; Max-Age=604800; HttpOnly; Path=\/$/,
    );
    expect(second.cookie).not.toBe(first.cookie);
  });

  it.each([
    ['a wrong password', { db: DB, login: 'sami', password: 'nope' }],
    ['an unknown login', { db: DB, login: 'nobody', password: 'demo-sami-2026' }],
    ['another database', { db: 'other', login: 'sami', password: 'demo-sami-2026' }],
    ['a trimmed-away blank password', { db: DB, login: 'sami', password: '' }],
  ])('refuses %s with AccessDenied and no cookie', async (_case, params) => {
    const answer = await rpc(server.url, '/web/session/authenticate', params);
    // A refusal is still HTTP 200; the failure is in the JSON-RPC body. All four cases must give
    // the identical error, so the answer does not tell which field was wrong.
    expect(answer.status).toBe(200);
    expect(answer.setCookie).toBeNull();
    expect(answer.body['error']).toEqual({
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name: 'odoo.exceptions.AccessDenied',
        message: 'Access Denied',
        arguments: ['Access Denied'],
        debug: '',
        context: {},
      },
    });
  });

  it('accepts an API key in place of the password, skipping the second factor', async () => {
    // The same user gets `uid: null` with her password in the two-factor tests. Here the uid comes
    // at once, and the bootstrap call proves that the cookie is a full session.
    const answer = await rpc(server.url, '/web/session/authenticate', {
      db: DB,
      login: 'lina',
      password: 'e4d3c2b1a09f8e7d6c5b4a3928171605',
    });
    expect(resultOf(answer)['uid']).toBe(3);
    const pull = await rpc(server.url, '/orvane/mobile/bootstrap', {}, answer.cookie);
    expect(resultOf(pull)['user']).toMatchObject({ id: 3 });
  });
});

describe('two-factor sign-in', () => {
  // Goes through the password step only and returns the cookie of the pending session. The cast at
  // the end holds because the pattern match before it fails on null.
  async function pending(): Promise<string> {
    const answer = await rpc(server.url, '/web/session/authenticate', {
      db: DB,
      login: 'lina',
      password: 'demo-lina-2026',
    });
    expect(resultOf(answer)).toEqual({ uid: null });
    expect(answer.cookie).toMatch(/^[0-9a-f]{40}$/);
    return answer.cookie as string;
  }
  // Must equal the secret the server holds for this user, or none of the codes computed below
  // would be accepted.
  const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

  it('completes with the current code and a new cookie; the pending one is not a session', async () => {
    const cookie = await pending();
    const early = await rpc(server.url, '/orvane/mobile/bootstrap', {}, cookie);
    expect(errorOf(early).code).toBe(100);
    const answer = await rpc(
      server.url,
      '/orvane/mobile/verify_totp',
      { totp_code: totpCode(secret, clock) },
      cookie,
    );
    expect(resultOf(answer)).toEqual({ uid: 3, name: 'Lina Mansour' });
    expect(answer.cookie).not.toBeNull();
    expect(answer.cookie).not.toBe(cookie);
    const pull = await rpc(server.url, '/orvane/mobile/bootstrap', {}, answer.cookie);
    expect(resultOf(pull)['user']).toMatchObject({ id: 3 });
  });

  it('accepts a code one step old and refuses one two steps old', async () => {
    const cookie = await pending();
    // Two 30-second steps back, at 07:59:00 on the test clock.
    const stale = totpCode(secret, clock - 60_000);
    const refused = await rpc(
      server.url,
      '/orvane/mobile/verify_totp',
      { totp_code: stale },
      cookie,
    );
    // A wrong code comes back as a normal result with an `error` text, so `resultOf` does not
    // throw. The pending cookie stays valid, which is why the next attempt reuses it.
    expect(resultOf(refused)['error']).toBeTypeOf('string');
    expect(refused.cookie).toBeNull();
    // One step back, at 07:59:30, which is still accepted.
    const recent = totpCode(secret, clock - 30_000);
    const accepted = await rpc(
      server.url,
      '/orvane/mobile/verify_totp',
      { totp_code: recent },
      cookie,
    );
    expect(resultOf(accepted)['uid']).toBe(3);
  });

  it('drops the pending sign-in after five wrong codes', async () => {
    const cookie = await pending();
    const right = totpCode(secret, clock);
    // Picks another value in case the right code happens to be the first choice.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      await rpc(server.url, '/orvane/mobile/verify_totp', { totp_code: wrong }, cookie);
    }
    // Even the right code is refused now, because the fifth failure reached `PENDING_MAX_ATTEMPTS`
    // and the pending session is gone.
    const late = await rpc(server.url, '/orvane/mobile/verify_totp', { totp_code: right }, cookie);
    expect(errorOf(late).data['name']).toBe('odoo.http.SessionExpiredException');
  });

  it('lets the pending sign-in lapse after five minutes', async () => {
    const cookie = await pending();
    // One millisecond past the 300,000 ms lifetime. The code is computed from the moved clock, so
    // the refusal comes from the age of the sign-in and not from an old code.
    clock += 5 * 60_000 + 1;
    const answer = await rpc(
      server.url,
      '/orvane/mobile/verify_totp',
      { totp_code: totpCode(secret, clock) },
      cookie,
    );
    expect(errorOf(answer).code).toBe(100);
  });
});

describe('sessions', () => {
  it('answers an unknown cookie with code 100 and no cookie', async () => {
    const answer = await rpc(server.url, '/orvane/mobile/bootstrap', {}, 'f'.repeat(40));
    expect(errorOf(answer)).toMatchObject({
      code: 100,
      data: { name: 'odoo.http.SessionExpiredException' },
    });
    expect(answer.setCookie).toBeNull();
  });

  it('expires a session after its cookie lifetime', async () => {
    const cookie = await signIn(server, 'sami');
    // Exactly 604,800 seconds. The store treats `expiresAt <= now` as lapsed, so the session is
    // already dead at this very millisecond.
    clock += 604_800_000;
    const answer = await rpc(server.url, '/orvane/mobile/bootstrap', {}, cookie);
    expect(errorOf(answer).code).toBe(100);
  });

  it('destroy answers without result, hands out a new id and kills the old one', async () => {
    const cookie = await signIn(server, 'sami');
    const answer = await rpc(server.url, '/web/session/destroy', {}, cookie);
    // Looks at the body directly, since `resultOf` would return undefined without showing whether
    // the member is absent.
    expect(answer.body).not.toHaveProperty('result');
    expect(answer.body).not.toHaveProperty('error');
    expect(answer.cookie).not.toBeNull();
    expect(answer.cookie).not.toBe(cookie);
    const after = await rpc(server.url, '/orvane/mobile/bootstrap', {}, cookie);
    expect(errorOf(after).code).toBe(100);
    // The new id belongs to a session without a user, so the server knows it but still answers
    // with code 100.
    const anonymous = await rpc(server.url, '/orvane/mobile/bootstrap', {}, answer.cookie);
    expect(errorOf(anonymous).code).toBe(100);
  });
});

describe('thumbnails', () => {
  // The query is not part of the path the server matches, so `unique` does not affect routing.
  const path = (id: number | string) => `/web/image/product.product/${id}/image_128?unique=x`;

  it.each([
    ['without a session', 1, false],
    ['for a missing product', 9999, true],
    ['for a product without a picture', 5, true],
    ['for a malformed id', 'abc', true],
  ])('serves the placeholder %s, never a redirect', async (_case, id, signedIn) => {
    const cookie = signedIn ? await signIn(server, 'sami') : null;
    const res = await fetch(server.url + path(id), {
      headers: cookie === null ? {} : { Cookie: `session_id=${cookie}` },
      redirect: 'manual',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PLACEHOLDER_PNG)).toBe(true);
  });

  it('serves the picture to a signed-in user', async () => {
    const cookie = await signIn(server, 'sami');
    const res = await fetch(server.url + path(1), { headers: { Cookie: `session_id=${cookie}` } });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(productPng(1))).toBe(true);
    // Bytes 1 to 3 of the PNG signature spell the format's name, so this also catches a generator
    // that returns something other than a PNG.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
