/*
 * Runs the sync engine against a test server that can be told to fail, and checks what a failed,
 * retried, quiet, resumed or signed-out sync leaves behind. A typical test queues an operation,
 * plants a fault on the push or bootstrap path, calls syncNow, and then reads the engine's flags,
 * the time of the next retry, the outbox and the captured log lines. The module-level world is
 * rebuilt before each test and disposed after it, so the helpers read it when called. Gates hold a
 * request or an answer so that a second action can happen in the middle of a sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OdooException, OdooSessionExpiredException } from '../../core/errors/exceptions';
import { captureLogs, LogLevel } from '../../platform/logger';
import type { Fault } from '../../../server/fault_injector';
import { outboxRow, queueOp, statuses } from '../../../test/sync/outbox_helpers';
import {
  demoLogin,
  eventually,
  gate,
  startSyncWorld,
  type SyncWorld,
} from '../../../test/sync/sync_fixture';

let world: SyncWorld;
beforeEach(async () => {
  world = await startSyncWorld();
});
afterEach(async () => {
  // Spies sit on objects of the current world, so they are taken off before it is disposed.
  vi.restoreAllMocks();
  await world.dispose();
});

/**
 * A sync sends its queue through push and pulls through bootstrap, so a fault on one path leaves
 * the other half working.
 */
const bootstrap = '/orvane/mobile/bootstrap';
const push = '/orvane/mobile/push';

/** Seconds from now until the armed retry, or null. */
function retryIn(): number | null {
  const at = world.engine.nextRetryAt;
  // Both times come from the world's clock in milliseconds: a retry armed 30000 ms ahead reads as
  // exactly 30.
  return at === null ? null : (at.getTime() - world.clock.now()) / 1000;
}

/** Fires the armed retry and waits for the sync it started to finish. */
async function fireRetry(): Promise<void> {
  // Needs an armed retry; without one the distance is NaN.
  world.clock.advance((world.engine.nextRetryAt?.getTime() ?? NaN) - world.clock.now());
  // Checked with no await in between, so the timer must start the sync within the advance itself.
  expect(world.engine.isSyncing).toBe(true);
  // Also waits for a new retry to be armed, so this helper only suits retries that are expected to
  // fail or leave something queued.
  await eventually(() => world.engine.nextRetryAt !== null && !world.engine.isSyncing);
}

describe('a pass that fails', () => {
  // The last column is the expected serverUnavailable. It stays false when the connection is
  // refused, since no server answered, and is true when an answer came that the sync could not
  // use.
  it.each<[string, string, Fault, boolean]>([
    ['a refused connection', push, { kind: 'refuse' }, false],
    ['a 503 answer', push, { kind: 'status', status: 503 }, true],
    ['a 405 answer', push, { kind: 'status', status: 405 }, true],
    ['a proxy page', push, { kind: 'html' }, true],
  ])('on %s ends offline with a retry armed', async (_n, path, fault, unavailable) => {
    const op = await queueOp(world, 'visit');
    world.server.faults.once(path, fault);
    let notified = 0;
    // Added after the operation is queued, so only notifications from the sync itself are counted.
    world.engine.addListener(() => (notified += 1));
    const summary = await world.engine.syncNow();
    expect([summary.offline, summary.serverUnavailable]).toEqual([true, unavailable]);
    expect(world.engine.serverUnavailable).toBe(unavailable);
    expect([world.engine.isSyncing, world.engine.needsSignIn]).toEqual([false, false]);
    // The operation must stay pending, otherwise the armed retry would have nothing to send.
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'pending' });
    expect(retryIn()).toBe(30);
    expect(notified).toBe(2);
  });

  it('keeps the results of a push when the pull times out, and arms no retry for an empty queue', async () => {
    const op = await queueOp(world, 'visit');
    world.server.faults.forceResult(op.uuid, { status: 'synced', odoo_id: 3 });
    // The push has already succeeded when the pull hangs, which lets the test tell the result of
    // one half from the failure of the other.
    world.server.faults.once(bootstrap, { kind: 'hang' });
    const summary = await world.engine.syncNow();
    expect(summary.offline).toBe(true);
    expect(await statuses(world)).toEqual(['synced']);
    // The pass failed, but its only operation is synced, so there is nothing left to retry for.
    expect(retryIn()).toBeNull();
  });

  it('on an expired session asks for a sign-in, cancels the retry and passes the failure on', async () => {
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'refuse' });
    await world.engine.syncNow();
    // Proves a retry was armed, so that the null further down means it was cancelled and not that
    // it never existed.
    expect(retryIn()).toBe(30);
    world.server.faults.once(bootstrap, { kind: 'expire_session' });
    const logs = captureLogs();
    try {
      await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooSessionExpiredException);
    } finally {
      // In a finally block so that a failed expectation does not leave the capture in place for
      // later tests.
      logs.restore();
    }
    expect([world.engine.needsSignIn, world.engine.serverUnavailable]).toEqual([true, false]);
    expect(retryIn()).toBeNull();
    expect(logs.sink.lines.map((l) => l.message)).toContain(
      'Sync needs a new sign-in: Session expired. Please sign in again.',
    );
  });

  it('on any other failure passes it on with the retry armed', async () => {
    await queueOp(world, 'visit');
    // Unlike the 405 and 503 above, a 404 rejects the call instead of ending in an offline
    // summary, yet the retry is armed all the same.
    world.server.faults.once(push, { kind: 'status', status: 404 });
    await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooException);
    expect([world.engine.isSyncing, world.engine.serverUnavailable]).toEqual([false, false]);
    expect(retryIn()).toBe(30);
  });

  it('leaves needsSignIn to a successful pass', async () => {
    world.server.faults.once(bootstrap, { kind: 'expire_session' });
    await expect(world.engine.syncNow()).rejects.toThrow();
    // The session works again from here, but the flag must outlive both the sign-in and the
    // refused pass that follows; only the completed pass after that lowers it.
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    world.server.faults.once(bootstrap, { kind: 'refuse' });
    await world.engine.syncNow();
    expect(world.engine.needsSignIn).toBe(true);
    await world.engine.syncNow();
    expect(world.engine.needsSignIn).toBe(false);
    expect(world.engine.lastSuccessfulSync?.getTime()).toBe(world.clock.now());
  });

  it('without a session sends nothing and arms nothing', async () => {
    await queueOp(world, 'visit');
    await world.client.logout();
    const summary = await world.engine.syncNow();
    expect([summary.offline, summary.serverUnavailable]).toEqual([true, false]);
    // The logout is the only request on record, so the sync gave up before sending anything, even
    // with an operation queued.
    expect(world.calls()).toEqual(['/web/session/destroy']);
    expect(retryIn()).toBeNull();
  });
});

describe('the outcome of a failed pass', () => {
  // Starts with a sign-in asked for, the server marked unavailable and one retry scheduled.
  async function afterEarlierFailures(): Promise<void> {
    await queueOp(world, 'visit');
    // The expired session raises needsSignIn without taking a step on the retry ladder. That is
    // why the 503 after the new sign-in still arms the first delay, 30 s.
    world.server.faults.once(push, { kind: 'expire_session' });
    await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooSessionExpiredException);
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    world.server.faults.once(push, { kind: 'status', status: 503 });
    await world.engine.syncNow();
    expect([world.engine.needsSignIn, world.engine.serverUnavailable, retryIn()]).toEqual([
      true,
      true,
      30,
    ]);
  }

  // The last four columns are the ending, serverUnavailable, the delay after this fault and the
  // delay after one more refusal. A refused connection goes 30, 60, 120. An expired session arms
  // nothing and takes no step, so the refusal after it gets 60.
  it.each<[string, Fault, 'offline' | 'thrown', boolean, number | null, number]>([
    ['a refused connection', { kind: 'refuse' }, 'offline', false, 60, 120],
    ['a 503 answer', { kind: 'status', status: 503 }, 'offline', true, 60, 120],
    ['a missing module', { kind: 'status', status: 404 }, 'thrown', false, 60, 120],
    ['an expired session', { kind: 'expire_session' }, 'thrown', false, null, 60],
  ])(
    'on %s sets the flags, moves the ladder and notifies twice',
    async (_n, fault, ending, unavailable, retry, nextRetry) => {
      await afterEarlierFailures();
      world.server.faults.once(push, fault);
      let notified = 0;
      world.engine.addListener(() => (notified += 1));
      // Turns a summary and a rejection into plain words, so one expectation can cover all the
      // rows.
      const outcome = await world.engine.syncNow().then(
        (summary) => (summary.offline ? 'offline' : 'online'),
        () => 'thrown',
      );
      expect(outcome).toBe(ending);
      expect(world.engine.serverUnavailable).toBe(unavailable);
      // needsSignIn stays true in every row, because none of these passes succeeded.
      expect([world.engine.isSyncing, world.engine.needsSignIn]).toEqual([false, true]);
      expect([retryIn(), notified]).toEqual([retry, 2]);
      // The attempt count survives a refused session, so the ladder goes on from it.
      await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
      world.server.faults.once(push, { kind: 'refuse' });
      await world.engine.syncNow();
      expect(retryIn()).toBe(nextRetry);
    },
  );
});

describe('automatic retries', () => {
  it('space failing tries 30, 60, 120, 300 and 300 s apart', async () => {
    await queueOp(world, 'visit');
    // A fault planted with add stays until it is removed, so every retry meets it; once would let
    // the second try through.
    world.server.faults.add(push, { kind: 'refuse' });
    await world.engine.syncNow();
    // The first delay comes from the manual sync and the loop adds four more, which makes the five
    // expected values and shows the cap at 300.
    const delays = [retryIn()];
    for (let i = 0; i < 4; i += 1) {
      await fireRetry();
      delays.push(retryIn());
    }
    expect(delays).toEqual([30, 60, 120, 300, 300]);
  });

  it('start over at 30 s after a sync that empties the queue', async () => {
    const op = await queueOp(world, 'visit');
    // The returned function lifts the fault again, which is done further down before the sync that
    // succeeds.
    const refuse = world.server.faults.add(push, { kind: 'refuse' });
    await world.engine.syncNow();
    await fireRetry();
    expect(retryIn()).toBe(60);
    refuse();
    world.server.faults.forceResult(op.uuid, { status: 'synced' });
    await world.engine.syncNow();
    expect(retryIn()).toBeNull();
    // An empty queue arms no retry, so a new operation is needed to see the ladder. Without a
    // restart the third failure would read 120 instead of 30.
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'refuse' });
    await world.engine.syncNow();
    expect(retryIn()).toBe(30);
  });

  it('continue the ladder after a manual sync cancelled the armed timer', async () => {
    await queueOp(world, 'visit');
    world.server.faults.add(push, { kind: 'refuse' });
    await world.engine.syncNow();
    await fireRetry();
    await fireRetry();
    expect(retryIn()).toBe(120);
    await world.engine.syncNow();
    // The three failures before armed 30, 60 and 120. A manual sync counts as the next try, so it
    // moves on to 300 rather than arming 120 again.
    expect(retryIn()).toBe(300);
  });

  it('forget the fired timer before the sync starts', async () => {
    await queueOp(world, 'visit');
    world.server.faults.add(push, { kind: 'refuse' });
    await world.engine.syncNow();
    const seen: (Date | null)[] = [];
    world.engine.addListener(() => {
      // Looks only at notifications sent while a sync runs; a timer not yet forgotten would show
      // up here as a date.
      if (world.engine.isSyncing) seen.push(world.engine.nextRetryAt);
    });
    await fireRetry();
    // The single entry also shows that listeners hear just one change while isSyncing is true.
    expect(seen).toEqual([null]);
  });

  it('are cancelled by stopAutoRetry, which also clears the flags and notifies', async () => {
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'status', status: 503 });
    await world.engine.syncNow();
    // Counting starts after the failed sync, so the 1 expected below belongs to stopAutoRetry
    // alone.
    let notified = 0;
    world.engine.addListener(() => (notified += 1));
    world.engine.stopAutoRetry();
    expect([retryIn(), world.engine.serverUnavailable, notified]).toEqual([null, false, 1]);
  });

  it.each(['stopAutoRetry', 'clearForLogout'] as const)(
    'start over after %s, which also clears a sign-in request',
    async (stop) => {
      await queueOp(world, 'visit');
      world.server.faults.once(push, { kind: 'status', status: 503 });
      await world.engine.syncNow();
      world.server.faults.once(push, { kind: 'refuse' });
      await world.engine.syncNow();
      // Two failures bring the ladder to 60, so without a restart the last refusal of this test
      // would arm 120, not 30.
      expect(retryIn()).toBe(60);
      // Raises needsSignIn, giving both ways of stopping a flag to clear.
      world.server.faults.once(push, { kind: 'expire_session' });
      await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooSessionExpiredException);
      let notified = 0;
      world.engine.addListener(() => (notified += 1));
      if (stop === 'stopAutoRetry') world.engine.stopAutoRetry();
      else await world.engine.clearForLogout();
      expect([world.engine.needsSignIn, world.engine.serverUnavailable]).toEqual([false, false]);
      expect([retryIn(), notified]).toEqual([null, 1]);
      // Needed in both cases: the old session has expired, and after clearForLogout syncs stay
      // blocked until a new sign-in.
      await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
      world.server.faults.once(push, { kind: 'refuse' });
      await world.engine.syncNow();
      expect(retryIn()).toBe(30);
    },
  );

  it('are armed again when a sync running across stopAutoRetry ends with a queue', async () => {
    await queueOp(world, 'visit');
    const held = gate();
    // The push waits here until the gate opens, so the engine is still in the middle of its pass
    // when stopAutoRetry is called.
    world.http.before = (path) => (path === push ? held.wait : undefined);
    world.server.faults.once(push, { kind: 'refuse' });
    const running = world.engine.syncNow();
    await eventually(() => world.engine.isSyncing);
    world.engine.stopAutoRetry();
    held.open();
    await running;
    // Stopping cancels what is armed at that moment but does not bind the running pass, which
    // fails later and arms a fresh first delay.
    expect(retryIn()).toBe(30);
  });
});

describe('progress lines', () => {
  it('are written at level 800 with the queue size and the delay', async () => {
    // An earlier sync and a stored version 1.0 against the server's 2.0 set up the version change
    // that the first two expected lines report.
    await world.preferences.setString('ov_last_sync_at', '2026-01-01 00:00:00');
    await world.store.store.setServerApiVersion('1.0');
    world.server.state.settings.api_version = '2.0';
    const op = await queueOp(world, 'visit');
    // A retryable error lets the pass finish while the operation stays queued, which is what
    // brings up the "still queued" line.
    world.server.faults.forceResult(op.uuid, { status: 'error', retryable: true, error: 'x' });
    const logs = captureLogs();
    try {
      await world.engine.syncNow();
      world.server.faults.once(push, { kind: 'status', status: 503 });
      await fireRetry();
    } finally {
      logs.restore();
    }
    const lines = logs.sink.lines.filter((l) => l.logger === 'orvane.sync');
    // The first three lines come from the manual sync and the last three from the fired retry. The
    // step from 30 to 60 shows that a finished pass with a leftover operation counts on the ladder
    // too.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [800, 'Server api_version "1.0" -> "2.0": one extra full pull'],
      [800, 'Server api_version stored after a full pull'],
      [800, '1 operations still queued; retry in 30s'],
      [800, 'Automatic sync retry'],
      [800, 'Server temporarily unavailable'],
      [800, 'Sync incomplete with 1 queued; retry in 60s'],
    ]);
  });
});

describe('quiet syncs', () => {
  it('only log their failure', async () => {
    world.server.faults.once(bootstrap, { kind: 'expire_session' });
    const logs = captureLogs();
    try {
      world.engine.syncQuietly();
      // syncQuietly gives nothing to await, so the log line is the sign that the sync has failed.
      await eventually(() => logs.sink.lines.some((l) => l.message === 'Background sync failed'));
    } finally {
      logs.restore();
    }
    const line = logs.sink.lines.find((l) => l.message === 'Background sync failed');
    expect(line?.error).toBeInstanceOf(OdooSessionExpiredException);
    expect(line?.stack).toContain('OdooSessionExpiredException');
    expect(line?.level).toBe(LogLevel.warning);
    expect(world.engine.needsSignIn).toBe(true);
  });

  it('start when the link comes back with a session, and not when it goes', async () => {
    world.links.emit(['none']);
    world.links.emit(['none']);
    expect(world.engine.isSyncing).toBe(false);
    world.links.emit(['wifi']);
    // The sync starts during the emit itself, with no await needed before the check.
    expect(world.engine.isSyncing).toBe(true);
    await eventually(() => !world.engine.isSyncing);
    // One pull and no push, because nothing is queued.
    expect(world.calls()).toEqual([`${bootstrap} {}`]);
    await world.client.logout();
    world.links.emit(['none']);
    world.links.emit(['mobile']);
    // With no session, a returning link starts nothing; the checks above show that the same change
    // does start a sync when there is one.
    expect(world.engine.isSyncing).toBe(false);
  });
});

describe('returning to the foreground', () => {
  async function resumeSyncs(): Promise<boolean> {
    const before = world.server.requests.length;
    await world.engine.syncOnResume();
    const started = world.engine.isSyncing;
    await eventually(() => !world.engine.isSyncing);
    // Either sign is enough: a sync seen running right after the call, or new requests at the
    // server from one that has already ended.
    return started || world.server.requests.length > before;
  }

  it('syncs before any success since start-up, even with an empty queue', async () => {
    expect(await resumeSyncs()).toBe(true);
  });

  it('treats 120 seconds as fresh and 121 as stale', async () => {
    await world.engine.syncNow();
    world.clock.advance(100_000);
    expect(await resumeSyncs()).toBe(false);
    // The resume before this sent nothing and so left the time of the last success alone. The ages
    // add up: 100 s, then 120 s, then 121 s.
    world.clock.advance(20_000);
    expect(await resumeSyncs()).toBe(false);
    world.clock.advance(1_000);
    const logs = captureLogs();
    try {
      expect(await resumeSyncs()).toBe(true);
    } finally {
      logs.restore();
    }
    expect(logs.sink.lines.map((l) => l.message)).toContain('Resume sync (stale data)');
  });

  it('syncs for queued operations and for an armed retry', async () => {
    // Makes the data fresh, so that stale data cannot be the reason for the syncs below.
    await world.engine.syncNow();
    const op = await queueOp(world, 'visit');
    world.server.faults.forceResult(op.uuid, { status: 'synced' });
    expect(await resumeSyncs()).toBe(true);
    expect(await statuses(world)).toEqual(['synced']);
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'refuse' });
    await world.engine.syncNow();
    expect(retryIn()).toBe(30);
    const logs = captureLogs();
    try {
      expect(await resumeSyncs()).toBe(true);
    } finally {
      logs.restore();
    }
    // The queue is not empty here either, so the line shows that the armed retry is the reason
    // reported when both apply.
    expect(logs.sink.lines.map((l) => l.message)).toContain('Resume sync (retry armed)');
  });

  it('does nothing without a session', async () => {
    await world.client.logout();
    // No sync has succeeded since start-up, which would normally make a resume sync, so the
    // missing session is what stops it.
    expect(await resumeSyncs()).toBe(false);
  });
});

describe('sign-out', () => {
  it('waits for the running sync and lets nothing of it land afterwards', async () => {
    const held = gate();
    // Gives the held answer a new session cookie as well, so the secure store can be checked for a
    // cookie that came in late.
    world.server.faults.once(bootstrap, { kind: 'rotate_cookie' });
    // Holds the answer rather than the request: the server has done its part, and the data is
    // waiting to land when sign-out begins.
    world.http.after = (path) => (path === bootstrap ? held.wait : undefined);
    const running = world.engine.syncNow();
    await eventually(() => world.calls().length > 0);
    let cleared = false;
    const signingOut = world.engine.clearForLogout().then(() => (cleared = true));
    // Gives a sign-out that failed to wait 20 ms of real time to finish, in which case cleared
    // would already be true.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cleared).toBe(false);
    held.open();
    await signingOut;
    // How the interrupted sync ends does not matter here, only that it has ended before the store
    // is examined.
    await running.catch(() => undefined);
    // Between this and the end of sign-out nothing may sync for the closing session.
    expect(await world.engine.syncNow()).toMatchObject({ offline: true });
    await world.client.logout();
    await world.store.store.clearAll();
    // Rows or a leftover sync time in these tables would mean that the held answer was applied
    // after sign-out.
    const dump = await world.store.dump(['customers', 'products', 'meta_kv']);
    expect(dump).toEqual({ customers: [], products: [], meta_kv: [] });
    expect(world.engine.lastSyncAt).toBe('');
    expect(world.secure.values.has('ov_session_cookie')).toBe(false);
    expect(world.images.clears).toBe(1);
    // One bootstrap call in total: the sync tried during sign-out was turned away before sending
    // anything.
    expect(world.calls().filter((c) => c.startsWith(bootstrap))).toHaveLength(1);
  });

  it('ignores the failure of the running sync', async () => {
    const held = gate();
    world.server.faults.once(bootstrap, { kind: 'expire_session' });
    world.http.after = (path) => (path === bootstrap ? held.wait : undefined);
    const running = world.engine.syncNow();
    await eventually(() => world.calls().length > 0);
    const signingOut = world.engine.clearForLogout();
    held.open();
    // The same failure is left out of the sign-out but still reaches whoever called syncNow.
    await expect(signingOut).resolves.toBeUndefined();
    await expect(running).rejects.toBeInstanceOf(OdooSessionExpiredException);
  });

  it('lets syncs run again after a new sign-in that got the same session id', async () => {
    // A proxy that shows the device one session id for whatever the server hands out.
    let real = '';
    world.http.proxy = {
      // Puts the real id back on the way out. If the server handed out "abc", the device holds
      // "same-id", and each header carrying it reaches the server with "abc".
      request: (request) => ({
        ...request,
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([k, v]) => [k, v.replace('same-id', real)]),
        ),
      }),
      response: (response) => {
        const cookies = response.headers['set-cookie'] ?? [];
        // Keeps the previous id when an answer sets no session cookie; otherwise the next request
        // would go out with an empty one.
        real = /session_id=([^;]+)/.exec(cookies.join(';'))?.[1] ?? real;
        const shown = cookies.map((c) => c.replace(/session_id=[^;]+/, 'session_id=same-id'));
        return { ...response, headers: { ...response.headers, 'set-cookie': shown } };
      },
    };
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    expect(await world.engine.syncNow()).toMatchObject({ offline: false });
    await world.engine.clearForLogout();
    await world.client.logout();
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    // Both sign-ins show the device the same id, so the sync below can only run if the block is
    // lifted by the sign-in itself and not by a change of id.
    expect(world.client.sessionId).toBe('same-id');
    expect(await world.engine.syncNow({ forceFullPull: true })).toMatchObject({ offline: false });
  });

  it('lets syncs run again after the next sign-in', async () => {
    await world.engine.clearForLogout();
    await world.client.logout();
    // Logging out does not lift the block; the sync goes through only after the login that
    // follows.
    expect(await world.engine.syncNow()).toMatchObject({ offline: true });
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    expect(await world.engine.syncNow({ forceFullPull: true })).toMatchObject({ offline: false });
  });
});

describe('a store that fails', () => {
  it('during the pull passes the failure on with the retry armed', async () => {
    await queueOp(world, 'visit');
    // Fails the first write of pulled data only. The call count at the end shows that the pass
    // does not try it again by itself.
    const apply = vi
      .spyOn(world.store.store, 'applyBootstrapPayload')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(world.engine.syncNow()).rejects.toThrow('disk I/O error');
    expect([world.engine.isSyncing, world.engine.serverUnavailable]).toEqual([false, false]);
    expect(retryIn()).toBe(30);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('while reading the queue for the retry decision counts as an empty queue', async () => {
    await queueOp(world, 'visit');
    const real = world.store.store.getOutboxItems.bind(world.store.store);
    let reads = 0;
    vi.spyOn(world.store.store, 'getOutboxItems').mockImplementation(async (options) => {
      reads += 1;
      // The first read, for the push, works; the later one, for the retry decision, fails. The
      // pass therefore still ends as a success.
      if (reads > 1) throw new Error('busy');
      return real(options);
    });
    const logs = captureLogs();
    try {
      const summary = await world.engine.syncNow();
      expect(summary.offline).toBe(false);
    } finally {
      logs.restore();
    }
    // The operation may still be queued, but a queue that cannot be read arms no retry.
    expect(retryIn()).toBeNull();
    const line = logs.sink.lines.find((l) => l.message === 'Could not read the queue');
    expect(String(line?.error)).toContain('busy');
  });

  it('on resume skips the sync and logs why', async () => {
    await world.engine.syncNow();
    // Fails every read from here on. The earlier success keeps the data fresh, so the queue is
    // what the resume has to ask about.
    vi.spyOn(world.store.store, 'getOutboxItems').mockRejectedValue(new Error('locked'));
    const logs = captureLogs();
    try {
      await world.engine.syncOnResume();
    } finally {
      logs.restore();
    }
    expect(world.engine.isSyncing).toBe(false);
    const line = logs.sink.lines.find((l) => l.message === 'Could not read the queue on resume');
    expect(String(line?.error)).toContain('locked');
  });

  it('crashing the thumbnail refresh only logs it', async () => {
    vi.spyOn(world.images, 'refresh').mockRejectedValue(new Error('folder gone'));
    const logs = captureLogs();
    try {
      await world.engine.syncNow();
      // The refresh may fail after syncNow has returned, so the test waits for the log line.
      await eventually(() => logs.sink.lines.some((l) => l.logger === 'orvane.images'));
    } finally {
      logs.restore();
    }
    const line = logs.sink.lines.find((l) => l.logger === 'orvane.images');
    expect(line?.message).toBe('Image cache refresh crashed');
    expect(line?.stack).toContain('folder gone');
  });
});

describe('a pass refused with a session that a new sign-in replaced while it ran', () => {
  it('asks for no sign-in and sends the queue at once with the new session, once', async () => {
    // No result is forced in this test, so the visit needs complete values that the server will
    // accept by itself.
    const op = await queueOp(world, 'visit', {
      partner_id: 102,
      outcome: 'no_sale',
      no_sale_reason: 'closed',
      visited_at: '2026-12-21T09:30:00Z',
      notes: '',
    });
    // The server forgets the session while the client still holds it, so the first push is bound
    // to be refused.
    world.server.sessions.expireAll();
    // The push of the old session is held on its way out while the rep signs in again.
    const held = gate();
    let holding = false;
    world.http.before = (path) => {
      // Only the first push is held. The second, sent with the new session, must pass freely or
      // the sync would wait on itself.
      if (path !== push || holding) return undefined;
      holding = true;
      return held.wait;
    };
    const running = world.engine.syncNow();
    await eventually(() => holding);
    await world.client.login(world.server.url, 'orvane_demo', demoLogin.login, demoLogin.password);
    // Clears flags and timers before the refusal arrives, so what is checked below comes from the
    // rest of this pass.
    world.engine.stopAutoRetry();
    held.open();

    const summary = await running;
    expect(world.engine.needsSignIn).toBe(false);
    // The caller sees one ordinary successful sync, although its first push was refused.
    expect([summary.offline, summary.sent]).toEqual([false, 1]);
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'synced' });
    // Two pushes carried the operation, but the server must have applied it exactly once.
    expect(world.server.state.applicationsOf(op.uuid)).toBe(1);
    expect(retryIn()).toBeNull();
  });
});
