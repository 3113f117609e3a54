/*
 * Tests that a Sync Center whose session has expired can sign in again and then send the work
 * still queued. A test signs a demo user in, queues three operations behind a refused push route,
 * expires the server's sessions and lets a sync raise the sign-in band. Two controllers then run
 * side by side: the Sync Center waits on the page it pushed, while the sign-in page works on the
 * same client and engine. In the successful cases the page's callback settles that wait. The
 * helpers share `world`, so signedIn must run before the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { totpCode } from '../../server/totp';
import { sessionKeys } from '../../src/core/network/session_keys';
import { LocaleNotifier } from '../../src/core/theme/locale_notifier';
import { ThemeNotifier } from '../../src/core/theme/theme_notifier';
import type { OutboxItemModel } from '../../src/data/models/domain_models';
import { FakeBiometricAuth } from '../../src/platform/fake/fake_biometric_auth';
import { MemoryPreferencesStore } from '../../src/platform/fake/memory_preferences_store';
import {
  LoginPageController,
  savedSignInKeys,
} from '../../src/presentation/pages/login_page_controller';
import {
  signInAgainPage,
  type SignInAgainProps,
} from '../../src/presentation/pages/sign_in_again_page_ref';
import { SyncQueuePageController } from '../../src/presentation/pages/sync_queue_page_controller';
import {
  TotpPageController,
  totpPage,
  type TotpPageArgs,
  type TotpPageResult,
} from '../../src/presentation/pages/totp_page_controller';
import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import { eventually } from '../support/app_world';
import { startScreenWorld, type ScreenWorld } from './screen_world';

// A shift of work queued, then the server forgets the session: sign-out is refused while
// anything waits and nothing can be sent without a session. Signing in again from the Sync
// Center must renew the session only and send what waited, each operation once.

const users = {
  sami: { login: 'sami', password: 'demo-sami-2026', totpSecret: null },
  lina: {
    login: 'lina',
    password: 'demo-lina-2026',
    totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
  },
} as const;
type User = (typeof users)[keyof typeof users];

/**
 * Set by signedIn at the start of a test and disposed after it; a helper called before signedIn
 * would find no world, or the disposed one of the test before.
 */
let world: ScreenWorld;
afterEach(() => world.dispose());

/**
 * Starts without the built-in sign-in, which uses one fixed demo account, so that either user can
 * sign in here. A login that throws is taken as the request for a second factor and answered with
 * a code.
 */
async function signedIn(user: User): Promise<void> {
  world = await startScreenWorld({ signIn: false });
  try {
    await world.client.login(world.server.url, 'orvane_demo', user.login, user.password);
  } catch {
    await world.client.verifyTotp(totpCode(user.totpSecret ?? '', world.clock.now()));
  }
  // queueWork picks its customers and journal from the local store, so this pull has to come
  // before it.
  await world.engine.syncNow({ forceFullPull: true });
}

/** Records with every push refused at the door, so the operations stay queued. */
async function queueWork(): Promise<OutboxItemModel[]> {
  // The refusal goes up before the first recording, in case a recording sets off a sync that would
  // send it at once.
  const reopen = world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
  const db = world.db;
  const [first, second] = await db.getCustomers();
  const journal = (await db.getJournals()).find((j) => j.type === 'cash');
  if (first === undefined || second === undefined || journal === undefined) {
    throw new Error('The demo data lacks a customer or a cash journal');
  }
  const receipt = { allocations: [], journalId: journal.id, journalName: journal.name, memo: '' };
  // Two receipts, of 120 and 45.5, with a visit without a sale between them: the tests count on
  // exactly three operations.
  await world.engine.recordCashReceipt({ ...receipt, customer: first, amount: 120 });
  await world.engine.recordNoSaleVisit({ customer: second, reason: 'closed', notes: '' });
  await world.engine.recordCashReceipt({ ...receipt, customer: second, amount: 45.5 });
  // The route reopens after the running sync has ended; one still under way could push an
  // operation and leave fewer than three pending.
  await eventually(() => !world.engine.status.isSyncing);
  reopen();
  return db.getOutboxItems({ onlyPending: true });
}

/**
 * Uses the world's own store, engine and client, so it sees a session renewed through another
 * page. The recording ports keep a pushed page in `pending` until a test settles it.
 */
function syncCenter() {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new SyncQueuePageController(
    { db: world.db, engine: world.engine, client: world.client, locale: { value: 'en' } },
    ports,
  );
  controller.start();
  return { controller, ports };
}

/** The sign-in page as the Sync Center opened it, over preferences and a store of its own. */
function signInPage(who: SignInAgainProps, onLoggedIn: () => void) {
  const ports = new RecordingScreenPorts<never>();
  const preferences = new MemoryPreferencesStore({ ov_locale: 'en' });
  // Client, engine and secure store are the world's, so the session renewed here is the one the
  // Sync Center uses. The caller decides through `onLoggedIn` what a success does to the waiting
  // Sync Center.
  const controller = new LoginPageController({
    client: world.client,
    engine: world.engine,
    secureStore: world.secure,
    biometrics: new FakeBiometricAuth(),
    timers: world.clock,
    ports,
    localeNotifier: new LocaleNotifier(preferences),
    themeNotifier: new ThemeNotifier(preferences),
    onLoggedIn,
    signInAgain: who,
  });
  controller.start();
  return { controller, ports };
}

/** The two-factor page the sign-in page pushed, answered with a fresh code. */
async function enterCode(signIn: RecordingScreenPorts<never>, secret: string): Promise<void> {
  await eventually(() => signIn.pending.some((p) => p.name === totpPage.name));
  const asked = signIn.pending.find((p) => p.name === totpPage.name);
  const ports = new RecordingScreenPorts<TotpPageResult>();
  const totp = new TotpPageController({
    args: asked?.props as TotpPageArgs,
    client: world.client,
    engine: world.engine,
    ports,
    localeNotifier: { value: 'en' },
  });
  totp.start();
  // No submit follows: entering the full code is enough to bring the page to its close.
  totp.onCodeChanged(totpCode(secret, world.clock.now()));
  await eventually(() => ports.calls.some((c) => c.port === 'navigation' && c.op === 'close'));
  const closed = ports.calls.find((c) => c.port === 'navigation' && c.op === 'close');
  // Hands the code page's result back, which lets the pending submitLogin go on. The repeated
  // check of port and op narrows the recorded call to the kind that has a `result`.
  signIn.settle(
    totpPage.name,
    closed?.port === 'navigation' && closed.op === 'close' ? closed.result : undefined,
  );
}

/**
 * signInAgain does not resolve while its page is open, so the tests poll for the pushed page
 * instead of awaiting the call.
 */
const asking = (ports: RecordingScreenPorts<unknown>) =>
  eventually(() => ports.pending.some((p) => p.name === signInAgainPage.name));

const snacks = (ports: RecordingScreenPorts<unknown>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [c.text] : []));

describe('signing in again from the Sync Center after the session expired', () => {
  it.each([
    ['with a password', users.sami],
    ['with a two-factor code', users.lina],
  ])('%s renews only the session and sends every queued operation once', async (_name, user) => {
    await signedIn(user);
    const queued = await queueWork();
    expect(queued).toHaveLength(3);
    // The customer count, the saved sign-in and the cookie are taken before the expiry, to show
    // afterwards that only the cookie changed.
    const customers = (await world.db.getCustomers()).length;
    const remembered = await Promise.all(
      Object.values(savedSignInKeys).map((key) => world.secure.read(key)),
    );
    const oldCookie = world.client.sessionId;
    world.server.sessions.expireAll();

    const center = syncCenter();
    // The device learns of the expiry from this sync, which raises the band and gets nothing
    // applied on the server.
    await center.controller.syncNow();
    expect(center.controller.showsSignInBand).toBe(true);
    expect(world.server.state.applications).toEqual([]);

    // Awaiting here would hang: the promise waits for the page that the callback below settles
    // with true.
    const flow = center.controller.signInAgain();
    await asking(center.ports);
    const asked = center.ports.pending.find((p) => p.name === signInAgainPage.name);
    const who = asked?.props as SignInAgainProps;
    const page = signInPage(who, () => center.ports.settle(signInAgainPage.name, true));
    // The session's own server, database and user stand in the fields.
    expect(page.controller.snapshot).toMatchObject({
      serverUrl: world.server.url,
      database: 'orvane_demo',
      username: user.login,
      restoring: false,
    });
    page.controller.setPassword(user.password);
    // Held back as well: for the two-factor user it cannot finish until enterCode has answered the
    // code page.
    const submitted = page.controller.submitLogin();
    if (user.totpSecret !== null) await enterCode(page.ports, user.totpSecret);
    await submitted;
    await flow;

    expect(center.controller.showsSignInBand).toBe(false);
    expect(world.client.sessionId).not.toBe(oldCookie);
    expect(await world.secure.read(sessionKeys.sessionCookie)).toBe(world.client.sessionId);
    // Nothing wiped, nothing remembered anew: the store, the queue's history, the saved sign-in.
    expect((await world.db.getCustomers()).length).toBe(customers);
    // Reads the whole history, not just what is pending. It comes newest first while the pending
    // list came oldest first, so operations queued as 1, 2, 3 are expected as 3, 2, 1, all synced.
    const items = await world.db.getOutboxItems();
    expect(items.map((i) => [i.uuid, i.status])).toEqual(
      [...queued].reverse().map((op) => [op.uuid, 'synced']),
    );
    expect(
      await Promise.all(Object.values(savedSignInKeys).map((key) => world.secure.read(key))),
    ).toEqual(remembered);
    // Sorting both sides leaves the order of sending open, but an operation applied twice would
    // give four entries against three and fail.
    const applied = world.server.state.applications.map((a) => a.uuid);
    expect([...applied].sort()).toEqual(queued.map((op) => op.uuid).sort());

    // A later sync sends nothing again.
    await center.controller.syncNow();
    expect(world.server.state.applications.map((a) => a.uuid)).toEqual(applied);
    expect(snacks(center.ports).slice(-2)).toEqual([
      'Synced: 3 sent · 0 drafts',
      'Synced: 0 sent · 0 drafts',
    ]);
  });

  it.each([
    ['with a password', users.sami],
    ['with a two-factor code', users.lina],
  ])(
    '%s ends the session notice at the sign-in, even when the sync after it cannot push',
    async (_name, user) => {
      await signedIn(user);
      const queued = await queueWork();
      world.server.sessions.expireAll();
      const center = syncCenter();
      await center.controller.syncNow();
      expect(center.controller.showsSignInBand).toBe(true);

      const flow = center.controller.signInAgain();
      await asking(center.ports);
      const asked = center.ports.pending.find((p) => p.name === signInAgainPage.name);
      const page = signInPage(asked?.props as SignInAgainProps, () =>
        center.ports.settle(signInAgainPage.name, true),
      );
      page.controller.setPassword(user.password);
      // The new session is granted, but every push after it is cut at the door.
      const reopen = world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
      const submitted = page.controller.submitLogin();
      if (user.totpSecret !== null) await enterCode(page.ports, user.totpSecret);
      await submitted;
      // The flow ends normally even though its sync could not push; that failure shows in the
      // retry band and the snack bar.
      await flow;

      // Signed in again: no notice asks for a sign-in; the queue waits for the link.
      expect(world.engine.status.needsSignIn).toBe(false);
      expect(center.controller.showsSignInBand).toBe(false);
      expect(center.controller.showsRetryBand).toBe(true);
      expect(snacks(center.ports).at(-1)).toBe('No connection — will auto-sync when online');
      expect(world.server.state.applications).toEqual([]);

      reopen();
      await center.controller.syncNow();
      expect(snacks(center.ports).at(-1)).toBe('Synced: 3 sent · 0 drafts');
      // One application for each uuid and a total of three together rule out a lost operation, a
      // repeated one and a foreign one.
      for (const op of queued) expect(world.server.state.applicationsOf(op.uuid)).toBe(1);
      expect(world.server.state.applications).toHaveLength(queued.length);
      expect(await world.db.getOutboxItems({ onlyPending: true })).toEqual([]);
    },
  );

  it('keeps the session notice when the password is wrong, and sends nothing', async () => {
    await signedIn(users.sami);
    await queueWork();
    world.server.sessions.expireAll();
    const center = syncCenter();
    await center.controller.syncNow();
    // Not awaited at all: nothing settles the page in this test, so the promise stays open.
    void center.controller.signInAgain();
    await asking(center.ports);
    const asked = center.ports.pending.find((p) => p.name === signInAgainPage.name);
    let signedInAgain = false;
    const page = signInPage(asked?.props as SignInAgainProps, () => (signedInAgain = true));
    page.controller.setPassword('not-the-password');
    await page.controller.submitLogin();
    expect(signedInAgain).toBe(false);
    expect(page.ports.calls.filter((c) => c.port === 'snackBars')).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Access Denied',
        error: true,
        action: null,
      },
    ]);
    expect(page.controller.snapshot.loading).toBe(false);
    expect(world.server.state.applications).toEqual([]);
    expect(world.engine.status.needsSignIn).toBe(true);
  });
});
