/*
 * Drives a real OdooRpcClient over HTTP against a local JsonRpcTestServer to check signing in, the
 * second-factor step, signing out, restoring a stored session and what reaches the log. One server
 * serves the whole run. A test sets its answers with route, acts through the client, then compares
 * the recorded requests, the client's state and the operations the store saw. The handler stays in
 * place between tests while the request list is emptied, so a test that expects traffic sets its
 * own routes first. Helpers that prepare a state empty the records they caused, which lets the
 * later counts cover just the step being tested.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  OdooAuthException,
  OdooServerUnavailableException,
  TotpRequiredException,
} from '../../src/core/errors/exceptions';
import { OdooMessages } from '../../src/core/errors/messages';
import { OdooRpcClient } from '../../src/core/network/odoo_rpc_client';
import { MemoryPreferencesStore } from '../../src/platform/fake/memory_preferences_store';
import { captureLogs } from '../../src/platform/logger';
import { NodeHttpClient } from '../../src/platform/node/node_http_client';
import {
  JsonRpcTestServer,
  rpcError,
  rpcResult,
  sessionCookie,
  type CannedAnswer,
  type RecordedRequest,
} from './json_rpc_test_server';
import { RecordingSecureStore, elevenKeys, newClient } from './rpc_client_fixture';

let server: JsonRpcTestServer;

beforeAll(async () => {
  server = await JsonRpcTestServer.start();
});
afterAll(async () => {
  await server.stop();
});
// The list is emptied in place because the server holds it in a readonly field and keeps pushing
// to that same array.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * Maps a request path, query included, to the function that builds its answer.
 */
type Routes = Record<string, (request: RecordedRequest) => CannedAnswer>;

/**
 * Replaces the whole table, so paths from an earlier call are gone. A path without an entry gets a
 * 404 with a plain text, which makes an unexpected request show up as a failed call instead of a
 * default success.
 */
function route(routes: Routes): void {
  server.on((request) => routes[request.path]?.(request) ?? { status: 404, body: 'no' });
}

/**
 * Reads the params member out of the JSON-RPC envelope. With no request it parses an empty object
 * and gives undefined, so a toEqual on it fails with a readable difference.
 */
function paramsOf(request: RecordedRequest | undefined): Record<string, unknown> {
  return (JSON.parse(request?.body ?? '{}') as { params: Record<string, unknown> }).params;
}

function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.path === path);
}

/**
 * Works in two steps: the outer call fixes the cookie and fields, the inner function is the route
 * handler. The given fields are spread last and so win over the defaults, also when their value is
 * undefined.
 */
const signedIn =
  (cookie = 'sess-1', result: Record<string, unknown> = {}) =>
  () =>
    rpcResult(
      { uid: 7, name: 'Rami Haddad', username: 'rami', ...result },
      {
        'Set-Cookie': sessionCookie(cookie),
      },
    );
/**
 * Answers a correct password that still needs a code: uid is null, yet a session cookie is set.
 * The client keeps that cookie as the pending one.
 */
const needsCode = () => rpcResult({ uid: null }, { 'Set-Cookie': sessionCookie('pre-2fa') });

/**
 * The preset install marker tells the client that this installation has started before. Without
 * it, a start wipes the stored keys, as the restoreSession tests show. The store is created anew
 * on each call unless the test passes its own.
 */
function withStore(store = new RecordingSecureStore()) {
  const preferences = new MemoryPreferencesStore({ ov_install_marker: true });
  const client = new OdooRpcClient({ http: new NodeHttpClient(), secureStore: store, preferences });
  return { client, store, preferences };
}

/**
 * Turns a rejection into a value, so that a test can check both the class and the message of the
 * same error.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as if it were the failure the test asked for.
  throw new Error('expected a failure');
}

describe('login', () => {
  it('signs in, keeps the session and writes it in order', async () => {
    route({ '/web/session/authenticate': signedIn() });
    const { client, store } = withStore();
    // The trailing slashes are dropped from the address, and the blanks around database and login
    // are trimmed. The password keeps its blanks, since they may belong to it.
    const result = await client.login(`${server.url}///`, ' demo ', '  rami ', ' pass word ');
    expect(result['uid']).toBe(7);
    expect(paramsOf(requestsTo('/web/session/authenticate')[0])).toEqual({
      db: 'demo',
      login: 'rami',
      password: ' pass word ',
    });
    expect(requestsTo('/web/session/authenticate')[0]?.headers['cookie']).toBeUndefined();
    expect(client.hasStoredSession).toBe(true);
    // The comparison covers the whole list, so an extra write or a changed order fails too. The
    // address is stored without its slashes and the numeric uid as the text '7'.
    expect(store.ops).toEqual([
      ['write', 'ov_server_url', server.url],
      ['write', 'ov_database', 'demo'],
      ['write', 'ov_session_cookie', 'sess-1'],
      ['write', 'ov_user_id', '7'],
      ['write', 'ov_user_name', 'Rami Haddad'],
      ['write', 'ov_user_login', 'rami'],
    ]);
  });

  // The name comes first, then the username, then the login. The last case expects ' rami ' with
  // its blanks, although the login sent to the server is trimmed.
  it.each([
    ['name', { name: 'Rami Haddad', username: 'rami.h' }, 'Rami Haddad'],
    ['username when name is missing', { name: undefined, username: 'rami.h' }, 'rami.h'],
    ['the login as typed when both are missing', { name: false, username: null }, ' rami '],
  ])('names the user by %s', async (_label, fields, expected) => {
    // JSON.stringify drops a member whose value is undefined, so the second case puts an answer on
    // the wire that has no name at all. The third sends false and null, which must count as
    // missing as well.
    route({ '/web/session/authenticate': signedIn('s', fields) });
    const { client } = withStore();
    await client.login(server.url, 'demo', ' rami ', 'pw');
    expect(client.userName).toBe(expected);
  });

  it.each([
    ['http://erp.example.com'],
    ['http://10.evil.example:8069'],
    ['http://192.168.evil.example'],
  ])('refuses plain http to %s before sending the password', async (address) => {
    const { client, store } = withStore();
    const error = await failure(client.login(address, 'demo', 'rami', 'secret'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe(OdooMessages.insecureAddress);
    expect(server.requests).toHaveLength(0);
    expect(store.ops).toHaveLength(0);
  });

  it('uses the only database the server lists', async () => {
    route({
      '/web/database/list': () => rpcResult(['prod']),
      '/web/session/authenticate': signedIn(),
    });
    const { client } = withStore();
    // A database of blanks counts as not given, which is what starts the lookup. The one name in
    // the list is then used for the sign-in and kept on the client.
    await client.login(server.url, '  ', 'rami', 'pw');
    expect(requestsTo('/web/database/list')[0]?.headers['cookie']).toBeUndefined();
    expect(paramsOf(requestsTo('/web/session/authenticate')[0])['db']).toBe('prod');
    expect(client.database).toBe('prod');
  });

  // Detection needs a list with exactly one name. Two names leave the choice open, and the other
  // cases offer none, so the four of them end in the same message.
  it.each([
    ['two databases', () => rpcResult(['a', 'b'])],
    ['none', () => rpcResult([])],
    ['a refused listing', () => rpcError({ data: { name: 'odoo.exceptions.AccessDenied' } })],
    ['a result that is not a list', () => rpcResult({ names: ['a'] })],
  ])('fails detection with %s and sends no sign-in', async (_label, answer) => {
    // The sign-in route would succeed if it were called, so the empty request list below shows
    // that the client stopped after the listing.
    route({ '/web/database/list': answer, '/web/session/authenticate': signedIn() });
    const { client } = withStore();
    const error = await failure(client.login(server.url, '', 'rami', 'pw'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe(OdooMessages.databaseNotDetected);
    expect(requestsTo('/web/session/authenticate')).toHaveLength(0);
  });

  // A missing uid alone does not mean a wrong password: the cookie that came with it marks a
  // sign-in that is half done. Nothing is written to the store at this stage, and sessionId stays
  // null, so the pending cookie cannot be used as a session.
  it('asks for the second factor when uid is false and a cookie came back', async () => {
    route({ '/web/session/authenticate': needsCode });
    const { client, store } = withStore();
    const error = await failure(client.login(server.url, 'demo', ' rami ', 'pw'));
    expect(error).toBeInstanceOf(TotpRequiredException);
    expect(error.message).toBe(OdooMessages.totpRequired);
    expect(client.pendingTotpCookie).toBe('pre-2fa');
    expect(client.sessionId).toBeNull();
    expect(client.hasStoredSession).toBe(false);
    // The trimmed login is kept already now because the answer to the code may carry no name, and
    // verifyTotp then falls back to it.
    expect(client.userLogin).toBe('rami');
    expect(store.ops).toHaveLength(0);
  });

  // The first case lacks the cookie that would have asked for a code, so it means wrong
  // credentials. A sign-in needs both a numeric uid and a cookie: 7 without a cookie and the text
  // '7' with one are each refused. In the last case the server's own message is passed on.
  it.each([
    ['uid false and no cookie', () => rpcResult({ uid: false }), OdooMessages.invalidCredentials],
    ['a result that is not an object', () => rpcResult(true), OdooMessages.invalidAuthResponse],
    ['no result at all', () => ({ body: { jsonrpc: '2.0' } }), OdooMessages.invalidAuthResponse],
    [
      'a uid without a session cookie',
      () => rpcResult({ uid: 7 }),
      OdooMessages.invalidAuthResponse,
    ],
    [
      'a uid that is not a number',
      () => rpcResult({ uid: '7' }, { 'Set-Cookie': sessionCookie('s') }),
      OdooMessages.invalidAuthResponse,
    ],
    [
      'the server refusing access',
      () =>
        rpcError({
          code: 200,
          data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
        }),
      'Access Denied',
    ],
  ])('refuses %s and stores nothing', async (_label, answer, message) => {
    route({ '/web/session/authenticate': answer });
    const { client, store } = withStore();
    const error = await failure(client.login(server.url, 'demo', 'rami', 'pw'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe(message);
    expect(client.hasStoredSession).toBe(false);
    expect(store.ops).toHaveLength(0);
  });

  // A direct success does not touch the pending cookie, so both values exist side by side:
  // 'pre-2fa' as pending and 'sess-1' as the session. Code that asks whether a sign-in is complete
  // has to look at the session, not at the absence of a pending cookie.
  it('leaves a pending code in place when a new sign-in succeeds at once', async () => {
    route({ '/web/session/authenticate': needsCode });
    const { client } = withStore();
    await failure(client.login(server.url, 'demo', 'rami', 'pw'));
    route({ '/web/session/authenticate': signedIn() });
    await client.login(server.url, 'demo', 'rami', 'api-key-123');
    expect(client.pendingTotpCookie).toBe('pre-2fa');
    expect(client.sessionId).toBe('sess-1');
  });
});

describe('verifyTotp', () => {
  // Brings a client to the point where a code is awaited. The sign-in request is removed from the
  // records, so later checks see just what verifyTotp sends.
  async function waitingForCode() {
    route({ '/web/session/authenticate': needsCode });
    const fixture = withStore();
    await failure(fixture.client.login(server.url, 'demo', 'rami', 'pw'));
    server.requests.length = 0;
    return fixture;
  }

  // Blanks inside the code go as well as those around it: ' 123 456 ' is sent as '123456'. The
  // request travels under 'pre-2fa', and the cookie of the answer then takes its place as the
  // session and is stored.
  it('sends the code without blanks under the pending cookie and stores the new session', async () => {
    const { client, store } = await waitingForCode();
    route({
      '/orvane/mobile/verify_totp': () =>
        rpcResult({ uid: 7, name: 'Rami' }, { 'Set-Cookie': sessionCookie('sess-2fa') }),
    });
    await client.verifyTotp(' 123 456 ');
    const request = requestsTo('/orvane/mobile/verify_totp')[0];
    expect(paramsOf(request)).toEqual({ totp_code: '123456' });
    expect(request?.headers['cookie']).toBe('session_id=pre-2fa');
    expect(client.sessionId).toBe('sess-2fa');
    expect(client.pendingTotpCookie).toBeNull();
    expect(client.userName).toBe('Rami');
    expect(store.values.get('ov_session_cookie')).toBe('sess-2fa');
    expect(store.values.get('ov_user_id')).toBe('7');
  });

  // When the server sets no new cookie, the pending one has become valid itself and is promoted to
  // the session. The answer has no name either, so the user is named by the login.
  it('keeps the pending cookie as the session when the answer sets none', async () => {
    const { client } = await waitingForCode();
    route({ '/orvane/mobile/verify_totp': () => rpcResult({ uid: 7 }) });
    await client.verifyTotp('123456');
    expect(client.sessionId).toBe('pre-2fa');
    expect(client.userName).toBe('rami');
  });

  // The error here is a member of the result, not of the JSON-RPC envelope, and its text becomes
  // the message. A uid of 0 is refused just like a missing one.
  it.each([
    ['an error member', { error: 'Verification failed' }, 'Verification failed'],
    ['uid 0', { uid: 0 }, OdooMessages.invalidTotp],
    ['no uid', {}, OdooMessages.invalidTotp],
  ])('refuses an answer with %s', async (_label, result, message) => {
    const { client, store } = await waitingForCode();
    route({ '/orvane/mobile/verify_totp': () => rpcResult(result) });
    const error = await failure(client.verifyTotp('000000'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe(message);
    expect(client.hasStoredSession).toBe(false);
    expect(store.ops).toHaveLength(0);
  });

  it('refuses without a pending sign-in, and after the code was cancelled', async () => {
    const fresh = withStore().client;
    await expect(fresh.verifyTotp('123456')).rejects.toThrow(OdooMessages.noPendingTotp);
    const { client } = await waitingForCode();
    // Cancelling drops the pending cookie. From then on the client behaves as if no sign-in had
    // been started, and it refuses before sending anything.
    client.clearPendingTotp();
    const error = await failure(client.verifyTotp('123456'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe(OdooMessages.noPendingTotp);
    expect(server.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  // Signs in, then fills the eleven keys so that a key logout forgets would stay visible in the
  // store. Operations and requests are cleared last, which leaves just those of the logout to
  // check.
  async function signedInWithStore(store = new RecordingSecureStore()) {
    route({ '/web/session/authenticate': signedIn() });
    const fixture = withStore(store);
    await fixture.client.login(server.url, 'demo', 'rami', 'pw');
    for (const key of elevenKeys) store.values.set(key, 'x');
    store.ops.length = 0;
    server.requests.length = 0;
    return fixture;
  }

  it('destroys the server session, then deletes the session and all eleven keys', async () => {
    const { client, store } = await signedInWithStore();
    // The answer to the destroy call brings a cookie of its own. It must not become the new
    // session, which the empty store and hasStoredSession confirm below.
    route({
      '/web/session/destroy': () => rpcResult(null, { 'Set-Cookie': sessionCookie('anon') }),
    });
    await client.logout();
    expect(requestsTo('/web/session/destroy')[0]?.headers['cookie']).toBe('session_id=sess-1');
    const deletes = store.ops.filter((op) => op[0] === 'delete').map((op) => op[1]);
    // The three session keys go first, then the full list, so the session itself is gone even if a
    // later delete fails.
    expect(deletes).toEqual(['ov_session_cookie', 'ov_user_id', 'ov_user_name', ...elevenKeys]);
    expect(store.values.size).toBe(0);
    expect(client.hasStoredSession).toBe(false);
    // The address stays in memory although its stored copy is deleted.
    expect(client.baseUrl).toBe(server.url);
  });

  it('still signs out when the server cannot be reached or refuses', async () => {
    const { client, store } = await signedInWithStore();
    // A failed destroy call must not keep the user signed in on this device: logout resolves and
    // the local data is gone all the same.
    route({ '/web/session/destroy': () => ({ status: 503, body: 'down' }) });
    await client.logout();
    expect(store.values.size).toBe(0);
    expect(client.sessionId).toBeNull();
  });

  it('deletes the remaining keys when one delete fails', async () => {
    // The set names the keys whose delete fails. Logout goes on past the failure and still
    // resolves, so just that one key is left.
    const store = new RecordingSecureStore(new Set(['ov_saved_username']));
    const { client } = await signedInWithStore(store);
    route({ '/web/session/destroy': () => rpcResult(null) });
    await client.logout();
    expect([...store.values.keys()]).toEqual(['ov_saved_username']);
  });

  it('sends nothing without a session', async () => {
    const { client } = withStore();
    await client.logout();
    expect(server.requests).toHaveLength(0);
  });

  it('lets a new sign-in to the same address work, and treats its 405 as an outage', async () => {
    const { client } = await signedInWithStore();
    route({ '/web/session/destroy': () => rpcResult(null) });
    await client.logout();
    route({ '/web/session/authenticate': signedIn('sess-2') });
    await client.login(server.url, 'demo', 'rami', 'pw');
    expect(client.sessionId).toBe('sess-2');
    // The address is the one the client already knows, so a 405 is read as an outage. The body is
    // valid JSON, which shows that the status decides here and not the content.
    route({ '/web/session/authenticate': () => ({ status: 405, body: {} }) });
    await expect(client.login(server.url, 'demo', 'rami', 'pw')).rejects.toBeInstanceOf(
      OdooServerUnavailableException,
    );
  });
});

describe('restoreSession', () => {
  it('reads the stored session without calling the server', async () => {
    const { client, store } = newClient();
    store.values.set('ov_server_url', server.url);
    store.values.set('ov_database', 'demo');
    store.values.set('ov_session_cookie', 'stored');
    // A text that is no number gives a null uid but does not stop the restore, because the session
    // does not depend on the stored id.
    store.values.set('ov_user_id', 'seven');
    store.values.set('ov_user_name', 'Rami');
    store.values.set('ov_user_login', 'rami');
    expect(await client.restoreSession()).toBe(true);
    expect(client.uid).toBeNull();
    expect([client.baseUrl, client.database, client.sessionId]).toEqual([
      server.url,
      'demo',
      'stored',
    ]);
    expect([client.userName, client.userLogin]).toEqual(['Rami', 'rami']);
    expect(server.requests).toHaveLength(0);
  });

  // The whole text has to be an integer. '7.5' gives null, where parseInt would have returned 7,
  // while a negative number such as '-3' is accepted.
  it.each([
    ['7', 7],
    ['-3', -3],
    ['7.5', null],
    ['', null],
  ])('reads the stored user id %j as %j', async (text, uid) => {
    const { client, store } = newClient();
    store.values.set('ov_user_id', text);
    await client.restoreSession();
    expect(client.uid).toBe(uid);
  });

  it('discards a session left by an earlier installation, once', async () => {
    const store = new RecordingSecureStore();
    const preferences = new MemoryPreferencesStore();
    // Each call builds a new client on the same store and preferences, which plays the part of
    // another start of the app.
    const make = () =>
      new OdooRpcClient({ http: new NodeHttpClient(), secureStore: store, preferences });
    for (const key of elevenKeys) store.values.set(key, 'left-over');
    // No marker is present, so the first start takes the keys for remains of an earlier
    // installation, deletes them, sets the marker and finds no session.
    expect(await make().restoreSession()).toBe(false);
    expect(store.values.size).toBe(0);
    expect(preferences.getBool('ov_install_marker')).toBe(true);
    // These values arrive after the marker was set. The second start must restore them and neither
    // write nor delete anything.
    store.values.set('ov_server_url', server.url);
    store.values.set('ov_database', 'demo');
    store.values.set('ov_session_cookie', 'new');
    store.ops.length = 0;
    expect(await make().restoreSession()).toBe(true);
    expect(store.ops).toHaveLength(0);
  });

  it('tries again at the next start when the marker cannot be saved', async () => {
    const store = new RecordingSecureStore();
    const preferences = new MemoryPreferencesStore();
    // Saving the marker fails after the keys were found. The call still resolves with its eleven
    // deletes made, and since the marker stays unset, the next start repeats the clean-up.
    preferences.setBool = () => Promise.reject(new Error('disk full'));
    const client = new OdooRpcClient({
      http: new NodeHttpClient(),
      secureStore: store,
      preferences,
    });
    await client.discardCredentialsFromPreviousInstall();
    expect(preferences.getBool('ov_install_marker')).toBeNull();
    expect(store.ops.filter((op) => op[0] === 'delete')).toHaveLength(11);
  });
});

describe('developer log', () => {
  // Walks through the paths where a careless log line would show private values: a reply that
  // repeats the password, a failed sign-in, a code, a failing logout and a failing delete.
  it('never receives a password, key, cookie or code', async () => {
    const logs = captureLogs();
    try {
      route({
        '/web/database/list': () => ({ body: '<html>secret-pw-1</html>' }),
        '/web/session/authenticate': needsCode,
        '/orvane/mobile/verify_totp': () =>
          rpcResult({ uid: 7 }, { 'Set-Cookie': sessionCookie('sess-secret') }),
        '/web/session/destroy': () => ({ status: 500, body: 'secret-pw-1 sess-secret' }),
      });
      const { client } = withStore(new RecordingSecureStore(new Set(['ov_saved_password'])));
      // Without a database the client asks for the list and gets an HTML page containing the
      // password, so logging the raw reply would fail the test.
      await failure(client.login(server.url, '', 'rami', 'secret-pw-1'));
      route({
        '/web/session/authenticate': needsCode,
        '/orvane/mobile/verify_totp': () =>
          rpcResult({ uid: 7 }, { 'Set-Cookie': sessionCookie('sess-secret') }),
        '/web/session/destroy': () => ({ status: 500, body: 'secret-pw-1 sess-secret' }),
      });
      await failure(client.login(server.url, 'demo', 'rami', 'api-key-secret'));
      await client.verifyTotp('654321');
      await client.logout();
      // An empty log would pass the checks below without proving anything.
      expect(logs.sink.lines.length).toBeGreaterThan(0);
      const text = logs.sink.dump();
      for (const secret of ['secret-pw-1', 'api-key-secret', 'pre-2fa', 'sess-secret', '654321']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so that later tests do not write into the captured
      // log.
      logs.restore();
    }
  });
});
