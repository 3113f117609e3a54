/*
 * Runs SyncQueuePageController against a real engine, database and demo server, and checks the
 * list, the messages after Sync Now, and the expired session. Each test starts its own world and
 * opens a controller with recording ports, whose calls stand for what the user would see. The
 * record helpers leave operations in the outbox by refusing pushes while they record; a test then
 * scripts the server's answer and calls syncNow. Faults and forced results must therefore be set
 * between recording and syncing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import type { OutboxItemModel } from '../../data/models/domain_models';
import { pickLang } from '../../data/models/bilingual';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually, rpcErrorAnswer } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import { signInAgainPage } from './sign_in_again_page_ref';
import { operationCardOf } from './sync_queue_operation_card';
import { SyncQueuePageController, type SyncQueueServices } from './sync_queue_page_controller';

const en = new AppStrings('en');
const ar = new AppStrings('ar');
const pushPath = '/orvane/mobile/push';

/**
 * Shared by the helpers below, so a test has to assign it, through signedInWorld or directly,
 * before it calls them.
 */
let world: ScreenWorld;
afterEach(() => world.dispose());

async function signedInWorld(): Promise<ScreenWorld> {
  world = await startScreenWorld();
  return world;
}

/**
 * The locale is a plain object with a value; the texts the controller writes by itself follow it,
 * whatever strings a test passes to the line methods.
 */
function services(overrides: Partial<SyncQueueServices> = {}): SyncQueueServices {
  return {
    db: world.db,
    engine: world.engine,
    client: world.client,
    locale: { value: 'en' },
    ...overrides,
  };
}

/**
 * Starts the controller without waiting for its first load, so a test that needs the list awaits
 * load or syncNow.
 */
function open(overrides: Partial<SyncQueueServices> = {}) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new SyncQueuePageController(services(overrides), ports);
  controller.start();
  return { controller, ports };
}

const idle = () => eventually(() => !world.engine.status.isSyncing);

/** Records while every push is refused at the door, so each operation stays queued. */
async function recordQueued(record: () => Promise<unknown>): Promise<OutboxItemModel> {
  // Set before recording, because recording can set off a push by itself; without the refusal the
  // operation might reach the server before a test has scripted its result.
  const reopen = world.server.faults.add(pushPath, { kind: 'refuse' });
  try {
    await record();
    // The refusal has to outlast the push that recording started, so it is lifted after the engine
    // has come to rest.
    await idle();
  } finally {
    // Lifted even when recording throws, or later pushes in the same test would be refused too.
    reopen();
  }
  // The outbox lists the newest first, so its first item is the one just recorded.
  const [newest] = await world.db.getOutboxItems();
  if (newest === undefined) throw new Error('Nothing was recorded');
  return newest;
}

async function recordCash(amount: number): Promise<OutboxItemModel> {
  const db = world.db;
  const [customer] = await db.getCustomers();
  const journal = (await db.getJournals()).find((j) => j.type === 'cash');
  if (customer === undefined || journal === undefined) throw new Error('No demo customer');
  return recordQueued(() =>
    world.engine.recordCashReceipt({
      allocations: [],
      customer,
      journalId: journal.id,
      journalName: journal.name,
      memo: '',
      amount,
    }),
  );
}

async function recordVisit(): Promise<OutboxItemModel> {
  // Takes the second customer, not the first one that recordCash uses.
  const [, customer] = await world.db.getCustomers();
  if (customer === undefined) throw new Error('No demo customer');
  return recordQueued(() =>
    world.engine.recordNoSaleVisit({ customer, reason: 'closed', notes: '' }),
  );
}

async function recordConfirm(): Promise<OutboxItemModel> {
  const order = (await world.db.getOrders()).find((o) => o.state === 'draft');
  if (order === undefined) throw new Error('No draft order in the demo data');
  return recordQueued(() => world.engine.recordOrderAction('confirm', order));
}

/**
 * The sign-in page is opened some time after signInAgain is called, so a test waits for it to be
 * pending before it looks at it or settles it.
 */
const asking = (ports: RecordingScreenPorts<unknown>) =>
  eventually(() => ports.pending.some((p) => p.name === signInAgainPage.name));

/**
 * Keeps the snack bars and drops calls to other ports; the flatMap also narrows the type, so text
 * and error can be read.
 */
const shown = (ports: RecordingScreenPorts<unknown>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

describe('SyncQueuePageController: the log', () => {
  it('lists every operation newest first with the badge, amount, warning and error of its result', async () => {
    await signedInWorld();
    const receipt = await recordCash(150);
    const visit = await recordVisit();
    const confirm = await recordConfirm();
    const expense = await recordCash(40);
    const cheque = await recordCash(75.5);
    const faults = world.server.faults;
    // Results are forced by uuid. The first receipt gets none, so it takes the server's ordinary
    // answer and the name that comes with it.
    faults.forceResult(visit.uuid, { status: 'synced' });
    faults.forceResult(confirm.uuid, { status: 'error', retryable: false, error: 'Not allowed' });
    faults.forceResult(expense.uuid, {
      status: 'conflict_draft',
      odoo_name: 'S00077',
      warning: 'Credit limit reached',
    });
    faults.forceResult(cheque.uuid, { status: 'error', retryable: true, error: 'Try later' });

    const { controller, ports } = open();
    await controller.syncNow();
    // The receipt and the visit are the 2 sent, the expense is the draft; the two errors are not
    // counted, and they do not turn the message into an error.
    expect(shown(ports)).toEqual([{ text: 'Synced: 2 sent · 1 drafts', error: false }]);
    // Recorded after the sync, so it is still pending; the load that follows brings it into the
    // snapshot.
    const waiting = await recordCash(12);
    await controller.load();

    const cards = controller.snapshot.items.map((item) => operationCardOf(item, en, '₪'));
    // The server chooses this name, so it is read back from the list and expected as the badge's
    // label.
    const receiptName = controller.snapshot.items.find((i) => i.uuid === receipt.uuid)?.odooName;
    expect(receiptName).not.toBe('');
    // The visit's forced result carries no name, so its badge falls back to "Synced". The
    // confirmation and the visit have no amount above 0, hence null.
    expect(cards.map((c) => [c.key, c.badge.label, c.badge.kind, c.amount])).toEqual([
      [waiting.uuid, 'Pending', 'info', '₪ 12.00'],
      [cheque.uuid, 'Retry Queued', 'danger', '₪ 75.50'],
      [expense.uuid, 'S00077 (Review Draft)', 'warning', '₪ 40.00'],
      [confirm.uuid, 'Refused by Odoo', 'danger', null],
      [visit.uuid, 'Synced', 'success', null],
      [receipt.uuid, receiptName, 'success', '₪ 150.00'],
    ]);
    // The retryable flag decides: false makes a refusal that can be dismissed, true an operation
    // that is queued again and has no Dismiss.
    expect(cards.map((c) => [c.warning, c.error, c.dismissible])).toEqual([
      ['', '', false],
      ['', 'Try later', false],
      ['Credit limit reached', '', false],
      ['', 'Not allowed', true],
      ['', '', false],
      ['', '', false],
    ]);
    // The subtitle, then the local creation time without seconds.
    expect(cards[0]?.detail).toBe(pickLang(waiting.subtitle, false));
    // The first 16 characters of the stored time, with the T as a space, between the Unicode marks
    // that open and close a left-to-right isolate.
    expect(cards[0]?.time).toBe('\u20662026-01-15 09:00\u2069');
    expect(operationCardOf(waiting, ar, '₪').badge.label).toBe('قيد الانتظار');
    // The title holds Arabic and English in one text, split by U+001F; the first part is the
    // Arabic.
    expect(operationCardOf(waiting, ar, '₪').title).toBe(waiting.title.split('\u001F')[0]);
  });

  it('keeps a dismissed refusal listed as refused, without its Dismiss', async () => {
    await signedInWorld();
    const confirm = await recordConfirm();
    world.server.faults.forceResult(confirm.uuid, {
      status: 'error',
      retryable: false,
      error: 'No',
    });
    const { controller } = open();
    await controller.syncNow();
    await controller.dismiss(confirm.uuid);
    // Read without another load, so the new status must be in the snapshot by the time dismiss
    // resolves.
    const [item] = controller.snapshot.items;
    expect(item?.status).toBe('rejected_seen');
    const card = item === undefined ? undefined : operationCardOf(item, en, '₪');
    expect([card?.badge.label, card?.dismissible]).toEqual(['Refused by Odoo', false]);
  });

  it('shows the last pull as local time, and nothing before the first', async () => {
    // Logging in through the client alone pulls nothing, which gives a signed-in device without a
    // last sync.
    world = await startScreenWorld({ signIn: false });
    await world.client.login(world.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    const { controller } = open();
    await controller.load();
    expect(controller.lastSyncLine(en)).toBe('');
    await world.engine.syncNow({ forceFullPull: true });
    await controller.load();
    // The format is checked, not the moment itself.
    expect(controller.lastSyncLine(en)).toMatch(
      /^Last Sync: \u2066\d{4}-\d\d-\d\d \d\d:\d\d\u2069$/,
    );
    expect(controller.lastSyncLine(ar)).toMatch(/^آخر تحديث: /);
  });

  it('applies only the newest of overlapping loads', async () => {
    await signedInWorld();
    const held = gate();
    let reads = 0;
    const store = world.db;
    const { controller } = open({
      db: {
        // Everything goes to the real store; just the first outbox read is held back, after it has
        // fetched its items, so it returns late with an old, empty list.
        getMeta: (key) => store.getMeta(key),
        dismissRejectedOp: (uuid) => store.dismissRejectedOp(uuid),
        getOutboxItems: async (options) => {
          reads += 1;
          // Decided before the await, because a later call raises the counter while this one is
          // still waiting.
          const first = reads === 1;
          const items = await store.getOutboxItems(options);
          if (first) await held.wait;
          return items;
        },
      },
    });
    await recordCash(20);
    // This must be the second read. The first belongs to start(); otherwise this load would wait
    // for a gate that opens on the next line.
    await controller.load();
    held.open();
    await eventually(() => reads >= 2);
    // An ignored load gives no signal to wait for, so the old one gets 20 ms in which it could
    // wrongly replace the list with its empty one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.snapshot.items).toHaveLength(1);
  });

  it('plays the entrance once, after the first load has been drawn', async () => {
    await signedInWorld();
    const { controller, ports } = open();
    await controller.load();
    expect(controller.snapshot.entered).toBe(false);
    // The flag changes in a frame after the load, so the first rows are still drawn with their
    // entrance; the later load must not reset it.
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
    await controller.load();
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });
});

describe('SyncQueuePageController: Sync Now', () => {
  it('without a link says so and shows the next retry time', async () => {
    await signedInWorld();
    await recordCash(10);
    world.server.faults.add('*', { kind: 'refuse' });
    const { controller, ports } = open();
    await controller.syncNow();
    // A missing link is not shown as an error, since the operation stays queued and is retried.
    expect(shown(ports)).toEqual([
      { text: 'No connection — will auto-sync when online', error: false },
    ]);
    expect(controller.showsRetryBand).toBe(true);
    expect(controller.retryText(en)).toMatch(/^Will retry automatically at \d\d:\d\d$/);
  });

  // The time of the next retry appears just when something is queued; with an empty outbox the
  // message ends without one and the band stays hidden.
  it.each([
    [
      'with operations queued',
      true,
      /^Server temporarily unavailable — Will retry automatically at \d\d:\d\d$/,
    ],
    ['with nothing queued', false, /^Server temporarily unavailable — Will retry automatically$/],
  ])('while the server is in maintenance, %s', async (_name, queued, text) => {
    await signedInWorld();
    if (queued) await recordCash(10);
    world.server.faults.add('*', { kind: 'status', status: 503 });
    const { controller, ports } = open();
    await controller.syncNow();
    expect(shown(ports)).toHaveLength(1);
    expect(shown(ports)[0]?.text).toMatch(text);
    expect(shown(ports)[0]?.error).toBe(false);
    expect(controller.showsRetryBand).toBe(queued);
  });

  it("with the server's own refusal shows its text in the error colour", async () => {
    await signedInWorld();
    // Replaces the answer to the pull with a server error that has its own text. That is not an
    // expired session, so the sign-in band must stay away.
    world.http.swapNext('/orvane/mobile/bootstrap', () =>
      rpcErrorAnswer('The pull is closed for audit'),
    );
    const { controller, ports } = open();
    await controller.syncNow();
    expect(shown(ports)).toEqual([{ text: 'The pull is closed for audit', error: true }]);
    expect(controller.showsSignInBand).toBe(false);
  });

  it('in Arabic counts both passes of a sync that picked up an operation recorded meanwhile', async () => {
    await signedInWorld();
    await recordCash(10);
    // Once the push is answered, a visit is recorded while the pass goes on to its pull.
    const [customer] = await world.db.getCustomers();
    if (customer === undefined) throw new Error('No demo customer');
    world.http.swapNext(pushPath, (answer) => {
      // Not awaited, so the push answer goes back unchanged and at once while the visit is being
      // recorded.
      void world.engine.recordNoSaleVisit({ customer, reason: 'closed', notes: '' });
      return answer;
    });
    const { controller, ports } = open({ locale: { value: 'ar' } });
    await controller.syncNow();
    // The receipt from the first pass and the visit from the second make 2 sent, with 0 for
    // review, in one message.
    expect(shown(ports)).toEqual([{ text: 'تمت المزامنة: 2 مرسلة · 0 للمراجعة', error: false }]);
  });
});

describe('SyncQueuePageController: an expired session', () => {
  it('says so in the snack bar and the band, with a sign-in for the same server and user', async () => {
    await signedInWorld();
    await recordCash(10);
    // Ends the sessions on the server while the device still holds its own, so the expiry comes to
    // light during the sync.
    world.server.sessions.expireAll();
    const { controller, ports } = open();
    await controller.syncNow();
    const expired = 'Session expired — sign out and sign in again to sync';
    expect(shown(ports)).toEqual([{ text: expired, error: true }]);
    expect([controller.showsSignInBand, controller.signInText(en)]).toEqual([true, expired]);
    // Not awaited: the call stays open until the sign-in page is settled, which this test does not
    // do. The next line also requires signingIn to be set before the first wait.
    void controller.signInAgain();
    expect(controller.snapshot.signingIn).toBe(true);
    await asking(ports);
    expect(ports.pending.map((p) => [p.name, p.props])).toEqual([
      [
        signInAgainPage.name,
        { serverUrl: world.server.url, database: 'orvane_demo', login: 'sami' },
      ],
    ]);
  });

  it('changes nothing when the sign-in page is left without signing in', async () => {
    await signedInWorld();
    await recordCash(10);
    world.server.sessions.expireAll();
    const { controller, ports } = open();
    await controller.syncNow();
    const flow = controller.signInAgain();
    await asking(ports);
    // Settling with undefined stands for leaving the page; a successful sign-in would give true.
    ports.settle(signInAgainPage.name, undefined);
    await flow;
    expect(controller.snapshot.signingIn).toBe(false);
    // The one message is that of the sync before; leaving adds none, and the server has applied
    // nothing, so no push followed.
    expect(shown(ports)).toHaveLength(1);
    expect(world.server.state.applications).toEqual([]);
  });
});
