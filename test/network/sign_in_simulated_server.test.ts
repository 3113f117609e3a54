/*
 * Runs the RPC client against a simulated server through password, two-factor and API-key sign-in,
 * then through restore, logout and cookie rotation. Nearly all tests share one server, whose
 * faults and request record are emptied before each test; nothing else on it is reset. The tests
 * judge the client from three sides: its own state, what landed in the secure store, and which
 * requests the server saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoFixture } from '../../server/fixtures/demo_fixture';
import { startSimulatedServer, type SimulatedServer } from '../../server/simulated_server';
import { totpCode } from '../../server/totp';
import {
  OdooAuthException,
  OdooSessionExpiredException,
  TotpRequiredException,
} from '../../src/core/errors/exceptions';
import { OdooMessages } from '../../src/core/errors/messages';
import { captureLogs } from '../../src/platform/logger';
import { elevenKeys, newClient } from './rpc_client_fixture';

/**
 * Both the server and `totpCode` get this fixed time, so a generated code matches whatever the
 * real clock says.
 */
const now = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * Fails while the file loads if the demo data no longer has the login, instead of later with a
 * puzzling sign-in error.
 */
function user(login: string) {
  const found = demoFixture.users.find((u) => u.login === login);
  if (found === undefined) throw new Error(`no demo user ${login}`);
  return found;
}
const rep = user('sami');
const twoFactorRep = user('lina');

let server: SimulatedServer;

beforeAll(async () => {
  server = await startSimulatedServer({ now: () => now });
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  server.faults.clear();
  // Empties the array in place, so that `pathsCalled` sees only the requests of the current test.
  server.requests.length = 0;
});

/**
 * Turns an expected rejection into a value, so a test can check both the class and the message of
 * one error.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Placed outside the `try`, since inside it the `catch` would return this error as if it were
  // the expected one.
  throw new Error('expected a failure');
}

function pathsCalled(): string[] {
  return server.requests.map((r) => r.path);
}

describe('signing in to the simulated server', () => {
  it('finds the only database, signs in and can call the companion module', async () => {
    const { client, store } = newClient();
    // The trailing slash and the spaces around the login are deliberate: the calls must still
    // reach the right paths, and the stored login must be the trimmed one.
    const result = await client.login(`${server.url}/`, '', ` ${rep.login} `, rep.password);
    expect(result['uid']).toBe(rep.id);
    // An exact list: the database is looked up before authenticating, and nothing else is called.
    expect(pathsCalled()).toEqual(['/web/database/list', '/web/session/authenticate']);
    expect(client.database).toBe('orvane_demo');
    expect(client.userName).toBe(rep.name);
    expect(client.sessionId).toMatch(/^[0-9a-f]{40}$/);
    expect(store.values.get('ov_session_cookie')).toBe(client.sessionId);
    expect(store.values.get('ov_user_login')).toBe(rep.login);
    const pull = await client.callJsonRpc('/orvane/mobile/bootstrap');
    expect(pull['user']).toMatchObject({ name: rep.name });
  });

  it('passes the server refusal of a wrong password on as a sign-in error', async () => {
    const { client, store } = newClient();
    const error = await failure(client.login(server.url, 'orvane_demo', rep.login, 'wrong'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).toBe('Access Denied');
    // A refused sign-in must leave nothing behind, not even the server address.
    expect(store.values.size).toBe(0);
  });

  it('asks for a database when the server hides its list', async () => {
    // Needs a server of its own because the setting is part of the fixture given at start. It is
    // stopped in `finally`, so a failed check does not leave it running.
    const hidden = await startSimulatedServer({
      now: () => now,
      fixture: { ...demoFixture, settings: { ...demoFixture.settings, list_databases: false } },
    });
    try {
      const { client } = newClient();
      const error = await failure(client.login(hidden.url, '', rep.login, rep.password));
      expect(error.message).toBe(OdooMessages.databaseNotDetected);
      // The client must stop after the lookup, without trying to authenticate.
      expect(hidden.requests.map((r) => r.path)).toEqual(['/web/database/list']);
    } finally {
      await hidden.stop();
    }
  });

  it('completes a two-factor sign-in with a spaced code', async () => {
    const { client, store } = newClient();
    const error = await failure(
      client.login(server.url, 'orvane_demo', twoFactorRep.login, twoFactorRep.password),
    );
    expect(error).toBeInstanceOf(TotpRequiredException);
    const pending = client.pendingTotpCookie;
    expect(pending).toMatch(/^[0-9a-f]{40}$/);
    // The password alone is not a sign-in: until the code is accepted, the half-finished session
    // lives only in the client's memory.
    expect(store.values.size).toBe(0);
    const code = totpCode(twoFactorRep.totp_secret ?? '', now);
    // Splits the code after three digits, so 123456 would be typed as "123 456".
    await client.verifyTotp(`${code.slice(0, 3)} ${code.slice(3)}`);
    // The code must travel with the cookie of the pending sign-in, which ties it to the password
    // step. The finished session then has a different cookie.
    expect(server.requests.at(-1)?.cookie).toBe(pending);
    expect(client.sessionId).not.toBe(pending);
    expect(client.uid).toBe(twoFactorRep.id);
    expect(client.userName).toBe(twoFactorRep.name);
    expect(store.values.get('ov_session_cookie')).toBe(client.sessionId);
    await expect(client.callJsonRpc('/orvane/mobile/bootstrap')).resolves.toHaveProperty('user');
  });

  it('shows the server text for a wrong code and keeps waiting for the right one', async () => {
    const { client } = newClient();
    await failure(
      client.login(server.url, 'orvane_demo', twoFactorRep.login, twoFactorRep.password),
    );
    const error = await failure(client.verifyTotp('000000'));
    expect(error).toBeInstanceOf(OdooAuthException);
    expect(error.message).not.toBe('');
    expect(client.hasStoredSession).toBe(false);
    // No second `login` here: a wrong code must leave the pending sign-in usable, so the right
    // code can complete it.
    await client.verifyTotp(totpCode(twoFactorRep.totp_secret ?? '', now));
    expect(client.hasStoredSession).toBe(true);
  });

  it('signs in with an API key without asking for a code', async () => {
    const { client } = newClient();
    // The key goes in the password position. The same user's password leads to
    // `TotpRequiredException`, while the key must sign in directly and leave no pending cookie.
    await client.login(
      server.url,
      'orvane_demo',
      twoFactorRep.login,
      twoFactorRep.api_keys[0] ?? '',
    );
    expect(client.hasStoredSession).toBe(true);
    expect(client.pendingTotpCookie).toBeNull();
  });

  it('writes none of the secrets to the developer log', async () => {
    // Capture starts before the client is created, so its whole life is covered by the dump.
    const logs = captureLogs();
    try {
      const { client } = newClient();
      await failure(client.login(server.url, '', twoFactorRep.login, twoFactorRep.password));
      const pending = client.pendingTotpCookie ?? '';
      const code = totpCode(twoFactorRep.totp_secret ?? '', now);
      await client.verifyTotp(code);
      // Read before `logout`, which ends the session.
      const session = client.sessionId ?? '';
      // Makes the server refuse the sign-out, so that the failure path is logged too. `logout` is
      // awaited without a catch and must still resolve.
      server.faults.add('/web/session/destroy', { kind: 'refuse' });
      await client.logout();
      const text = logs.sink.dump();
      for (const secret of [twoFactorRep.password, pending, session, code]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Restored even when a check fails, so the capture does not leak into later tests.
      logs.restore();
    }
  });
});

describe('session life on the simulated server', () => {
  it('restores a stored session without a call, and it still works', async () => {
    const first = newClient();
    await first.client.login(server.url, 'orvane_demo', rep.login, rep.password);
    // Drops the requests of the login, so the zero below counts only what `restoreSession` sends.
    server.requests.length = 0;
    // A new client on the same store stands for a restarted app: only what was written to the
    // store carries over.
    const second = newClient({ store: first.store });
    expect(await second.client.restoreSession()).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(second.client.uid).toBe(rep.id);
    await expect(second.client.callJsonRpc('/orvane/mobile/bootstrap')).resolves.toHaveProperty(
      'user',
    );
  });

  it('signs out on the server, so the old cookie is refused afterwards', async () => {
    const { client, store } = newClient();
    await client.login(server.url, 'orvane_demo', rep.login, rep.password);
    // Copied before `logout` empties the store, to replay the old session further down.
    const copy = new Map(store.values);
    await client.logout();
    expect(pathsCalled().at(-1)).toBe('/web/session/destroy');
    for (const key of elevenKeys) expect(store.values.has(key)).toBe(false);
    expect(client.hasStoredSession).toBe(false);
    const stale = newClient();
    for (const [key, value] of copy) stale.store.values.set(key, value);
    // Restoring asks nothing of the server, so the dead cookie is noticed only at the first real
    // call.
    await stale.client.restoreSession();
    const error = await failure(stale.client.callJsonRpc('/orvane/mobile/bootstrap'));
    expect(error).toBeInstanceOf(OdooSessionExpiredException);
  });

  it('keeps the cookie the server rotates on an ordinary call', async () => {
    const { client, store } = newClient();
    await client.login(server.url, 'orvane_demo', rep.login, rep.password);
    const before = client.sessionId;
    // The fault applies to one call, so the last call of the test runs normally with whatever
    // cookie the client kept.
    server.faults.once('/orvane/mobile/bootstrap', { kind: 'rotate_cookie' });
    await client.callJsonRpc('/orvane/mobile/bootstrap');
    expect(client.sessionId).not.toBe(before);
    expect(store.values.get('ov_session_cookie')).toBe(client.sessionId);
    await expect(client.callJsonRpc('/orvane/mobile/bootstrap')).resolves.toHaveProperty('user');
  });
});
