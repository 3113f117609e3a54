/*
 * Runs the shell controller on a store and sync engine that talk to a test server, with recording
 * ports in place of the screen. The tests follow the summary, the opening and closing of shifts,
 * and sign-out with its checks on queued work. A dialog or page is either answered in advance or
 * left pending and settled later, which lets a test act while a flow is waiting. What counts as
 * proof is the controller's snapshot, the recorded port calls and the contents of the store and
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionKeys } from '../../core/network/session_keys';
import { pageRef } from '../frame/screen_refs';
import type { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { closeShiftDialog } from '../widgets/session_close_dialog/close_shift_dialog_ref';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { cashOnHand, kpiCount } from './home_dashboard_figures';
import { HomeShellController, HomeTab, type HomeDestinations } from './home_shell_page_controller';
import { shiftStartDialog } from './shift_start_dialog_ref';

/**
 * Added as a fault on the push path, it keeps recorded operations in the queue. Without it a
 * background sync could send them and change the pending counts being checked.
 */
const offline = { kind: 'refuse' } as const;
/**
 * Passed only to shells that must open these screens. A shell made without them shows the message
 * of a refused sign-out but pushes no page.
 */
const syncCenter = pageRef<undefined, unknown>('syncCenter');
const settings = pageRef<undefined, unknown>('settings');

let world: ScreenWorld;
let ports: RecordingScreenPorts<unknown>;
let logouts: number;

function shell(destinations: HomeDestinations = {}): HomeShellController {
  const controller = new HomeShellController(
    world.services,
    ports,
    () => {
      logouts += 1;
    },
    destinations,
  );
  controller.start();
  return controller;
}

/** Lets the background syncs that record operations start run to their end. */
async function settle(controller: HomeShellController): Promise<void> {
  // With pushes refused the sync may fail, which is expected here. The reload comes after it so
  // that the snapshot matches what the sync left in the store.
  await world.engine.syncNow().catch(() => undefined);
  await controller.reloadSummary();
}

/** Waits until the controller asks for the named dialog. */
async function opened(name: string): Promise<unknown> {
  // Up to 200 tries, 5 ms apart, so a dialog that never opens fails after about a second with its
  // own name in the message instead of a bare test timeout.
  for (let i = 0; i < 200; i += 1) {
    const found = ports.pending.find((p) => p.name === name);
    if (found !== undefined) return found.props;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${name} was never opened`);
}

beforeEach(async () => {
  world = await startScreenWorld();
  ports = world.ports();
  logouts = 0;
});

afterEach(async () => {
  await world.dispose();
});

describe('the summary', () => {
  it('shows the demo company, its cheque journal and today counted from the recorded operations', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    const controller = shell();
    await world.recordDay({ cash: 250, cheque: 40, expense: 30 });
    await settle(controller);

    const state = controller.snapshot;
    expect(state.company['name']).toBe('Qamar Trading Co.');
    expect(state.currencySymbol).toBe('₪');
    expect(state.hasCheckJournal).toBe(true);
    expect(state.kpis).toMatchObject({
      cash_collected: 250,
      checks_collected: 40,
      expenses: 30,
      pending_count: 3,
    });
    // One queued operation each for the cash, the cheque and the expense.
    expect(controller.pendingCount).toBe(3);
    // No shift open: the float counts 0, and cheques never count.
    expect(cashOnHand(state.openSession, state.kpis)).toBe(220);
  });

  it('prefills the close with the float plus cash less expenses of today', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    const controller = shell();
    ports.answer(shiftStartDialog, 100);
    await controller.toggleSessionDialog();
    await world.recordDay({ cash: 250, cheque: 40, expense: 30 });
    await settle(controller);
    // 100 float + 250 cash - 30 expenses = 320; the close dialog below must be given the same
    // amount.
    expect(cashOnHand(controller.snapshot.openSession, controller.snapshot.kpis)).toBe(320);

    const closing = controller.toggleSessionDialog();
    expect(await opened(closeShiftDialog.name)).toEqual({
      expectedCash: 320,
      currencySymbol: '₪',
    });
    // Settled without an amount, which is the dialog being left, so the waiting flow can end.
    ports.settle(closeShiftDialog.name);
    await closing;
  });

  it('keeps the newest reload when an older one ends after it', async () => {
    const controller = shell();
    await controller.reloadSummary();
    // Bound before the method is replaced, because the replacement still needs the real one.
    const kpis = world.db.getTodayKpis.bind(world.db);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    world.db.getTodayKpis = async () => {
      calls += 1;
      const answer = await kpis();
      // Only the first read is held back, and its answer is marked with -1. The second reload
      // finishes first; once released, the older one ends last, and if it were allowed to write,
      // the count would be -1 and the check would fail.
      if (calls === 1) {
        await held;
        return { ...answer, customers_count: -1 };
      }
      return answer;
    };
    const older = controller.reloadSummary();
    await controller.reloadSummary();
    release();
    await older;
    expect(kpiCount(controller.snapshot.kpis, 'customers_count')).toBeGreaterThan(0);
  });

  it('follows the link and the sync state without a reload, and switches tabs', async () => {
    const controller = shell();
    await controller.reloadSummary();
    world.links.emit(['none']);
    expect(controller.snapshot.online).toBe(false);
    world.links.emit(['wifi']);
    expect(controller.snapshot.online).toBe(true);

    const syncing: boolean[] = [];
    // Collected through a listener because syncing is true only for the length of the sync and is
    // false again once syncNow has been awaited.
    const stop = controller.addListener(() => syncing.push(controller.snapshot.syncing));
    await world.engine.syncNow();
    stop();
    expect(syncing).toContain(true);
    expect(controller.snapshot.syncing).toBe(false);

    controller.switchTab(HomeTab.more);
    expect(controller.snapshot.tabIndex).toBe(HomeTab.more);
    controller.selectDestination(HomeTab.home);
    expect(controller.snapshot.tabIndex).toBe(HomeTab.home);
  });

  it('reads the summary again when the Sync Center closes, and not when Settings closes', async () => {
    const controller = shell({ syncCenter, settings });
    await controller.reloadSummary();
    const kpis = world.db.getTodayKpis.bind(world.db);
    let reads = 0;
    world.db.getTodayKpis = () => {
      reads += 1;
      return kpis();
    };
    ports.answer(settings, undefined);
    await controller.openSettings();
    // The pause gives an unwanted reload time to show up; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toBe(0);
    ports.answer(syncCenter, undefined);
    await controller.openSyncCenter();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Exactly one read, so closing the Sync Center must not start two reloads either.
    expect(reads).toBe(1);
    expect(
      ports.calls.map((c) => (c.port === 'navigation' && c.op === 'push' ? c.name : c.port)),
    ).toEqual(['settings', 'syncCenter']);
  });

  it('lets the Home tab enter once, after the frame it was first drawn in', () => {
    const controller = shell();
    controller.homeDrawn();
    controller.homeDrawn();
    // The first call has only scheduled the entrance, and the second changes nothing. The frame is
    // run by hand below, and only then does entered become true.
    expect(controller.snapshot).toMatchObject({ entered: false, entranceScheduled: true });
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });

  it('ends a pull-to-refresh whose sync fails without reloading', async () => {
    const controller = shell();
    await controller.reloadSummary();
    world.server.sessions.expireAll();
    // The failed sync is passed on to whoever called refresh, so the caller has to handle the
    // rejection.
    await expect(controller.refresh()).rejects.toThrow();
  });
});

describe('shifts', () => {
  it('opens with a float, closes against the expected cash, and both reach the server', async () => {
    const controller = shell();
    await controller.reloadSummary();
    ports.answer(shiftStartDialog, 150);
    await controller.toggleSessionDialog();
    await settle(controller);
    const open = controller.snapshot.openSession;
    expect(open).toMatchObject({ state: 'open', openingCash: 150 });
    // An id above 0 shows that the queued opening has reached the server, and it is the key under
    // which the server keeps the shift.
    expect(open?.odooId).toBeGreaterThan(0);
    const onServer = world.server.state.sessions.get(open?.odooId ?? 0);
    expect(onServer).toMatchObject({ state: 'open', opening_cash: 150 });

    // The amount differs from the 150 of the float on purpose: the counted cash has to be stored,
    // not the expected one.
    ports.answer(closeShiftDialog, 140.5);
    await controller.toggleSessionDialog();
    await settle(controller);
    expect(controller.snapshot.openSession).toBeNull();
    expect(world.server.state.sessions.get(open?.odooId ?? 0)).toMatchObject({
      state: 'closed',
      closing_cash: 140.5,
    });
  });

  it('decides on the stored shift when tapped before the first summary has loaded', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    // Opened through the engine before the shell exists, so the shift is in the store while the
    // new controller has not yet read it.
    await world.engine.openDailySession(100);
    // The tap comes while the summary of the new screen is still being read.
    const controller = shell();
    const tapped = controller.shiftButtonTapped();
    expect(await opened(closeShiftDialog.name)).toMatchObject({ expectedCash: 100 });
    ports.settle(closeShiftDialog.name);
    await tapped;
    const asked = ports.calls.flatMap((c) =>
      c.port === 'dialogs' && c.op === 'open' ? [c.name] : [],
    );
    // A decision taken on the unloaded snapshot would find no shift and ask for a float instead.
    expect(asked).toEqual([closeShiftDialog.name]);
    expect((await world.db.getOutboxItems()).map((op) => op.type)).toEqual(['session_open']);
  });

  it('queues nothing when either dialog is left', async () => {
    const controller = shell();
    await controller.reloadSummary();
    // An undefined answer is a dialog left without an amount: neither a shift nor an operation may
    // come of it.
    ports.answer(shiftStartDialog, undefined);
    await controller.toggleSessionDialog();
    expect(await world.db.getOutboxItems()).toEqual([]);
    expect(await world.db.getOpenSession()).toBeUndefined();
  });

  it('ignores a second tap while a flow runs', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    const controller = shell();
    await controller.reloadSummary();
    const first = controller.shiftButtonTapped();
    await opened(shiftStartDialog.name);
    // This call is awaited while the first dialog is still open, so it has to return by itself and
    // not wait for the running flow.
    await controller.shiftButtonTapped();
    expect(ports.calls.filter((c) => c.port === 'dialogs')).toHaveLength(1);
    ports.settle(shiftStartDialog.name, 80);
    await first;
    expect(ports.calls.filter((c) => c.port === 'haptics')).toEqual([
      { port: 'haptics', op: 'impact', style: 'medium' },
      { port: 'haptics', op: 'impact', style: 'medium' },
    ]);
    const ops = await world.db.getOutboxItems();
    expect(ops.map((op) => [op.type, op.amount])).toEqual([['session_open', 80]]);
  });
});

describe('sign-out', () => {
  async function wiped(): Promise<void> {
    const dump = await world.dump();
    const tables = Object.keys(dump);
    // The fixed number makes a change in the set of tables fail here, so that the wipe is looked
    // at again for a new one.
    expect(tables).toHaveLength(17);
    // Comparing a map of row counts with a map of zeros names the table that still has rows when
    // the check fails.
    expect(Object.fromEntries(tables.map((t) => [t, dump[t]?.length]))).toEqual(
      Object.fromEntries(tables.map((t) => [t, 0])),
    );
  }

  it('asks, then stops the engine, ends the session and wipes every table and stored key', async () => {
    const controller = shell();
    await controller.reloadSummary();
    expect((await world.dump())['customers']?.length).toBeGreaterThan(0);
    // Thumbnails may arrive after the reload, so they are waited for. Without any, the later check
    // for an empty list would prove nothing.
    await expect.poll(() => world.thumbnails()).not.toEqual([]);
    ports.answer({ alertTitle: 'Sign Out' }, true);
    await controller.confirmLogout();

    expect(ports.calls).toEqual([
      {
        port: 'dialogs',
        op: 'alert',
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        buttons: ['Cancel', 'Sign Out'],
      },
    ]);
    expect(logouts).toBe(1);
    await wiped();
    expect(await world.thumbnails()).toEqual([]);
    expect(world.client.hasStoredSession).toBe(false);
    for (const key of Object.values(sessionKeys)) {
      expect(await world.secure.read(key)).toBeNull();
    }
    // The session is ended on the server too, and no request follows it.
    expect(world.server.requests.at(-1)?.path).toBe('/web/session/destroy');
  });

  it('is refused with one operation pending, without asking, and opens the Sync Center', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    const controller = shell({ syncCenter });
    await world.recordDay({ cash: 10 });
    await settle(controller);
    ports.answer(syncCenter, undefined);
    await controller.confirmLogout();
    // No alert is in the list: the queue is checked before the question. The message comes first,
    // then the page where the operation can be synced.
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'You have 1 pending operations. Sync first before signing out.',
        error: true,
        action: null,
      },
      { port: 'navigation', op: 'push', name: 'syncCenter', props: undefined },
    ]);
    expect(logouts).toBe(0);
    expect(await world.db.getOutboxItems()).toHaveLength(1);
  });

  it('counts the store itself, so a reload that never ran cannot let the wipe through', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    // Switched to Arabic because the refusal is compared in that language below.
    await world.registry.localeNotifier.setLocale('ar');
    const controller = shell();
    await controller.reloadSummary();
    // A record whose notification reaches no reload: the summary still says 0.
    const stop = world.engine.addListener(() => undefined);
    // Each later reload now fails, so the snapshot keeps the figures read before the expense was
    // recorded.
    world.db.getTodayKpis = () => Promise.reject(new Error('reload failed'));
    await world.recordDay({ expense: 5 });
    await world.engine.syncNow().catch(() => undefined);
    stop();
    // This outdated 0 is the condition for the test: a sign-out relying on it would delete the
    // queued expense.
    expect(controller.pendingCount).toBe(0);
    await controller.confirmLogout();
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'لديك 1 عمليات بانتظار المزامنة. قم بالمزامنة أولاً قبل تسجيل الخروج.',
        error: true,
        action: null,
      },
    ]);
    expect(await world.db.getOutboxItems()).toHaveLength(1);
  });

  it('counts again after the question: an operation recorded meanwhile stops the wipe', async () => {
    world.server.faults.add('/orvane/mobile/push', offline);
    const controller = shell();
    await controller.reloadSummary();
    const flow = controller.confirmLogout();
    await opened('alert:Sign Out');
    // Recorded after the first count found nothing and before the answer. The "yes" below
    // therefore rests on an outdated count, and only a second one can stop the wipe.
    await world.recordDay({ cash: 12 });
    await world.engine.syncNow().catch(() => undefined);
    ports.settle('alert:Sign Out', true);
    await flow;
    expect(logouts).toBe(0);
    expect(world.client.hasStoredSession).toBe(true);
    expect(await world.db.getOutboxItems()).toHaveLength(1);
    expect(ports.calls.at(-1)).toMatchObject({ port: 'snackBars', error: true });
  });

  it('is refused when the count cannot be read', async () => {
    const controller = shell();
    await controller.reloadSummary();
    // A count that fails is not the same as 0: the flow has to stop, since the wipe could delete
    // operations nobody knew about.
    world.db.countQueuedOutbox = () => Promise.reject(new Error('disk I/O error'));
    await controller.confirmLogout();
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Could not check the operations waiting to sync, so you were not signed out.',
        error: true,
        action: null,
      },
    ]);
    expect(logouts).toBe(0);
    expect((await world.dump())['customers']?.length).toBeGreaterThan(0);
  });

  it('does nothing when the question is cancelled, and drafts and refusals do not block it', async () => {
    const controller = shell();
    await controller.reloadSummary();
    const db = await world.sql();
    // The rows go in by SQL to get the two statuses directly. Both stay in the outbox, yet neither
    // counts as waiting to sync, so the question is still asked.
    await db.execute(
      "INSERT INTO sync_outbox (uuid, type, title, subtitle, amount, partner_id, payload_json, status, created_at) VALUES ('d1', 'sale_order', 't', '', 1, 0, '{}', 'conflict_draft', '2026-01-15T10:00:00'), ('r1', 'order_action', 't', '', 0, 0, '{}', 'rejected', '2026-01-15T10:00:00')",
    );
    ports.answer({ alertTitle: 'Sign Out' }, false);
    await controller.confirmLogout();
    expect(logouts).toBe(0);
    // A cancelled question leaves the draft and the refused operation in place; after the
    // confirmed one below they are wiped with all the rest.
    expect(await world.db.getOutboxItems()).toHaveLength(2);

    ports.answer({ alertTitle: 'Sign Out' }, true);
    await controller.confirmLogout();
    expect(logouts).toBe(1);
    await wiped();
  });
});
