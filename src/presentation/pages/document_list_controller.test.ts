/*
 * Drives the order, payment and visit list controllers against a screen world with a real store, a
 * sync engine and a scripted server, and checks the cards built from single documents. Each list
 * test starts its own world first, because the helpers read the shared `world` when called; the
 * hook after each test disposes it. Controllers get recording ports, so pushed pages, snack bars
 * and frames are only noted until a test settles or runs them. Loads run in the background, so
 * tests wait on the snapshot before they look at rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { PaymentDoc } from '../../data/models/payment_doc';
import { SaleOrderDoc } from '../../data/models/sale_order_doc';
import { VisitDoc } from '../../data/models/visit_doc';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import * as steps from '../../../test/presentation/screen_steps';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import { orderCardOf, paymentCardOf, visitCardOf, type DocCard } from './document_cards';
import type { DocumentListController } from './document_list_controller';
import { OrdersPageController } from './orders_page_controller';
import { PaymentsPageController } from './payments_page_controller';
import { VisitsPageController } from './visits_page_controller';

const en = new AppStrings('en');
const ar = new AppStrings('ar');
let world: ScreenWorld;
afterEach(() => world.dispose());

type Db = ScreenWorld['db'];

/**
 * The default store is looked up at call time, so a world must be started before this runs. An
 * explicit undefined also falls back to it, which lets `orders` and `visits` pass their optional
 * store straight through.
 */
function services(db: Db = world.db, locale = 'en') {
  return { db, engine: world.engine, locale: { value: locale } };
}

function orders(commercialPartnerId = 0, db?: Db) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new OrdersPageController(services(db), ports, { commercialPartnerId });
  controller.start();
  return { controller, ports };
}

function payments(commercialPartnerId = 0) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new PaymentsPageController(services(), ports, { commercialPartnerId });
  controller.start();
  return { controller, ports };
}

/**
 * Waits for the first successful load. A failed load leaves `items` null, so a test whose first
 * read fails has to wait on `loadFailed` instead.
 */
const loaded = <T>(controller: DocumentListController<T>) =>
  eventually(() => controller.snapshot.items !== null);

const names = (rows: readonly { readonly name: string }[]) => rows.map((r) => r.name);

const snacks = (ports: RecordingScreenPorts<unknown>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

/** Runs with every push refused at the door, so what it records stays queued. */
const unsent = <T>(record: () => Promise<T>) => steps.unsent(world, record);

/** The store with one read failing while `broken.now` holds. */
function failing<K extends 'getOrders' | 'getVisits'>(key: K, broken: { now: boolean }): Db {
  const store = world.db;
  // The real store is the prototype, so every method except the chosen one is inherited and keeps
  // working.
  return Object.assign(Object.create(store) as Db, {
    [key]: async (...args: unknown[]) => {
      // Querying a missing table raises a genuine database error. The controller rethrows
      // programming errors instead of setting `loadFailed`, so the kind of error matters here. The
      // flag is read on each call, which lets a test break and mend the store midway.
      if (broken.now) await (await world.sql()).rawQuery('SELECT * FROM table_missing');
      // Applied to the real store, so `this` inside the method is not the wrapper.
      return (store[key] as (...a: unknown[]) => Promise<unknown>).apply(store, args);
    },
  });
}

describe('the orders and payments lists', () => {
  it('lists one commercial partner, or everyone for partner 0', async () => {
    world = await startScreenWorld();
    const all = orders();
    await loaded(all.controller);
    const listed = all.controller.snapshot.items ?? [];
    expect(listed.length).toBe(20);
    const partner = listed[0]?.partnerId ?? 0;
    const one = orders(partner);
    await loaded(one.controller);
    const mine = one.controller.snapshot.items ?? [];
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((o) => o.partnerId === partner)).toBe(true);
    // Strictly fewer rows prove that the partner narrowed the list; a fallback to partner 0 would
    // list all 20 and fail here.
    expect(mine.length).toBeLessThan(listed.length);
  });

  it('searches trimmed and in any case, as one piece, combined with the chip', async () => {
    world = await startScreenWorld();
    const { controller } = orders();
    await loaded(controller);
    // The query is trimmed and lower-cased to "s0000" before it is compared with lower-cased
    // fields, so it finds S00001 and its like.
    controller.search('  s0000  ');
    expect(names(controller.visible)).toEqual(
      names(controller.snapshot.items ?? []).filter((n) => n.startsWith('S0000')),
    );
    controller.chooseFilter('sale');
    expect(controller.visible.every((o) => o.state === 'sale' && o.name.startsWith('S0000'))).toBe(
      true,
    );
    expect(controller.visible.length).toBeGreaterThan(0);
    // Only the outer spaces are trimmed. The inner one stays, so "s00 001" is sought as a single
    // substring and matches nothing, where a word-by-word search would find S00001.
    controller.search('S00 001');
    expect(controller.visible).toEqual([]);
    controller.search('');
    controller.chooseFilter('');
    expect(controller.visible).toHaveLength(20);
  });

  it('finds payments by their memo too', async () => {
    world = await startScreenWorld();
    await unsent(() => world.recordDay({ expense: 12 }));
    const { controller } = payments();
    // Waits for the unsent row itself, since the checks below depend on it being listed.
    await eventually(() => (controller.snapshot.items ?? []).some((p) => p.isLocal));
    controller.search('FUEL');
    // The unsent expense first, then the server's with the same memo.
    expect(controller.visible.map((p) => [p.memo, p.isLocal])).toEqual([
      ['Fuel', true],
      ['Fuel', false],
    ]);
  });

  it('puts an unsent order first as "New Order" with the pending badge', async () => {
    world = await startScreenWorld();
    const [customer] = await world.db.getCustomers();
    if (customer === undefined) throw new Error('No customer');
    const { controller } = orders();
    // The list is already started when the order is recorded, and nothing here calls `load`, so
    // the new row arrives through the controller's engine listener.
    await unsent(() =>
      world.engine.recordSaleOrder({
        customer,
        lines: [],
        withDiscount: false,
        note: '',
        workflowMode: 'confirm',
        amount: 1234.5,
      }),
    );
    await eventually(() => controller.snapshot.items?.[0]?.isLocal === true);
    const [first] = controller.snapshot.items ?? [];
    if (first === undefined) throw new Error('Nothing listed');
    const card = orderCardOf(first, controller.snapshot.currencySymbol, en);
    expect([card.title, card.trailing, card.badges.at(-1)]).toEqual([
      'New Order',
      '₪ 1,234.50',
      { kind: 'pending' },
    ]);
  });

  it('opens an order page and reads the list again when it closes', async () => {
    world = await startScreenWorld();
    const { controller, ports } = orders();
    await loaded(controller);
    const order = controller.snapshot.items?.[0];
    if (order === undefined) throw new Error('Nothing listed');
    // Kept to compare by identity: a reload puts a new array in the snapshot even when the rows
    // are equal.
    const before = controller.snapshot.items;
    // Not awaited yet, because `open` stays pending until the pushed page is settled. Awaiting it
    // here would hang the test.
    const opening = controller.open(order);
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'order_detail', props: { order } },
    ]);
    ports.settle('order_detail');
    await opening;
    expect(controller.snapshot.items).not.toBe(before);
  });

  it('pulls to refresh without a link quietly, and with an expired session says why', async () => {
    world = await startScreenWorld();
    const { controller, ports } = orders();
    await loaded(controller);
    // Every request is refused from here on, which stands for a device without a link. The
    // returned function lifts the fault again.
    const reopen = world.server.faults.add('*', { kind: 'refuse' });
    let reads = 0;
    const count = controller.addListener(() => (reads += 1));
    await controller.refresh();
    // `refresh` shows a snack bar for a sync that throws, so an empty list means the refused sync
    // ended without one.
    expect(snacks(ports)).toEqual([]);
    // Snapshot updates were seen, so the store was read again although the sync reached no server.
    expect(reads).toBeGreaterThan(0);
    count();
    // The server has to answer again, otherwise the refusal would hide the expired session.
    reopen();
    world.server.sessions.expireAll();
    await controller.refresh();
    expect(snacks(ports)).toEqual([
      { text: 'Session expired. Please sign in again.', error: true },
    ]);
    // The failed sync does not cost the rows: `refresh` reads the store after the error is told.
    expect(controller.snapshot.items).toHaveLength(20);
  });

  it('shows the load error until a retry succeeds, keeping the chip and the search', async () => {
    world = await startScreenWorld();
    const broken = { now: false };
    const { controller } = orders(0, failing('getOrders', broken));
    // The first read must succeed, so that the later failure hits a list that already has rows, a
    // chip and a search.
    await loaded(controller);
    controller.chooseFilter('draft');
    controller.search('s000');
    broken.now = true;
    await controller.load();
    expect(controller.snapshot.loadFailed).toBe(true);
    broken.now = false;
    await controller.load();
    expect(controller.snapshot.loadFailed).toBe(false);
    // A load updates only its own fields of the snapshot, so the chip and the query outlive both
    // the failure and the retry.
    expect([controller.snapshot.stateFilter, controller.snapshot.query]).toEqual(['draft', 's000']);
    expect(controller.visible.every((o) => o.state === 'draft')).toBe(true);
  });

  it('lets only the newest load change the list, and plays the entrance once', async () => {
    world = await startScreenWorld();
    const held = gate();
    let reads = 0;
    const store = world.db;
    const slowFirst = Object.assign(Object.create(store) as Db, {
      getOrders: async (options?: { commercialPartnerId?: number }) => {
        reads += 1;
        // Decided before the await, because `reads` may already be 2 when the rows of the first
        // call arrive.
        const first = reads === 1;
        const rows = await store.getOrders(options);
        if (first) {
          await held.wait;
          // The late answer is cut to one row so that it can be told apart: if it won, the list
          // would hold 1 row and not 20.
          return rows.slice(0, 1);
        }
        return rows;
      },
    });
    const { controller, ports } = orders(0, slowFirst);
    // `start` has already begun the first load, which is held at the gate. This second one
    // overtakes it and ends first.
    await controller.load();
    held.open();
    // A dropped answer leaves no trace to wait for, so the stale load gets 20 ms to do its damage
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.snapshot.items).toHaveLength(20);
    // The entrance ends only in the frame after the first load, so `entered` stays false until the
    // recorded frames are run.
    expect(controller.snapshot.entered).toBe(false);
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
    await controller.load();
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });
});

describe('list cards', () => {
  const order = new SaleOrderDoc({
    id: 5,
    mobileUuid: '',
    name: 'S00005',
    partnerId: 1,
    partnerName: 'Al Noor',
    dateOrder: '2026-12-20 10:40:00',
    state: 'sale',
    invoiceStatus: 'to invoice',
    deliveryStatus: 'pending',
    amountTotal: 1000,
    locked: false,
    invoiceNames: [],
    actions: [],
    onlineActions: [],
    lines: [],
    pricelistId: 0,
    paymentTermId: 0,
    clientOrderRef: '',
    note: '',
    amountUntaxed: 0,
    amountTax: 0,
  });
  // Flattens badges for comparison: a label becomes its English text plus "/icon" when it has one,
  // other badges become their kind.
  const labels = (card: DocCard) =>
    card.badges.map((b) =>
      b.kind === 'label' ? `${b.label.en}${b.icon ? `/${b.icon}` : ''}` : b.kind,
    );

  // The base order has delivery and invoice statuses in all three cases, yet only the confirmed
  // one shows them as badges.
  it.each([
    ['sale', ['Sales Order', 'Not Delivered/delivery', 'To Invoice/invoice']],
    ['draft', ['Quotation']],
    ['cancel', ['Cancelled']],
  ])('an order in %s shows %j', (state, badges) => {
    expect(labels(orderCardOf(new SaleOrderDoc({ ...order, state }), '$', en))).toEqual(badges);
  });

  it('writes the order subtitle from what is there, and an error mark', () => {
    const card = orderCardOf(
      new SaleOrderDoc({ ...order, partnerName: '', syncError: 'Refused' }),
      '$',
      en,
    );
    // Only the length is checked: a date and time such as "2026-12-20 10:40" has 16 characters,
    // and the hour shown depends on the zone of the run.
    expect([card.subtitle.length, card.hasError, card.trailing]).toEqual([16, true, '$ 1,000.00']);
    expect(orderCardOf(new SaleOrderDoc({ ...order, dateOrder: '' }), '$', en).subtitle).toBe(
      'Al Noor',
    );
  });

  const payment = new PaymentDoc({
    id: 1,
    mobileUuid: '',
    name: '',
    partnerId: 0,
    partnerName: '',
    paymentType: 'outbound',
    state: 'draft',
    journalId: 1,
    journalName: 'Cash',
    isCheckPayment: false,
    expensesProductId: 2,
    amount: 7.5,
    date: '2026-12-20',
    memo: '',
    isSent: false,
    hasMove: false,
    paymentMethodCode: '',
    actions: [],
    isLocal: true,
  });
  // The first case falls back throughout: no name gives the Arabic new-payment title, no partner
  // gives the journal, and outbound money gets a minus before the symbol. Badges read English even
  // under `ar` because `labels` picks the English text.
  it.each([
    [{}, 'دفعة جديدة', 'Cash · 2026-12-20', '-₪ 7.50', ['Draft', 'pending']],
    [
      {
        paymentType: 'inbound',
        partnerName: 'Al Noor',
        isCheckPayment: true,
        isLocal: false,
        name: 'P1',
      },
      'P1',
      'Al Noor · 2026-12-20',
      '₪ 7.50',
      ['Draft', 'Check/banknote'],
    ],
  ])('a payment %j', (change, title, subtitle, trailing, badges) => {
    const card = paymentCardOf(new PaymentDoc({ ...payment, ...change }), '₪', ar);
    expect([card.title, card.subtitle, card.trailing, labels(card)]).toEqual([
      title,
      subtitle,
      trailing,
      badges,
    ]);
  });

  const visit = new VisitDoc({
    id: 3,
    mobileUuid: '',
    name: 'VIS/0003',
    partnerId: 1,
    partnerName: '',
    visitedAt: '2026-12-09',
    outcome: 'no_sale',
    noSaleReason: 'price',
    notes: 'Back Monday',
    saleOrderId: 0,
    saleOrderName: '',
    sessionId: 0,
  });
  // Codes without a label, such as "odd" and "weird", are shown as they are. The order badge is
  // enabled for a server visit with order id 7, and disabled for the local visit whose order id is
  // 0.
  it.each([
    [{}, 'VIS/0003', '2026-12-09 · Price Objection · Back Monday', ['No Sale']],
    [
      { partnerName: 'Al Noor', outcome: 'odd', noSaleReason: 'weird', notes: '' },
      'Al Noor',
      '2026-12-09 · weird',
      ['odd'],
    ],
    [
      { outcome: 'sale', noSaleReason: '', saleOrderName: 'S00007', saleOrderId: 7 },
      'VIS/0003',
      '2026-12-09 · Back Monday',
      ['Sale Order', 'order:S00007:true'],
    ],
    [
      { outcome: 'sale', noSaleReason: '', saleOrderName: 'S00007', isLocal: true },
      'VIS/0003',
      '2026-12-09 · Back Monday',
      ['Sale Order', 'order:S00007:false', 'pending'],
    ],
  ])('a visit %j', (change, title, subtitle, badges) => {
    const card = visitCardOf(new VisitDoc({ ...visit, ...change }), en);
    // Order badges need their name and enabled flag compared, which the `labels` helper above
    // would drop.
    const shown = card.badges.map((b) =>
      b.kind === 'label'
        ? b.label.en
        : b.kind === 'order'
          ? `order:${b.name}:${String(b.enabled)}`
          : b.kind,
    );
    expect([card.title, card.subtitle, shown]).toEqual([title, subtitle, badges]);
  });
});

describe('the visits list', () => {
  function visits(db?: Db, locale = 'en') {
    const ports = new RecordingScreenPorts<unknown>();
    const controller = new VisitsPageController(services(db, locale), ports);
    controller.start();
    return { controller, ports };
  }

  it('filters by outcome exactly, the unsent visit first with its error told on a tap', async () => {
    world = await startScreenWorld();
    const customer = await world.customer();
    await unsent(() => world.engine.recordNoSaleVisit({ customer, reason: 'closed', notes: '' }));
    const { controller, ports } = visits();
    await eventually(() => controller.snapshot.items?.[0]?.isLocal === true);
    controller.chooseFilter('sale');
    expect(names(controller.visible)).toEqual(['VIS/0003']);
    controller.chooseFilter('no_sale');
    // One unsent visit leads the three from the server, so the filter keeps the store's order.
    expect(controller.visible.map((v) => v.isLocal)).toEqual([true, false, false, false]);
    const [local] = controller.visible;
    if (local === undefined) throw new Error('No visit');
    controller.tapVisit(local);
    // The queued visit has no error and its tap stays silent; this copy with an error accounts for
    // the single snack bar expected from two taps.
    controller.tapVisit(new VisitDoc({ ...local, syncError: 'Customer archived' }));
    expect(snacks(ports)).toEqual([{ text: 'Customer archived', error: false }]);
  });

  it('opens a stored order, and says when the device does not hold it', async () => {
    world = await startScreenWorld();
    const { controller, ports } = visits(undefined, 'ar');
    await loaded(controller);
    await controller.openOrder(404);
    expect(snacks(ports)).toEqual([{ text: 'هذا الطلب غير متوفر على الجهاز', error: false }]);
    const opening = controller.openOrder(7);
    // The order is looked up in the store before the page is pushed, so the push has to be waited
    // for.
    await eventually(() => ports.pending.length === 1);
    const [push] = ports.calls.filter((c) => c.port === 'navigation');
    expect(push).toMatchObject({ op: 'push', name: 'order_detail' });
    expect((push as { props: { order: SaleOrderDoc } }).props.order.name).toBe('S00007');
    ports.settle('order_detail');
    await opening;
  });

  it('shows the load error and comes back on the next engine notification', async () => {
    world = await startScreenWorld();
    // Broken from the start, so the very first load fails and `items` is still null when the error
    // shows.
    const broken = { now: true };
    const { controller } = visits(failing('getVisits', broken));
    await eventually(() => controller.snapshot.loadFailed);
    broken.now = false;
    // The test never calls `load`: recovery must come from the listener that `start` put on the
    // engine.
    await world.engine.syncNow();
    await eventually(() => !controller.snapshot.loadFailed);
    expect(controller.snapshot.items).toHaveLength(6);
  });
});
