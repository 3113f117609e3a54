/*
 * Runs a simulated server and talks to it over real HTTP, arming faults through server.faults and
 * checking both what the client sees and what the server's state keeps. Before each test a server
 * is started and a user signed in, and the shared server and cookie variables are replaced;
 * afterwards the server is stopped. Tests that need the raw status, headers or a broken connection
 * use post or fetch, while those that read the JSON-RPC answer use rpc.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedServer } from './simulated_server';
import type { SimulatedServer } from './simulated_server';
import { cashOp } from './testing/operations';
import { resultOf, rpc, signIn } from './testing/rpc_call';

const START = Date.parse('2026-12-21T08:00:00Z');
const PUSH = '/orvane/mobile/push';
const PULL = '/orvane/mobile/bootstrap';
let server: SimulatedServer;
let cookie: string;

beforeEach(async () => {
  // The clock handed to the server stands still at START, so results do not depend on when the
  // tests run.
  server = await startSimulatedServer({ now: () => START });
  cookie = await signIn(server, 'sami');
});

afterEach(async () => {
  await server.stop();
});

/**
 * Returns the untouched Response, so HTML pages and odd statuses can be examined, and rejects when
 * the connection is cut. It reads cookie at call time and does not pick up a rotated one.
 */
function post(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: `session_id=${cookie}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: body, id: 1 }),
    ...(signal === undefined ? {} : { signal }),
  });
}

/**
 * Takes the total number of logged requests to reach, not the number of new ones. Each
 * setImmediate gives the event loop a turn to deliver the request to the server. After 200 turns
 * it returns without throwing, so the caller's own checks must reveal a request that did not
 * arrive.
 */
async function waitForRequests(count: number): Promise<void> {
  for (let i = 0; i < 200 && server.requests.length < count; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('transport faults', () => {
  it.each([405, 502, 503, 504])(
    'answers %i with an HTML page for the armed path only',
    async (status) => {
      // Armed without a count, so it would keep firing; the push below gets 200 because its path
      // does not match.
      server.faults.add(PULL, { kind: 'status', status });
      const res = await post(PULL, {});
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect((await post(PUSH, { operations: [] })).status).toBe(200);
    },
  );

  it('answers an HTML page with status 200', async () => {
    server.faults.once('*', { kind: 'html' });
    const res = await post(PULL, {});
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('refuses the connection', async () => {
    server.faults.once(PULL, { kind: 'refuse' });
    await expect(post(PULL, {})).rejects.toThrow();
    // A refused request is still logged, with its path and cookie but a null body.
    expect(server.requests.at(-1)).toMatchObject({ path: PULL, cookie, body: null });
    expect((await post(PULL, {})).status).toBe(200);
  });

  it('holds the answer back until the client gives up', async () => {
    server.faults.once(PULL, { kind: 'hang' });
    const abort = new AbortController();
    const before = server.requests.length;
    const pending = post(PULL, {}, abort.signal);
    // Aborting earlier could end the call before the server had received it, and the hang would
    // not be exercised.
    await waitForRequests(before + 1);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('fires a fault only as many times as armed, and can be disarmed', async () => {
    // The count goes 2, 1, 0, and a rule at 0 is dropped, so the third pull is answered normally.
    server.faults.add(PULL, { kind: 'status', status: 503 }, { times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await post(PULL, {})).status);
    expect(statuses).toEqual([503, 503, 200]);
    // The prefix also covers the push path. Having no count, this rule lasts until disarm is
    // called.
    const disarm = server.faults.add('/orvane/*', { kind: 'status', status: 502 });
    expect((await post(PUSH, { operations: [] })).status).toBe(502);
    disarm();
    expect((await post(PUSH, { operations: [] })).status).toBe(200);
  });
});

describe('push faults', () => {
  it('commits the push and then drops the answer', async () => {
    server.faults.once(PUSH, { kind: 'drop_after_apply' });
    await expect(post(PUSH, { operations: [cashOp('drop-1')] })).rejects.toThrow();
    // The client saw a failure although the operation was applied. Sending the same uuid again
    // must report already_synced and leave the count at 1.
    expect(server.state.applicationsOf('drop-1')).toBe(1);
    const again = await rpc(server.url, PUSH, { operations: [cashOp('drop-1')] }, cookie);
    expect(resultOf(again)['results']).toMatchObject([{ status: 'already_synced' }]);
    expect(server.state.applicationsOf('drop-1')).toBe(1);
  });

  it('cuts a thumbnail download as it would cut a push answer', async () => {
    server.faults.once('/web/image/*', { kind: 'drop_after_apply' });
    const url = `${server.url}/web/image/product.product/1/image_128`;
    const headers = { Cookie: `session_id=${cookie}` };
    // The cut may surface in fetch itself or while the body is being read; reading the body inside
    // the same promise catches both.
    await expect(fetch(url, { headers }).then((res) => res.arrayBuffer())).rejects.toThrow();
    expect((await fetch(url, { headers })).status).toBe(200);
  });

  it('answers without results', async () => {
    server.faults.once(PUSH, { kind: 'omit_results' });
    const answer = await rpc(server.url, PUSH, { operations: [cashOp('o-1')] }, cookie);
    expect(resultOf(answer)).toEqual({});
  });

  it.each([
    [{ status: 'error', retryable: true, error: 'Locked, try later' }],
    [{ status: 'error', retryable: false, error: 'Refused' }],
    [{ status: 'conflict_draft', odoo_id: 77, odoo_name: 'S00077' }],
    [{ status: 'mystery' }],
  ])('forces the result %o for one operation without applying it', async (forced) => {
    // Limited to one use so that the second push of f-1, further down, is really processed.
    server.faults.forceResult('f-1', forced, { times: 1 });
    const answer = await rpc(
      server.url,
      PUSH,
      { operations: [cashOp('f-1'), cashOp('f-2')] },
      cookie,
    );
    const results = resultOf(answer)['results'] as Record<string, unknown>[];
    // An exact match: the answer holds the uuid and the forced fields, nothing added. Its
    // neighbour f-2 in the same push is still applied.
    expect(results[0]).toEqual({ uuid: 'f-1', ...forced });
    expect(results[1]).toMatchObject({ uuid: 'f-2', status: 'synced' });
    expect(server.state.applicationsOf('f-1')).toBe(0);
    const next = await rpc(server.url, PUSH, { operations: [cashOp('f-1')] }, cookie);
    expect(resultOf(next)['results']).toMatchObject([{ status: 'synced' }]);
  });
});

describe('record of fired faults', () => {
  it('lists each fault and forced result that fired, in order, and keeps them after clear', async () => {
    server.faults.once(PULL, { kind: 'status', status: 503 });
    server.faults.add('/orvane/*', { kind: 'rotate_cookie' }, { times: 2 });
    server.faults.forceResult('k-1', { status: 'error', retryable: true }, { times: 1 });
    server.faults.once('/web/image/*', { kind: 'html' });
    // Matches two rules, so one request leaves two entries, in the order the rules were armed.
    await post(PULL, {});
    // Uses up the second rotation and the forced result, with the path fault recorded before the
    // result. The same push repeated finds nothing left to fire.
    await post(PUSH, { operations: [cashOp('k-1')] });
    await post(PUSH, { operations: [cashOp('k-1')] });
    // Disarms the thumbnail rule, which no request here has matched, so it is absent from the
    // record.
    server.faults.clear();
    await post(PUSH, { operations: [] });
    expect(server.faults.fired).toEqual([
      { path: PULL, kind: 'status', fault: { kind: 'status', status: 503 } },
      { path: PULL, kind: 'rotate_cookie', fault: { kind: 'rotate_cookie' } },
      { path: PUSH, kind: 'rotate_cookie', fault: { kind: 'rotate_cookie' } },
      {
        path: PUSH,
        kind: 'forced_result',
        uuid: 'k-1',
        result: { status: 'error', retryable: true },
      },
    ]);
  });
});

describe('session faults', () => {
  it('expires the session on demand', async () => {
    server.faults.once(PULL, { kind: 'expire_session' });
    const answer = await rpc(server.url, PULL, {}, cookie);
    expect(answer.body['error']).toMatchObject({ code: 100 });
    // The fault fired once, yet the session stays gone: the same cookie now fails on another path
    // too.
    const later = await rpc(server.url, PUSH, { operations: [] }, cookie);
    expect(later.body['error']).toMatchObject({ code: 100 });
  });

  it('rotates the cookie on an ordinary answer; the old one then fails', async () => {
    server.faults.once(PULL, { kind: 'rotate_cookie' });
    const answer = await rpc(server.url, PULL, {}, cookie);
    expect(answer.cookie).toMatch(/^[0-9a-f]{40}$/);
    expect(answer.cookie).not.toBe(cookie);
    expect((await rpc(server.url, PULL, {}, cookie)).body['error']).toMatchObject({ code: 100 });
    // The new cookie carries on the same user's session, while the old one was turned away just
    // above.
    expect(resultOf(await rpc(server.url, PULL, {}, answer.cookie))['user']).toMatchObject({
      id: 2,
    });
  });

  it('never rotates on an error answer', async () => {
    server.faults.once(PUSH, { kind: 'rotate_cookie' });
    // A text where the list of operations belongs makes the push fail, so the armed rotation must
    // leave no Set-Cookie header.
    const answer = await rpc(server.url, PUSH, { operations: 'nope' }, cookie);
    expect(answer.body['error']).toBeDefined();
    expect(answer.setCookie).toBeNull();
  });
});

describe('data faults', () => {
  it('changes api_version', async () => {
    // No fault is armed here; the setting is changed directly in the state and shows in the next
    // pull.
    server.state.settings.api_version = '2.0';
    expect(resultOf(await rpc(server.url, PULL, {}, cookie))['api_version']).toBe('2.0');
  });

  it.each([
    [404, 'text/html', '<h1>gone</h1>'],
    [500, 'image/png', ''],
    [200, 'text/plain', 'not an image'],
    [503, 'text/html', 'busy'],
  ])('serves thumbnails with status %i and type %s', async (status, contentType, body) => {
    server.faults.add('/web/image/*', { kind: 'thumbnail', status, contentType, body });
    const res = await fetch(`${server.url}/web/image/product.product/1/image_128`, {
      headers: { Cookie: `session_id=${cookie}` },
    });
    expect(res.status).toBe(status);
    // Compared exactly, so the server must send the type as armed, without adding a charset.
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(await res.text()).toBe(body);
  });
});
