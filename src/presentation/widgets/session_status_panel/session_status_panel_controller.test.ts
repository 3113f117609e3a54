/*
 * Drives the panel's controller, without rendering it, against a simulated server and a local
 * database. Each test gets a new world from `panelIn`, acts through the controller or the engine,
 * and reads the outcome in the snapshot, the recorded port calls, the outbox or the server's
 * state. Faults on the push path keep an operation queued until the test has looked up its uuid or
 * tried a second action. A fault has to be added before the operation is recorded, because
 * recording starts a sync of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/i18n/app_strings';
import type { LogLine } from '../../../platform/logger';
import { setLogSink } from '../../../platform/logger';
import type { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { closeShiftDialog } from '../session_close_dialog/close_shift_dialog_ref';
import { startScreenWorld, type ScreenWorld } from '../../../../test/presentation/screen_world';
import { runSessionAction } from './session_actions';
import { SessionStatusPanelController } from './session_status_panel_controller';

/**
 * Replaced by every `panelIn` call, so a test must call it before touching either variable.
 */
let world: ScreenWorld;
let ports: RecordingScreenPorts<unknown>;

async function panelIn(options: { signIn?: boolean } = {}): Promise<SessionStatusPanelController> {
  world = await startScreenWorld(options);
  ports = world.ports();
  const panel = new SessionStatusPanelController(
    world.services,
    ports,
    () => new AppStrings(world.registry.localeNotifier.value),
  );
  // `start()` begins a load that it doesn't hand back. The explicit load after it gives the test
  // something to await, so the snapshot is filled when the panel is returned.
  panel.start();
  await panel.load();
  return panel;
}

/** Lets the quiet sync of a recorded operation end, then reads the panel again. */
async function synced(panel: SessionStatusPanelController): Promise<void> {
  // The sync may reject while a fault is active, which these tests expect. The load is then
  // awaited directly, since the reload set off by the engine's listener can't be waited for.
  await world.engine.syncNow().catch(() => undefined);
  await panel.load();
}

afterEach(async () => {
  await world.dispose();
});

describe('what the panel shows', () => {
  it('shows nothing without a shift or a history', async () => {
    const panel = await panelIn({ signIn: false });
    expect(panel.snapshot).toMatchObject({ doc: null, openSession: null, actions: [] });
  });

  it('shows a shift opened on the device from its record, pending, with only the close', async () => {
    const panel = await panelIn();
    // With the push refused, the history has no document for the new shift, so `pickShownSession`
    // falls back to `SessionDoc.fromLocal`; hence `isLocal` and the pending badge.
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await world.engine.openDailySession(75);
    await synced(panel);
    const doc = panel.snapshot.doc;
    expect(doc).toMatchObject({ state: 'open', openingCash: 75, isLocal: true });
    expect(doc?.showsPendingBadge).toBe(true);
    expect(panel.snapshot.actions).toEqual(['close']);
  });

  it('offers the reopen of the last closed server session, which reaches the server', async () => {
    const panel = await panelIn();
    expect(panel.snapshot.doc).toMatchObject({ name: 'VS/2026/0002', state: 'closed' });
    expect(panel.snapshot.actions).toEqual(['reopen']);
    await panel.run('reopen');
    // Compares the whole list of calls: a reopen shows one snack bar and, unlike a close, opens no
    // dialog.
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Reopen queued; it is sent on the next sync',
        error: false,
        action: null,
      },
    ]);
    await synced(panel);
    expect(world.server.state.sessions.get(2)?.state).toBe('open');
    expect(panel.snapshot.doc).toMatchObject({ id: 2, state: 'open' });
    expect(panel.snapshot.actions).toEqual(['close']);
  });

  it('says when the store refuses a reopen that is already queued', async () => {
    const panel = await panelIn();
    // Keeps the first reopen in the queue, so that the second one meets it and ends in
    // `DocumentChangedException`. That path shows a plain notice, hence `error: false` below.
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    const shown = panel.snapshot.doc;
    if (shown === null) throw new Error('no session');
    await world.engine.recordSessionReopen(shown);
    await world.engine.syncNow().catch(() => undefined);
    await panel.run('reopen');
    expect(ports.calls.at(-1)).toEqual({
      port: 'snackBars',
      op: 'show',
      text: 'This document already changed; refresh and try again',
      error: false,
      action: null,
    });
  });

  it('logs a store failure of the reopen and says so in the error colour', async () => {
    const panel = await panelIn();
    const lines: LogLine[] = [];
    const previous = setLogSink({ write: (line) => lines.push(line) });
    try {
      // With the database closed, recording the reopen fails with an error that `isStoreFailure`
      // knows by its name. An error of another name would be thrown again and make `run` reject.
      await (await world.sql()).close();
      await panel.run('reopen');
    } finally {
      // The sink is shared by all loggers, so it is put back even when the action throws.
      setLogSink(previous);
    }
    expect(ports.calls.at(-1)).toMatchObject({
      text: 'Could not save the action',
      error: true,
    });
    expect(lines.map((l) => [l.logger, l.message])).toContainEqual([
      'orvane.documents',
      'session_reopen failed locally',
    ]);
    // A load that fails on the store keeps what the panel showed.
    await panel.load();
    // `load` returns from its catch before `update`, so the last good snapshot stays.
    expect(panel.snapshot.doc).toMatchObject({ name: 'VS/2026/0002' });
  });
});

describe('refusals', () => {
  it('shows a refused reopen with Dismiss, and the dismissal takes it away', async () => {
    const panel = await panelIn();
    // The uuids known before the action, so the reopen can be found afterwards as the one
    // operation that is new.
    const before = new Set((await world.db.getOutboxItems()).map((op) => op.uuid));
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await panel.run('reopen');
    await world.engine.syncNow().catch(() => undefined);
    const reopen = (await world.db.getOutboxItems()).find((op) => !before.has(op.uuid));
    world.server.faults.clear();
    // The forced answer is tied to the operation's uuid, which exists only once the reopen is
    // queued. That is why the push is refused first and the fault cleared just before this.
    world.server.faults.forceResult(reopen?.uuid ?? '', {
      status: 'error',
      retryable: false,
      error: 'You may not reopen sessions.',
    });
    await synced(panel);
    expect(panel.snapshot.doc).toMatchObject({
      id: 2,
      state: 'closed',
      syncError: 'You may not reopen sessions.',
      errorOpUuid: reopen?.uuid,
    });
    // `dismiss` awaits its own reload, so the snapshot can be checked straight away.
    await panel.dismiss();
    expect(panel.snapshot.doc).toMatchObject({ id: 2, syncError: '', errorOpUuid: '' });
  });

  it('shows a refused close as an error without Dismiss, and the close was asked against the server figure', async () => {
    const panel = await panelIn();
    // Set before the close runs, because `run('close')` waits for the dialog's answer. The counted
    // 120, not the opening 100, must end up as `closing_cash`.
    ports.answer(closeShiftDialog, 120);
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await world.engine.openDailySession(100);
    world.server.faults.clear();
    await synced(panel);
    const open = panel.snapshot.openSession;
    // A positive id shows the opening has reached the server, so the close below can name the
    // session by its server id.
    expect(open?.odooId).toBeGreaterThan(0);

    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    await panel.run('close');
    await world.engine.syncNow().catch(() => undefined);
    const close = (await world.db.getOutboxItems()).find((op) => op.type === 'session_close');
    expect(close?.payload).toMatchObject({ session_id: open?.odooId, closing_cash: 120 });
    world.server.faults.clear();
    world.server.faults.forceResult(close?.uuid ?? '', {
      status: 'error',
      retryable: false,
      error: 'You may not close sessions.',
    });
    await synced(panel);
    // The empty `errorOpUuid` is what makes the panel draw the banner without its Dismiss button.
    expect(panel.snapshot.doc).toMatchObject({
      id: open?.odooId,
      syncError: 'You may not close sessions.',
      errorOpUuid: '',
    });
  });

  it('closes a server session that is not the device shift under that session', async () => {
    const panel = await panelIn();
    const shown = panel.snapshot.doc;
    if (shown === null) throw new Error('no session');
    world.server.faults.add('/orvane/mobile/push', { kind: 'refuse' });
    ports.answer(closeShiftDialog, 50);
    // Called directly, with a context that always counts as shown. The session is not the device's
    // open shift, so `shiftOf` builds the record from the document, and the close is queued for
    // session 2 with the counted 50.
    await runSessionAction(
      { ports, strings: () => new AppStrings('en'), isShown: () => true },
      world.services,
      shown,
      'close',
    );
    await world.engine.syncNow().catch(() => undefined);
    // Not of today: the figure the server recorded for it.
    expect(ports.calls[0]).toMatchObject({
      port: 'dialogs',
      name: 'closeShift',
      props: { expectedCash: shown.expectedCash },
    });
    const closes = (await world.db.getOutboxItems()).filter((op) => op.type === 'session_close');
    expect(closes.map((op) => op.payload)).toEqual([
      expect.objectContaining({ session_id: 2, session_uuid: 'srv-session-2', closing_cash: 50 }),
    ]);
  });

  it('ignores a second press while an action runs', async () => {
    const panel = await panelIn();
    // Left unawaited: no answer is prepared, so the action stays at the dialog with `busy` set.
    // `run` sets that flag before its first await, so no second press can slip in between.
    const first = panel.run('close');
    // The dialog opens only after the open shift has been read from the database, so this polls
    // for it, up to 100 times with 5 ms between tries.
    for (let i = 0; i < 100 && ports.pending.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await panel.run('close');
    expect(ports.calls.filter((c) => c.port === 'dialogs')).toHaveLength(1);
    // Settles the dialog without a counted figure. Until then `first` can't finish; afterwards the
    // outbox must be empty, as a close without an answer queues nothing.
    ports.settle(closeShiftDialog.name);
    await first;
    expect(await world.db.getOutboxItems()).toEqual([]);
  });
});
