/*
 * Follows the status the sync engine publishes while it runs passes against a test server with
 * injected faults. A new world starts before each test, and a listener appends the engine's status
 * to `seen` at each notification, so the order of snapshots can be checked as well as the last
 * one. Faults are set before the sync they should hit, and the clock is moved by hand, which makes
 * retry times exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OdooSessionExpiredException } from '../../core/errors/exceptions';
import { queueOp } from '../../../test/sync/outbox_helpers';
import { eventually, startSyncWorld, type SyncWorld } from '../../../test/sync/sync_fixture';
import { initialSyncStatus, type SyncStatus } from './sync_status';

let world: SyncWorld;
let seen: SyncStatus[];
beforeEach(async () => {
  world = await startSyncWorld();
  seen = [];
  world.engine.addListener(() => seen.push(world.engine.status));
});
afterEach(async () => {
  await world.dispose();
});

const push = '/orvane/mobile/push';
/**
 * Counts from the clock's time at the call: after an advance of 30 s, `at(60)` lies 90 s after the
 * test began.
 */
const at = (secondsFromStart: number): number => world.clock.now() + secondsFromStart * 1000;

describe('the sync status', () => {
  it('starts idle, frozen, and stays the same value while nothing changes', () => {
    const status = world.engine.status;
    expect(status).toEqual(initialSyncStatus);
    expect(Object.isFrozen(status)).toBe(true);
    // Identity matters here: `useSyncExternalStore` treats a new object as a change and would
    // render again on each read.
    expect(world.engine.status).toBe(status);
  });

  it('follows a pass that succeeds, replaced only where a field changed', async () => {
    const op = await queueOp(world, 'visit');
    world.server.faults.forceResult(op.uuid, { status: 'synced' });
    const start = world.clock.now();
    await world.engine.syncNow();
    // The pending count stays null until the first pass has counted, and the success time equals
    // `start` because the clock stands still during the sync.
    expect(seen.map((s) => [s.isSyncing, s.pendingCount, s.lastSuccessfulSync])).toEqual([
      [true, null, null],
      [false, 0, start],
      [false, 0, start],
    ]);
    // The end of the sync changed nothing after the end of the pass: the same value.
    expect(seen[2]).toBe(seen[1]);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.every((s) => Object.isFrozen(s))).toBe(true);
    expect(() => Object.assign(world.engine.status, { isSyncing: true })).toThrow(TypeError);
  });

  it('shows a network failure with the retry it armed, then the retry firing', async () => {
    await queueOp(world, 'visit');
    // This fault stays in place, so the retry after 30 s fails too and arms the next one 60 s
    // later.
    world.server.faults.add(push, { kind: 'refuse' });
    await world.engine.syncNow();
    expect(world.engine.status).toMatchObject({
      isSyncing: false,
      serverUnavailable: false,
      needsSignIn: false,
      lastSuccessfulSync: null,
      nextRetryAt: at(30),
      pendingCount: 1,
    });
    seen.length = 0;
    world.clock.advance(30_000);
    // Advancing the clock only starts the retry; its pass is asynchronous and has to be waited
    // for.
    await eventually(() => !world.engine.isSyncing);
    expect(seen[0]).toMatchObject({ isSyncing: true, nextRetryAt: null });
    expect(world.engine.status).toMatchObject({ isSyncing: false, nextRetryAt: at(60) });
  });

  it('shows a server that is unavailable', async () => {
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'status', status: 503 });
    await world.engine.syncNow();
    expect(world.engine.status).toMatchObject({ serverUnavailable: true, nextRetryAt: at(30) });
  });

  it('shows that a new sign-in is needed, with no retry armed', async () => {
    await queueOp(world, 'visit');
    world.server.faults.once(push, { kind: 'expire_session' });
    // An expired session rejects to the caller, whereas the refused connection and the 503 above
    // let `syncNow` resolve.
    await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooSessionExpiredException);
    expect(world.engine.status).toMatchObject({
      isSyncing: false,
      needsSignIn: true,
      serverUnavailable: false,
      nextRetryAt: null,
    });
    world.engine.stopAutoRetry();
    expect(world.engine.status.needsSignIn).toBe(false);
  });

  it('counts a recorded operation before its listeners hear of it', async () => {
    // Runs before the fault is added, so this pass can reach the server and there is a stored
    // customer to visit.
    await world.engine.syncNow();
    world.server.faults.add(push, { kind: 'refuse' });
    const counted: (number | null)[] = [];
    world.engine.addListener(() => counted.push(world.engine.status.pendingCount));
    await world.engine.recordNoSaleVisit({
      customer: (await world.store.store.getCustomers())[0] ?? noCustomer(),
      reason: 'closed',
      notes: '',
    });
    // The first notification must already carry the new operation; a count made after notifying
    // would still read 0 here.
    expect(counted[0]).toBe(1);
    await eventually(() => !world.engine.isSyncing);
  });
});

/**
 * Returning `never` keeps `undefined` out of the customer's type and stops the test with a clear
 * error when the store is empty.
 */
function noCustomer(): never {
  throw new Error('no customer');
}
