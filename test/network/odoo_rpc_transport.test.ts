/*
 * Checks how OdooRpcClient turns HTTP traffic into results and errors: the request envelope, the
 * choice of cookie, the mapping of statuses and bodies, cookie rotation, binary downloads and
 * failures of the connection. A test takes a client, with or without a session, from the fixture,
 * tells the shared server what to answer, then looks at the outcome, the recorded requests and the
 * stored cookie. Many cases come in pairs, since the same answer means something different from
 * the session's own server than from another address. Handler and records are reset after each
 * test, so no answer carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  OdooAuthException,
  OdooException,
  OdooHttpException,
  OdooNetworkException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
} from '../../src/core/errors/exceptions';
import { OdooMessages } from '../../src/core/errors/messages';
import type { HttpClient } from '../../src/platform/http_client';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import { JsonRpcTestServer, rpcError, rpcResult, sessionCookie } from './json_rpc_test_server';
import { HeldFirstWriteStore, newClient, signedInClient } from './rpc_client_fixture';

let server: JsonRpcTestServer;

beforeAll(async () => {
  server = await JsonRpcTestServer.start();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  server.requests.length = 0;
  // Puts back a harmless success. Otherwise an error status or 'hang' set by one test would still
  // answer in the next.
  server.on(() => rpcResult({}));
});

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Reached just when the promise resolved. It lies outside the try block so that the helper's own
  // catch does not return it as the expected failure.
  throw new Error('expected a failure');
}

describe('request envelope', () => {
  // JSON.parse keeps the members in the order they were sent, so Object.keys shows the order on
  // the wire. The two calls use different methods of the client, and their ids still follow each
  // other, which means they share one counter. The test compares the difference because the
  // starting value is not part of the contract.
  it('sends the four members in order with the session cookie, ids one apart', async () => {
    const { client } = await signedInClient(server.url);
    await client.callJsonRpc('/orvane/mobile/bootstrap', { params: { since: 'x' } });
    await client._postRaw(server.url, '/web/database/list', {}, { anonymous: true });
    const [first, second] = server.requests;
    expect(first?.path).toBe('/orvane/mobile/bootstrap');
    expect(first?.headers['content-type']).toBe('application/json');
    expect(first?.headers['cookie']).toBe('session_id=sess-old');
    const firstBody = JSON.parse(first?.body ?? '') as Record<string, unknown>;
    expect(Object.keys(firstBody)).toEqual(['jsonrpc', 'method', 'params', 'id']);
    expect(firstBody).toMatchObject({ jsonrpc: '2.0', method: 'call', params: { since: 'x' } });
    const secondBody = JSON.parse(second?.body ?? '') as { id: number };
    expect(secondBody.id - (firstBody['id'] as number)).toBe(1);
  });

  // An override decides before anything else, even over the anonymous flag. Without one, an
  // anonymous request carries no cookie although the client has a session.
  it.each([
    ['anonymous', { anonymous: true }, undefined],
    ['an empty override', { cookieOverride: '' }, undefined],
    ['an override', { cookieOverride: 'pending-2fa' }, 'session_id=pending-2fa'],
    ['an override even when anonymous', { anonymous: true, cookieOverride: 'p' }, 'session_id=p'],
  ])('with %s sends cookie %s while a session exists', async (_label, options, cookie) => {
    const { client } = await signedInClient(server.url);
    await client._postRaw(server.url, '/web/session/authenticate', {}, options);
    expect(server.requests[0]?.headers['cookie']).toBe(cookie);
  });

  it('fails on an address that does not parse before sending anything', async () => {
    const { client } = newClient();
    // The TypeError from parsing the address comes through as it is and is not turned into one of
    // the Odoo exceptions.
    await expect(client._postRaw('not a url', '/x', {})).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('gives the HTTP client 35 seconds by default', async () => {
    const limits: number[] = [];
    const node = new NodeHttpClient();
    // Notes the limit the client passes on and hands the request to the real HTTP client, so the
    // calls still complete. Both get and post are covered because the client sets the limit for
    // each of them.
    const recording: HttpClient = {
      post: (request) => {
        limits.push(request.timeoutMs);
        return node.post(request);
      },
      get: (request) => {
        limits.push(request.timeoutMs);
        return node.get(request);
      },
    };
    const { client } = await signedInClient(server.url, { http: recording });
    await client.callJsonRpc('/orvane/mobile/push');
    await client.getBytes('/web/image/product.product/1/image_128', {});
    expect(limits).toEqual([35_000, 35_000]);
  });
});

describe('status mapping', () => {
  // The reply carries a new cookie and a body that is valid JSON, yet neither is used: the status
  // is judged first. A gateway may answer in place of Odoo, so its cookie must not replace a
  // working session.
  it.each([502, 503, 504])(
    '%i is the server being unavailable, and never rotates',
    async (status) => {
      const { client, store } = await signedInClient(server.url);
      server.on(() => ({ status, headers: { 'Set-Cookie': sessionCookie('rotated') }, body: {} }));
      const error = await failure(client.callJsonRpc('/orvane/mobile/push'));
      expect(error).toBeInstanceOf(OdooServerUnavailableException);
      // The outage error is a kind of network error, so code that catches OdooNetworkException
      // handles it too.
      expect(error).toBeInstanceOf(OdooNetworkException);
      expect(error.message).toBe(OdooMessages.serverUnavailable);
      expect(client.sessionId).toBe('sess-old');
      expect(store.values.get('ov_session_cookie')).toBe('sess-old');
    },
  );

  // A 405 counts as an outage just when it comes from the address of the client's session. The
  // next test sends the same status to a client without one.
  it('405 from the session server is the server being unavailable', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ status: 405, body: 'Method Not Allowed' }));
    const error = await failure(client.callJsonRpc('/orvane/mobile/push'));
    expect(error).toBeInstanceOf(OdooServerUnavailableException);
  });

  // With no session there is no known server to compare with, so the status has no special meaning
  // and the body decides. Here it holds a usable result, which is returned.
  it('405 from another address is read as JSON like any other status', async () => {
    const { client } = newClient();
    server.on(() => ({ status: 405, body: { jsonrpc: '2.0', result: ['demo'] } }));
    const { body } = await client._postRaw(
      server.url,
      '/web/database/list',
      {},
      { anonymous: true },
    );
    expect(body['result']).toEqual(['demo']);
  });

  it('404 names the path that was asked for', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ status: 404, body: '<html>Not Found</html>' }));
    const error = await failure(client.callJsonRpc('/orvane/mobile/bootstrap'));
    // Comparing the constructor demands this exact class. With toBeInstanceOf, a subclass such as
    // the outage error would pass as well.
    expect(error.constructor).toBe(OdooException);
    expect(error.message).toBe(
      'Endpoint /orvane/mobile/bootstrap not found (404). Make sure orvane_mobile_sync is installed on Odoo.',
    );
  });

  // A 500 is not an outage: Odoo's error may be in the body, and its data.message is more useful
  // to the user than the status.
  it('reads a 500 answer as JSON and maps its error', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({
      status: 500,
      body: { error: { code: 200, data: { name: 'x.UserError', message: 'Out of stock' } } },
    }));
    const error = await failure(client.callJsonRpc('/orvane/mobile/push'));
    expect(error.message).toBe('Out of stock');
  });

  it('an HTML page with 200 from the session server means it is unavailable', async () => {
    const { client } = await signedInClient(server.url);
    // A text body is sent as HTML with status 200. From a server that has already given the client
    // a session, such a page means that Odoo is not answering for the moment.
    server.on(() => ({ body: '<html>Maintenance</html>' }));
    const error = await failure(client.callJsonRpc('/orvane/mobile/push'));
    expect(error).toBeInstanceOf(OdooServerUnavailableException);
  });

  // The client has no session here, so the page more likely comes from a mistyped address, and the
  // message says so instead of asking the user to wait.
  it('the same page from another address says the address is wrong', async () => {
    const { client } = newClient();
    server.on(() => ({ body: '<html>Welcome</html>' }));
    const error = await failure(client._postRaw(server.url, '/web/database/list', {}));
    expect(error.constructor).toBe(OdooException);
    expect(error.message).toBe(OdooMessages.nonJson);
  });

  // These bodies are valid JSON but not objects, so they get a different message from an HTML
  // page. An array and null need care, as typeof gives 'object' for both.
  it.each(['[]', '"text"', 'null', '42'])(
    'the JSON answer %s is an unexpected payload',
    async (text) => {
      const { client } = await signedInClient(server.url);
      // The header is set by hand because the test server labels a text body as HTML otherwise.
      server.on(() => ({ headers: { 'Content-Type': 'application/json' }, body: text }));
      const error = await failure(client.callJsonRpc('/orvane/mobile/push'));
      expect(error.constructor).toBe(OdooException);
      expect(error.message).toBe(OdooMessages.unexpectedPayload);
    },
  );
});

describe('session rotation', () => {
  it('stores a new cookie before the call returns', async () => {
    const { client, store } = await signedInClient(server.url);
    // Two cookies are sent, with an unrelated one in front, so the client has to pick the session
    // cookie by its name and not by its position.
    server.on(() =>
      rpcResult({ ok: true }, { 'Set-Cookie': ['tz=UTC; Path=/', sessionCookie('fresh')] }),
    );
    await client.callJsonRpc('/orvane/mobile/push');
    expect(client.sessionId).toBe('fresh');
    // Checked right after the call resolves: a write still under way at that moment would be
    // missed if the app were closed.
    expect(store.values.get('ov_session_cookie')).toBe('fresh');
    await client.callJsonRpc('/orvane/mobile/bootstrap');
    expect(server.requests[1]?.headers['cookie']).toBe('session_id=fresh');
  });

  it('ends with memory and the store on the cookie answered last, however the writes overlap', async () => {
    // The first rotation's write is slow: it finishes only after the second has been asked for,
    // or after a while when nothing asks.
    const store = new HeldFirstWriteStore('first');
    const { client } = newClient({ store });
    store.values.set('ov_server_url', server.url);
    store.values.set('ov_database', 'demo');
    store.values.set('ov_session_cookie', 'sess-old');
    await client.restoreSession();
    let answers = 0;
    server.on(() => {
      // The first answer sets 'first', later ones set 'second', so the final value tells which
      // write landed last.
      answers += 1;
      return rpcResult({}, { 'Set-Cookie': sessionCookie(answers === 1 ? 'first' : 'second') });
    });
    const first = client.callJsonRpc('/orvane/mobile/push');
    // Waits until the store holds the first write, which guarantees that the second call starts
    // while that write is unfinished.
    await store.held;
    const second = client.callJsonRpc('/orvane/mobile/bootstrap');
    await Promise.all([first, second]);
    expect(client.sessionId).toBe('second');
    // If the writes ran independently, the slow 'first' would land after 'second' and leave the
    // store with an older cookie than memory. The next start would then restore the wrong one.
    expect(store.values.get('ov_session_cookie')).toBe('second');
  });

  it('leaves no rotated cookie in the store when sign-out deletes it meanwhile', async () => {
    const store = new HeldFirstWriteStore('rotated');
    const { client } = newClient({ store });
    store.values.set('ov_server_url', server.url);
    store.values.set('ov_database', 'demo');
    store.values.set('ov_session_cookie', 'sess-old');
    await client.restoreSession();
    server.on(() => rpcResult({}, { 'Set-Cookie': sessionCookie('rotated') }));
    const call = client.callJsonRpc('/orvane/mobile/push');
    await store.held;
    // The destroy call gets an answer without a cookie, so 'rotated' can come just from the write
    // that is still held.
    server.on(() => rpcResult(true));
    // The logout begins while the rotated cookie is being written. Its delete has to take effect
    // after that write, or the cookie would return to the store and a later restore would sign the
    // user in again.
    await Promise.all([call, client.logout()]);
    expect(client.sessionId).toBeNull();
    expect(store.values.has('ov_session_cookie')).toBe(false);
  });

  // The status is 200 and the cookie is well formed, but the envelope holds an error. Rotation
  // waits until the answer is known to be a success, so both memory and store keep 'sess-old'.
  it('keeps the session when the answer with the cookie is an error', async () => {
    const { client, store } = await signedInClient(server.url);
    server.on(() =>
      rpcError({ code: 200, message: 'Boom' }, { 'Set-Cookie': sessionCookie('fresh') }),
    );
    await expect(client.callJsonRpc('/orvane/mobile/push')).rejects.toThrow('Boom');
    expect(client.sessionId).toBe('sess-old');
    expect(store.values.get('ov_session_cookie')).toBe('sess-old');
  });

  // Such requests do not run under the client's session, so their cookie must not replace it. The
  // caller receives it in the result and decides what to do with it.
  it.each([
    ['an anonymous request', { anonymous: true }],
    ['a request with an override', { cookieOverride: 'pending' }],
  ])('does not rotate on %s, but reports the cookie', async (_label, options) => {
    const { client, store } = await signedInClient(server.url);
    server.on(() => rpcResult({}, { 'Set-Cookie': sessionCookie('fresh') }));
    const result = await client._postRaw(server.url, '/web/session/authenticate', {}, options);
    expect(result.cookie).toBe('fresh');
    expect(client.sessionId).toBe('sess-old');
    expect(store.values.get('ov_session_cookie')).toBe('sess-old');
  });

  // With no cookie in the answer, the result reports the one that was sent. This fits the
  // second-factor step, where the pending cookie becomes the session if the server sets no other.
  it.each([
    ['the session', {}, 'sess-old'],
    ['the override', { cookieOverride: 'pending' }, 'pending'],
    ['none for anonymous', { anonymous: true }, null],
  ])('reports %s sent when the answer sets no cookie', async (_label, options, cookie) => {
    const { client } = await signedInClient(server.url);
    const result = await client._postRaw(server.url, '/orvane/mobile/push', {}, options);
    expect(result.cookie).toBe(cookie);
  });
});

describe('callJsonRpc', () => {
  // Callers can rely on getting an object: an object result passes unchanged, and anything else,
  // lists included, is wrapped. For example, 5 comes back as { data: 5 }.
  it.each([
    ['an object as it is', { ok: true }, { ok: true }],
    ['a list under data', [1, 2], { data: [1, 2] }],
    ['a number under data', 5, { data: 5 }],
    ['null under data', null, { data: null }],
  ])('returns %s', async (_label, result, expected) => {
    const { client } = await signedInClient(server.url);
    server.on(() => rpcResult(result));
    expect(await client.callJsonRpc('/orvane/mobile/push')).toEqual(expected);
  });

  // A missing result is treated like an explicit null, so callers cannot tell the two apart.
  it('returns data null when the answer has no result', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ body: { jsonrpc: '2.0', id: 1 } }));
    expect(await client.callJsonRpc('/orvane/mobile/push')).toEqual({ data: null });
  });

  // An error that is a plain text does not have the envelope's error form, so it does not hide a
  // result that is present.
  it('ignores an error member that is a text and returns the result', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ body: { error: 'odd', result: { ok: 1 } } }));
    expect(await client.callJsonRpc('/orvane/mobile/push')).toEqual({ ok: 1 });
  });

  // An expired session gets the client's own message in place of the server's, while a refused
  // access keeps the server's text. The last case is a 404 inside the envelope of a 200 answer. It
  // is reported as a missing module, without the path that an HTTP 404 would name.
  it.each([
    [
      {
        code: 100,
        message: 'Odoo Session Expired',
        data: { name: 'odoo.http.SessionExpiredException' },
      },
      OdooSessionExpiredException,
      OdooMessages.sessionExpired,
    ],
    [
      { code: 200, data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' } },
      OdooAuthException,
      'Access Denied',
    ],
    [{ code: 404, message: 'Not Found' }, OdooException, OdooMessages.moduleMissing],
  ])('maps the wire error %j', async (error, type, message) => {
    const { client } = await signedInClient(server.url);
    server.on(() => rpcError(error));
    const caught = await failure(client.callJsonRpc('/orvane/mobile/push'));
    expect(caught).toBeInstanceOf(type);
    expect(caught.message).toBe(message);
  });
});

describe('getBytes', () => {
  const path = '/web/image/product.product/7/image_128';

  // The recorded path includes the query part, so a stray question mark after an empty query would
  // fail the comparison.
  it('asks for the bare path with an empty query, sending only the cookie', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ headers: { 'Content-Type': 'image/png' }, body: 'PNGDATA' }));
    const result = await client.getBytes(path, {});
    expect(server.requests[0]?.path).toBe(path);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.headers['cookie']).toBe('session_id=sess-old');
    expect(new TextDecoder().decode(result.bytes)).toBe('PNGDATA');
    expect(result.contentType).toBe('image/png');
  });

  // The query is form-encoded: the blank becomes '+' and each colon '%3A', so 10:00:00 is sent as
  // 10%3A00%3A00. The cookie in the answer is ignored, unlike in a successful callJsonRpc.
  it('adds the query and never rotates the cookie', async () => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ headers: { 'Set-Cookie': sessionCookie('fresh') }, body: 'x' }));
    await client.getBytes(path, { unique: '2026-01-01 10:00:00' });
    expect(server.requests[0]?.path).toBe(`${path}?unique=2026-01-01+10%3A00%3A00`);
    expect(client.sessionId).toBe('sess-old');
  });

  // Statuses outside the outage group become an OdooHttpException that carries the number. A 405
  // belongs here too, although a JSON call to the same server reads it as an outage. The 301 shows
  // that redirects are not followed: the caller sees the status itself and not the page it points
  // to.
  it.each([404, 401, 405, 500, 301])('%i is an HTTP error naming the path', async (status) => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ status, headers: { Location: '/web/login' }, body: 'no' }));
    const error = await failure(client.getBytes(path, {}));
    expect(error).toBeInstanceOf(OdooHttpException);
    expect((error as OdooHttpException).statusCode).toBe(status);
    expect(error.message).toBe(`HTTP ${status} for ${path}`);
  });

  // The three gateway statuses mean the same for downloads as for JSON calls, so callers can treat
  // an outage alike in both.
  it.each([502, 503, 504])('%i is the server being unavailable', async (status) => {
    const { client } = await signedInClient(server.url);
    server.on(() => ({ status, body: 'gateway' }));
    await expect(client.getBytes(path, {})).rejects.toBeInstanceOf(OdooServerUnavailableException);
  });
});

describe('without a stored session', () => {
  it.each([
    [
      'callJsonRpc',
      (c: ReturnType<typeof newClient>['client']) => c.callJsonRpc('/orvane/mobile/push'),
    ],
    ['getBytes', (c: ReturnType<typeof newClient>['client']) => c.getBytes('/web/image/x', {})],
  ])('%s fails at once without traffic', async (_label, call) => {
    const { client } = newClient();
    // The call is evaluated before failure can catch anything, so the methods have to return a
    // rejected promise. An error thrown directly would end the test.
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(OdooSessionExpiredException);
    expect(error.message).toBe(OdooMessages.sessionExpired);
    expect(server.requests).toHaveLength(0);
  });
});

describe('transport failures', () => {
  it('a refused connection is the server being unreachable', async () => {
    // Starting and stopping a server yields an address with a port where nothing listens any more,
    // so the connection is refused at once.
    const closed = await JsonRpcTestServer.start();
    await closed.stop();
    const { client } = await signedInClient(closed.url);
    for (const call of [
      () => client.callJsonRpc('/orvane/mobile/push'),
      () => client.getBytes('/web/image/x', {}),
    ]) {
      const error = await failure(call());
      // The exact class matters: OdooServerUnavailableException is a subclass, and it would
      // wrongly say that something had answered.
      expect(error.constructor).toBe(OdooNetworkException);
      expect(error.message).toBe(OdooMessages.unreachable);
    }
  });

  it('no answer within the limit is a time-out', async () => {
    // The short limit replaces the default of 35 seconds, so the two calls together wait about 300
    // ms.
    const { client } = await signedInClient(server.url, { timeoutMs: 150 });
    // The server keeps these open responses and destroys them in stop, so they do not hold up the
    // end of the run.
    server.on(() => 'hang');
    for (const call of [
      () => client.callJsonRpc('/orvane/mobile/push'),
      () => client.getBytes('/web/image/x', {}),
    ]) {
      const error = await failure(call());
      expect(error.constructor).toBe(OdooNetworkException);
      // A time-out shares its class with a refused connection, so the message is what tells them
      // apart.
      expect(error.message).toBe(OdooMessages.timedOut);
    }
  });
});
