/*
 * Tests the sessions page controller against a started world with a store, a sync engine and a
 * server whose faults can be scripted, and tests the row builders on plain documents. A controller
 * test starts the world, opens a controller on recording ports, drives it by loads, refreshes or
 * sheet answers, and then checks the snapshot and the recorded snack bars. The engine notifies the
 * controller on its own, so some checks wait for a state instead of reading it at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { SessionDoc, type SessionDocFields } from '../../data/models/document_models';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import * as steps from '../../../test/presentation/screen_steps';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import { sessionDetailsSheet, type SessionDetailsProps } from './session_details_sheet_ref';
import { SessionsPageController, type SessionsServices } from './sessions_page_controller';
import { sessionDetailRows, sessionRowOf } from './sessions_page_rows';

const pushPath = '/orvane/mobile/push';
let world: ScreenWorld;
afterEach(() => world.dispose());

async function startWorld(options: { pull?: boolean } = {}): Promise<void> {
  // Only an explicit false skips the usual sign-in. The client then logs in directly and nothing
  // is pulled, so the store holds no sessions until a test syncs.
  world = await startScreenWorld({ signIn: options.pull !== false });
  if (options.pull === false) {
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
  }
}

/**
 * Overrides are spread last and replace single services, such as a store whose history read is
 * delayed or the locale; the rest come from the current world.
 */
function services(overrides: Partial<SessionsServices> = {}): SessionsServices {
  return {
    db: world.db,
    engine: world.engine,
    clock: world.clock,
    locale: { value: 'en' },
    ...overrides,
  };
}

/**
 * `start` subscribes to the engine and begins a load without waiting for it. Right after this
 * returns the history is still null, so a test awaits a load of its own or polls the snapshot.
 */
function open(overrides: Partial<SessionsServices> = {}) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new SessionsPageController(services(overrides), ports);
  controller.start();
  return { controller, ports };
}

const idle = () => steps.syncIdle(world);

/** Runs with every push refused at the door, so what it records stays queued. */
const unsent = <T>(record: () => Promise<T>) => steps.unsent(world, record);

/**
 * Searches the current snapshot, so it must be called again after a reload to get the new
 * document. It throws both when the name is absent and when nothing has been loaded.
 */
function named(controller: SessionsPageController, name: string): SessionDoc {
  const found = controller.snapshot.sessions?.find((s) => s.name === name);
  if (found === undefined) throw new Error(`No session ${name}`);
  return found;
}

/**
 * Keeps the order of the snack bars and drops calls to other ports, so an empty result means that
 * no message was shown.
 */
const snacks = (ports: RecordingScreenPorts<unknown>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

/** Opens the details and answers the sheet as the user closed it. */
async function throughSheet(
  controller: SessionsPageController,
  ports: RecordingScreenPorts<unknown>,
  session: SessionDoc,
  choice?: unknown,
): Promise<SessionDetailsProps> {
  // The promise must not be awaited yet: `showDetails` waits for the sheet's answer. It reaches
  // the opening of the sheet without an earlier await, so the pending sheet can be looked up
  // straight away.
  const shown = controller.showDetails(session);
  const sheet = ports.pending.find((p) => p.name === sessionDetailsSheet.name);
  if (sheet === undefined) throw new Error('The details sheet did not open');
  // With no choice the answer is undefined, which the controller takes as a plain close and runs
  // nothing.
  sheet.answer(choice);
  await shown;
  return sheet.props as SessionDetailsProps;
}

describe('SessionsPageController: loading', () => {
  it('shows no history before the first pull, then the server sessions newest first', async () => {
    await startWorld({ pull: false });
    const { controller } = open();
    // The load begun by `start` has not finished, hence null; the awaited load below then finds an
    // empty store and gives an empty array.
    expect(controller.snapshot.sessions).toBeNull();
    await controller.load();
    expect(controller.snapshot.sessions).toEqual([]);
    await world.engine.syncNow({ forceFullPull: true });
    // An explicit load makes the check independent of when the engine's notifications arrive.
    await controller.load();
    expect(controller.snapshot.sessions?.map((s) => s.name)).toEqual([
      'VS/2026/0002',
      'VS/2026/0001',
    ]);
    expect(controller.snapshot.currencySymbol).toBe('₪');
  });

  it('puts a shift opened on the device first, with the pending badge and only Close', async () => {
    await startWorld();
    const { controller, ports } = open();
    await unsent(() => world.engine.openDailySession(250));
    await controller.load();
    const [first] = controller.snapshot.sessions ?? [];
    if (first === undefined) throw new Error('No session listed');
    expect([first.isLocal, sessionRowOf(first, '₪').pending]).toEqual([true, true]);
    const props = await throughSheet(controller, ports, first);
    expect(props.actions).toEqual(['close']);
    // While it is open no closed session may be reopened.
    const older = await throughSheet(controller, ports, named(controller, 'VS/2026/0002'));
    expect(older.actions).toEqual([]);
  });

  it('drops an earlier load that ends after a later one', async () => {
    await startWorld();
    // Holds back the result of the first load while a later one completes. When the gate opens,
    // the first load is no longer the newest and its rows must be thrown away.
    const held = gate();
    let reads = 0;
    const store = world.db;
    // An object that inherits from the store overrides one method for this controller alone; the
    // world's own store stays as it was for the engine.
    const { controller } = open({
      db: Object.assign(Object.create(store) as typeof store, {
        getSessionHistory: async () => {
          reads += 1;
          const first = reads === 1;
          // Reads before waiting, so the held result is as old as the read and not as fresh as the
          // moment it is returned.
          const rows = await store.getSessionHistory();
          if (first) await held.wait;
          return rows;
        },
      }),
    });
    await unsent(() => world.engine.openDailySession(80));
    // Two server sessions and the new shift make three. The test calls no load itself, and the one
    // from `start` is held, so this list comes from a load that the engine's notification began.
    await eventually(() => controller.snapshot.sessions?.length === 3);
    held.open();
    // Gives the released load time to finish and try its update; checking at once could pass
    // before the old rows had a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.snapshot.sessions).toHaveLength(3);
  });

  it('shows the error panel while reads fail, and the list again once one succeeds', async () => {
    await startWorld();
    let broken = true;
    const store = world.db;
    const { controller } = open({
      db: Object.assign(Object.create(store) as typeof store, {
        // The flag is read on each call, so clearing it lets the same controller recover.
        getSessionHistory: async () => {
          if (broken) {
            // A table that is not there: the store's own failure of a damaged file.
            await (await world.sql()).rawQuery('SELECT * FROM sessions_missing');
          }
          return store.getSessionHistory();
        },
      }),
    });
    // The load resolves although the read failed: the controller logs the error and sets only
    // `loadFailed`, so the sessions keep their earlier value, here null.
    await controller.load();
    expect([controller.snapshot.loadFailed, controller.snapshot.sessions]).toEqual([true, null]);
    broken = false;
    await controller.load();
    expect(controller.snapshot.loadFailed).toBe(false);
    expect(controller.snapshot.sessions).toHaveLength(2);
  });

  it('plays the entrance once, after the first successful load was drawn', async () => {
    await startWorld();
    const { controller, ports } = open();
    await controller.load();
    // `entered` changes in a callback passed to `afterNextFrame`, not in the load itself, so the
    // test has to run the frames.
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
    await controller.load();
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });
});

describe('SessionsPageController: pull to refresh', () => {
  it('without a link reloads and says nothing', async () => {
    await startWorld();
    const { controller, ports } = open();
    world.server.faults.add('*', { kind: 'refuse' });
    await controller.refresh();
    // `refresh` shows a message for a sync error that is not a programming error, so the empty
    // list also tells that being offline does not make `syncNow` reject. The two rows below come
    // from the device's store.
    expect(snacks(ports)).toEqual([]);
    expect(controller.snapshot.sessions).toHaveLength(2);
  });

  it('with an expired session shows the server link message in the error colour and reloads', async () => {
    await startWorld();
    // With Arabic in force, the English text expected below proves that the exception's own
    // message is shown and not the page's translated "Sync failed".
    const { controller, ports } = open({ locale: { value: 'ar' } });
    world.server.sessions.expireAll();
    await controller.refresh();
    expect(snacks(ports)).toEqual([
      { text: 'Session expired. Please sign in again.', error: true },
    ]);
    expect(controller.snapshot.sessions).toHaveLength(2);
  });
});

describe('SessionsPageController: the details sheet', () => {
  it('queues a reopen after the sheet closed, says so, and the row gains the pending badge', async () => {
    await startWorld();
    const { controller, ports } = open();
    await controller.load();
    const latest = named(controller, 'VS/2026/0002');
    // `add` returns the function that lifts the fault. It is called only once the engine is idle,
    // so a push started by the action still meets the refusal and the reopen stays queued.
    const reopen = world.server.faults.add(pushPath, { kind: 'refuse' });
    const props = await throughSheet(controller, ports, latest, {
      kind: 'action',
      action: 'reopen',
    });
    await idle();
    reopen();
    expect(props.actions).toEqual(['reopen']);
    expect(snacks(ports)).toEqual([
      { text: 'Reopen queued; it is sent on the next sync', error: false },
    ]);
    // `showDetails` does not reload after an action, so the changed row is awaited. The session
    // already reads as open although the server has not received the reopen.
    await eventually(() => sessionRowOf(named(controller, 'VS/2026/0002'), '₪').pending);
    expect(named(controller, 'VS/2026/0002').state).toBe('open');
  });

  it('dismisses a refused reopen from the banner, and the reloaded row has no error mark', async () => {
    await startWorld();
    const { controller, ports } = open();
    await controller.load();
    await unsent(() => world.engine.recordSessionReopen(named(controller, 'VS/2026/0002')));
    const [op] = await world.db.getOutboxItems({ onlyPending: true });
    if (op === undefined) throw new Error('The reopen was not queued');
    // The answer is tied to this one operation by its uuid. As it is not retryable, the sync ends
    // with the session closed again, carrying the error text and the uuid needed to dismiss it.
    world.server.faults.forceResult(op.uuid, {
      status: 'error',
      retryable: false,
      error: 'The session is already audited',
    });
    await controller.refresh();
    const refused = named(controller, 'VS/2026/0002');
    expect([refused.state, refused.syncError, refused.errorOpUuid]).toEqual([
      'closed',
      'The session is already audited',
      op.uuid,
    ]);
    expect(sessionRowOf(refused, '₪').hasError).toBe(true);
    // The dismiss branch awaits its own load, so the row can be checked at once without polling.
    await throughSheet(controller, ports, refused, { kind: 'dismiss', uuid: refused.errorOpUuid });
    expect(sessionRowOf(named(controller, 'VS/2026/0002'), '₪').hasError).toBe(false);
  });
});

/**
 * The money figures all differ, so an amount printed under the wrong label fails the test. 1250.5
 * covers both the thousands separator and the padding to two decimals.
 */
const base: SessionDocFields = {
  id: 9,
  mobileUuid: '',
  name: 'VS/2026/0009',
  state: 'closed',
  sessionDate: '2026-12-09',
  warehouseId: 1,
  warehouseName: 'Van 1 (Sami)',
  openingCash: 150,
  closingCash: 90,
  ordersCount: 3,
  totalSold: 1250.5,
  totalCashCollected: 400,
  totalChecksCollected: 120,
  totalExpenses: 20,
  expectedCash: 530,
  visitsCount: 5,
  noSaleVisitsCount: 2,
  actions: [],
};

describe('a session row and its details', () => {
  it('lists every figure of a closed session, Closing Cash included', () => {
    const rows = sessionDetailRows(new SessionDoc(base), new AppStrings('en'), '₪');
    expect(rows).toEqual([
      ['Date', '2026-12-09'],
      ['Warehouse', 'Van 1 (Sami)'],
      ['Opening Cash', '₪ 150.00'],
      ['Sales', '₪ 1,250.50 · 3'],
      ['Cash Collected', '₪ 400.00'],
      ['Checks', '₪ 120.00'],
      ['Expenses', '₪ 20.00'],
      ['Expected Cash', '₪ 530.00'],
      ['Closing Cash', '₪ 90.00'],
      ['Visits', '5 · no sale 2'],
    ]);
    expect(sessionRowOf(new SessionDoc(base), '₪')).toMatchObject({
      title: 'VS/2026/0009',
      subtitle: '2026-12-09 · Van 1 (Sami)',
      trailing: '₪ 1,250.50',
      hasError: false,
      pending: false,
    });
  });

  it('leaves out the warehouse when it has none and Closing Cash while open, in Arabic', () => {
    // `closingCash` is still 90 here, so its line is missing because of the state alone. Ten lines
    // less the warehouse and the closing cash leave the eight below.
    const session = new SessionDoc({ ...base, state: 'open', warehouseName: '', totalSold: 12.5 });
    const labels = sessionDetailRows(session, new AppStrings('ar'), '₪').map(([label]) => label);
    expect(labels).toEqual([
      'التاريخ',
      'العهدة الافتتاحية',
      'المبيعات',
      'تحصيل نقدي',
      'شيكات',
      'المصروفات',
      'النقد المتوقع',
      'الزيارات',
    ]);
    expect(sessionRowOf(session, '₪')).toMatchObject({
      subtitle: '2026-12-09',
      trailing: '₪ 12.50',
    });
    expect(sessionDetailRows(session, new AppStrings('ar'), '₪').at(-1)).toEqual([
      'الزيارات',
      '5 · بدون بيع 2',
    ]);
  });
});
