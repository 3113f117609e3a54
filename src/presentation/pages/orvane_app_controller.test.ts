/*
 * Tests the root controller in two settings: with a fake clock and a stalled engine for the
 * intro's timing, and with a full app world for syncing on resume. Time moves only when a test
 * advances the fake clock, while short real waits let promises and requests run. Syncs are counted
 * from the engine's recorded calls or from the bootstrap requests that the test server received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  demoUser,
  eventually,
  startAppWorld,
  type AppWorld,
} from '../../../test/support/app_world';
import { FakeAppLifecycle } from '../../platform/fake/fake_app_lifecycle';
import { FakeClock } from '../../platform/fake/fake_clock';
import { bootIntroMs, OrvaneAppController } from './orvane_app_controller';

let world: AppWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * A real zero timeout runs after the pending promise callbacks, so effects of a clock advance are
 * visible once it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An engine whose boot sync never ends, so the intro's own timing shows. */
function stalledEngine() {
  const calls: string[] = [];
  return {
    calls,
    syncNow: (options?: { forceFullPull?: boolean }) => {
      calls.push(`syncNow ${JSON.stringify(options ?? {})}`);
      // A promise that never settles: if the intro waited for the sync, it would never end in
      // these tests.
      return new Promise<never>(() => {});
    },
    syncOnResume: () => {
      calls.push('syncOnResume');
      return Promise.resolve();
    },
  };
}

function rootWith(hasStoredSession: boolean) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const engine = stalledEngine();
  // A plain object, so a test can flip the stored session later and see whether the root notices.
  const client = { hasStoredSession };
  const root = new OrvaneAppController({
    client,
    engine,
    lifecycle,
    timers: clock,
  });
  return { clock, lifecycle, engine, client, root };
}

describe('the boot intro', () => {
  it.each([
    [true, ['syncNow {}']],
    [false, []],
  ])(
    'with a stored session %s stands 1350 ms whatever the sync does, then picks the screen',
    async (stored, syncs) => {
      const { clock, engine, root } = rootWith(stored);
      expect(root.snapshot).toEqual({ showIntro: true, authenticated: null });
      root.start();
      expect(root.snapshot).toEqual({ showIntro: true, authenticated: stored });
      // The boot sync starts at once, while the intro plays, and is not awaited.
      expect(engine.calls).toEqual(syncs);
      // Stops at 1349 ms, one short of the end, so that the next single millisecond proves the
      // exact length.
      clock.advance(bootIntroMs - 1);
      await settle();
      expect(root.snapshot.showIntro).toBe(true);
      clock.advance(1);
      await settle();
      expect(root.snapshot).toEqual({ showIntro: false, authenticated: stored });
      expect(engine.calls).toEqual(syncs);
    },
  );

  it('ends quietly when the root is gone before the intro does', async () => {
    const { clock, root } = rootWith(false);
    root.start();
    root.dispose();
    clock.advance(bootIntroMs);
    await settle();
    // The intro flag stays as it was because a disposed root must not change its state when the
    // timer comes due.
    expect(root.snapshot.showIntro).toBe(true);
  });

  it('switches between sign-in and home shell only through the two callbacks', () => {
    const { root, client } = rootWith(false);
    root.start();
    // The client now has a session, yet the snapshot must stay signed out until onLoggedIn is
    // called.
    client.hasStoredSession = true;
    expect(root.snapshot.authenticated).toBe(false);
    root.onLoggedIn();
    expect(root.snapshot.authenticated).toBe(true);
    root.onLogout();
    expect(root.snapshot.authenticated).toBe(false);
  });

  it('stops listening to the lifecycle when it goes', () => {
    const { lifecycle, root } = rootWith(true);
    root.start();
    expect(lifecycle.resumeListenerCount).toBe(1);
    root.dispose();
    expect(lifecycle.resumeListenerCount).toBe(0);
  });
});

describe('returning to the foreground', () => {
  // Each sync that reaches the server requests this path, so the count stands for the number of
  // syncs.
  const bootstraps = () => world?.paths().filter((p) => p === '/orvane/mobile/bootstrap').length;

  async function signedInRoot(): Promise<OrvaneAppController> {
    world = await startAppWorld();
    const sami = demoUser('sami');
    const { odooRpcClient, offlineSyncEngine } = world.services;
    await odooRpcClient.login(world.server.url, 'orvane_demo', sami.login, sami.password);
    const root = new OrvaneAppController({
      client: odooRpcClient,
      engine: offlineSyncEngine,
      lifecycle: world.lifecycle,
      timers: world.clock,
    });
    root.start();
    // Waits for the boot sync to finish, so that its request is counted and its success time is
    // set before a test moves the clock.
    await eventually(() => bootstraps() === 1 && !offlineSyncEngine.isSyncing);
    return root;
  }

  it('syncs again only when the last success is more than 120 seconds old', async () => {
    const root = await signedInRoot();
    const active = world as AppWorld;
    active.clock.advance(60_000);
    active.lifecycle.resume();
    await settle();
    // Proving that nothing happens needs a real pause, long enough for an unwanted request to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bootstraps()).toBe(1);
    // 60 and 61 seconds make 121 since the boot sync, just past the limit.
    active.clock.advance(61_000);
    active.lifecycle.resume();
    await eventually(() => bootstraps() === 2);
    root.dispose();
  });

  it('starts no sync on the sign-in screen, nor once the session is gone', async () => {
    const root = await signedInRoot();
    const active = world as AppWorld;
    // 200 seconds makes the last sync stale, so only the missing sign-in can hold back a new one.
    active.clock.advance(200_000);
    root.onLogout();
    active.lifecycle.resume();
    // The root now believes it is signed in while the client's session is ended, which tests the
    // second guard separately from the first.
    root.onLoggedIn();
    await active.services.odooRpcClient.logout();
    active.lifecycle.resume();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bootstraps()).toBe(1);
    root.dispose();
  });

  it('ignores every other lifecycle state', () => {
    const { root, engine, clock } = rootWith(true);
    root.start();
    clock.advance(bootIntroMs);
    for (const state of ['inactive', 'paused', 'detached'] as const) {
      root.didChangeAppLifecycleState(state);
    }
    // The closing resume shows that the root was able to react, so the silence before it came from
    // the states themselves.
    root.didChangeAppLifecycleState('resumed');
    expect(engine.calls).toEqual(['syncNow {}', 'syncOnResume']);
  });
});
