/*
 * Tests the customer detail controller against a real local store and sync engine from
 * startScreenWorld, with a fake location service and ports that record calls instead of opening
 * screens. A test first starts a world, then opens a controller, acts on it and reads its
 * snapshot, the recorded calls or the outbox. A screen or dialog stays pending until the test
 * settles or answers it, so a flow is often started, inspected halfway and awaited only at the
 * end. Some tests call the row helpers directly with hand-made facts, because those need no
 * controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { GpsLocator } from '../../core/location/gps_locator';
import { CustomerModel } from '../../data/models/domain_models';
import { FakeLocationService } from '../../platform/fake/fake_location_service';
import {
  LocationServiceDisabledError,
  LocationTimeoutError,
  type Position,
} from '../../platform/location_service';
import { captureLogs } from '../../platform/logger';
import { RecordingScreenPorts, type PortCall } from '../testing/recording_screen_ports';
import * as steps from '../../../test/presentation/screen_steps';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import {
  CustomerDetailPageController,
  type CustomerDetailProps,
  type CustomerDetailServices,
} from './customer_detail_page_controller';
import {
  balancePanelOf,
  canCorrect,
  canSaveLocation,
  isRefused,
  showsLocationCard,
  temporaryNoticeOf,
  tilesOf,
} from './customer_detail_page_rows';
import { customerFormPage } from './customer_form_page_ref';
import { noSaleVisitDialog, type NoSaleVisitDialogProps } from './no_sale_visit_dialog_ref';

/**
 * One log capture serves all tests here, so its lines have to be cleared between them.
 */
const logs = captureLogs();
/**
 * Both variables are replaced by startWorld. The helpers below read them when called, so a helper
 * used before startWorld would work on the previous test's world or on undefined.
 */
let world: ScreenWorld;
let location: FakeLocationService;
// The lines are spliced out in place, which keeps the array the sink holds. Disposing needs a
// world, so a test has to start one even if it only checks a derived value.
afterEach(async () => {
  logs.sink.lines.splice(0);
  await world.dispose();
});

/**
 * Has to be the first step of a test. The location service is new each time, so permissions,
 * positions and recorded requests do not carry over to the next test.
 */
async function startWorld(locale: 'en' | 'ar' = 'en'): Promise<void> {
  world = await startScreenWorld({ locale });
  location = new FakeLocationService();
}

/**
 * The overrides are spread last and therefore win. A test that needs a failing engine or a
 * counting store passes just that one and keeps the rest.
 */
function services(overrides: Partial<CustomerDetailServices> = {}): CustomerDetailServices {
  return {
    db: world.db,
    engine: world.engine,
    locator: new GpsLocator(location, world.clock),
    location,
    locale: world.registry.localeNotifier,
    ...overrides,
  };
}

/**
 * Opens the controller the way a page would and waits for one full load. The awaited reload is
 * what allows a test to read the snapshot straight away, since start is not awaited.
 */
async function open(props: CustomerDetailProps, overrides: Partial<CustomerDetailServices> = {}) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new CustomerDetailPageController(services(overrides), ports, props);
  controller.start();
  await controller.reload();
  return { controller, ports };
}

const idle = () => steps.syncIdle(world);

/** Runs with every push refused at the door, so what it records stays queued. */
const unsent = <T>(record: () => Promise<T>) => steps.unsent(world, record);

/**
 * A function and not a ready promise, so that unsent can run it inside its own set-up, and the
 * creation stays queued with a negative id.
 */
const newCustomer = () =>
  world.engine.recordCustomerCreate({
    name: 'Bakery Nour',
    phone: '0599 111 222',
    email: '',
    street: 'Main St',
    city: 'Ramallah',
    isCompany: false,
  });

/**
 * flatMap filters and converts in one pass, and the port check narrows the call type so that text
 * and error can be read. The order of the calls is kept, so an expected list also checks the
 * sequence.
 */
const snacks = (calls: readonly PortCall[]) =>
  calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));
/**
 * Reduces the recorded calls to pairs of screen name and props. Closing a screen and showing a
 * dialog are left out, so a test can compare the whole list.
 */
const pushes = (calls: readonly PortCall[]) =>
  calls.flatMap((c) => (c.port === 'navigation' && c.op === 'push' ? [[c.name, c.props]] : []));

/**
 * Picks a customer by its properties, so the tests depend on no fixed id. If the demo data stops
 * holding such a customer, the test fails with this message and not later on undefined.
 */
async function demoCustomer(test: (c: CustomerModel) => boolean): Promise<CustomerModel> {
  const found = (await world.db.getCustomers()).find(test);
  if (found === undefined) throw new Error('No such demo customer');
  return found;
}

/**
 * For the row helpers, which take the strings as an argument and so do not depend on the locale of
 * the world.
 */
const en = new AppStrings('en');
/**
 * The default accuracy of 8 m lies well under the 100 m above which the confirmation warns, so a
 * test that does not care about accuracy gets the plain message.
 */
const located = (latitude: number, longitude: number, accuracy = 8): Position => ({
  latitude,
  longitude,
  accuracy,
  // The world's clock starts here; a fix taken now is fresh.
  timestamp: Date.UTC(2026, 0, 15, 9, 0, 0),
});

describe('CustomerDetailPageController: loading', () => {
  it('shows a server customer with its invoices, ledger and tiles, and enters once', async () => {
    await startWorld();
    const customer = await world.customer();
    const { controller, ports } = await open({ customerId: customer.id });
    const state = controller.snapshot;
    expect(state.customer?.id).toBe(customer.id);
    expect(state.notFound).toBe(false);
    expect(state.invoices.length).toBeGreaterThan(0);
    // The bound is 0.005 and not 0, so a tiny remainder from floating point sums, 0.004 for
    // instance, must not keep an invoice in the list.
    expect(state.invoices.every((i) => i.amountResidual > 0.005)).toBe(true);
    // The expected order is a sorted copy of the same dates, so the check holds for whatever
    // invoices the demo data has. Without a copy, sort would reorder the very list it is compared
    // with.
    expect(state.invoices.map((i) => i.invoiceDate)).toEqual(
      [...state.invoices.map((i) => i.invoiceDate)].sort(),
    );
    expect(state.ledger.length).toBeGreaterThan(0);
    expect([state.currencySymbol, state.hasCheckJournal, state.createOp]).toEqual([
      '₪',
      true,
      null,
    ]);
    // The load is complete, yet entered is still false: it changes in a frame callback, which the
    // recording ports keep until runFrames. The first drawing thus still sees false and can play
    // the entrance.
    expect(state.entered).toBe(false);
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
    controller.dispose();
  });

  // A null customer alone would look like a load in progress to the page; notFound is what tells
  // the two apart.
  it('says "Customer not found" for an id the store does not hold', async () => {
    await startWorld();
    const { controller } = await open({ customerId: 987654 });
    expect([controller.snapshot.notFound, controller.snapshot.customer]).toEqual([true, null]);
    controller.dispose();
  });

  // The same missing row has two meanings. On the first load it leads to notFound, while after a
  // customer has been shown it sets stale and the last known customer stays.
  it('keeps a customer deleted while shown under the stale notice, until it comes back', async () => {
    await startWorld();
    const customer = await world.customer();
    const { controller } = await open({ customerId: customer.id });
    const sql = await world.sql();
    // The whole row is read before it is deleted, so that the same customer can be put back later
    // and the second reload can clear the stale notice.
    const [row] = await sql.query('customers', { where: 'id = ?', whereArgs: [customer.id] });
    if (row === undefined) throw new Error('No customer row');
    await sql.delete('customers', 'id = ?', [customer.id]);
    await controller.reload();
    expect([controller.snapshot.stale, controller.snapshot.notFound]).toEqual([true, false]);
    expect(controller.snapshot.customer?.name).toBe(customer.name);
    await sql.insert('customers', row);
    await controller.reload();
    expect(controller.snapshot.stale).toBe(false);
    controller.dispose();
  });

  // The page was opened with the negative id and is not opened again. The mobileUuid is the same
  // before and after the sync, and that ties the temporary customer to the server's row.
  it('turns a temporary customer into the server one on the open page after a sync', async () => {
    await startWorld();
    const temporary = await unsent(newCustomer);
    const { controller } = await open({ customerId: temporary.id });
    let state = controller.snapshot;
    expect(state.customer?.id).toBeLessThan(0);
    expect([state.createOp?.status, canCorrect(state), isRefused(state)]).toEqual([
      'pending',
      true,
      false,
    ]);
    expect(temporaryNoticeOf(state.createOp, en).kind).toBe('waiting');
    await world.engine.syncNow();
    // The test does not call reload here: the controller has to notice the sync by itself, and
    // that may happen after syncNow has resolved. A missing customer counts as -1, so the wait
    // goes on through it.
    await eventually(() => (controller.snapshot.customer?.id ?? -1) > 0);
    state = controller.snapshot;
    expect([state.customer?.name, state.customer?.mobileUuid, state.createOp]).toEqual([
      'Bakery Nour',
      temporary.mobileUuid,
      null,
    ]);
    // Correcting belongs to temporary customers; once the server row has taken over and createOp
    // is null, the page no longer offers it.
    expect(canCorrect(state)).toBe(false);
    controller.dispose();
  });

  // The sync runs before the page opens, so the negative id in the props is already out of date.
  // The id alone leads nowhere, while the uuid of the creation still finds the row that took its
  // place.
  it.each([
    ['with the uuid of its creation finds the server row', true],
    ['with the temporary id alone says not found', false],
  ])('a temporary customer replaced before the page opened, %s', async (_, withUuid) => {
    await startWorld();
    const temporary = await unsent(newCustomer);
    await world.engine.syncNow();
    const props = withUuid
      ? { customerId: temporary.id, mobileUuid: temporary.mobileUuid }
      : { customerId: temporary.id };
    const { controller } = await open(props);
    const { customer, notFound } = controller.snapshot;
    expect(notFound).toBe(!withUuid);
    // With no customer the id falls back to 0, and 0 > 0 is false, which is the expected value for
    // the row without the uuid.
    expect((customer?.id ?? 0) > 0).toBe(withUuid);
    controller.dispose();
  });

  // Each row gives a case name, the retryable flag of the server's answer, the expected kind and
  // the expected text. The flag alone separates the two: retryable leaves the engine to try again,
  // otherwise the user is asked to correct the details.
  it.each([
    [
      'retryable',
      true,
      'retrying',
      "Odoo couldn't create this customer: Odoo is busy\nIt will be retried automatically.",
    ],
    [
      'refused',
      false,
      'refused',
      "Odoo couldn't create this customer: VAT invalid\nCorrect the details and it will be sent again.",
    ],
  ])('shows a %s creation failure', async (_, retryable, kind, text) => {
    await startWorld();
    const temporary = await unsent(newCustomer);
    // The forced answer is tied to the uuid of the creation, so the sync meets the error on
    // exactly this operation.
    world.server.faults.forceResult(temporary.mobileUuid, {
      status: 'error',
      retryable,
      error: retryable ? 'Odoo is busy' : 'VAT invalid',
    });
    await world.engine.syncNow();
    const { controller } = await open({ customerId: temporary.id });
    const state = controller.snapshot;
    expect(temporaryNoticeOf(state.createOp, en)).toEqual({ kind, text });
    // Correcting is possible in both cases, but only the final refusal counts as refused, which
    // the page shows in the badge.
    expect([isRefused(state), canCorrect(state)]).toEqual([!retryable, true]);
    controller.dispose();
  });

  it('applies only the reload started last', async () => {
    await startWorld();
    const customer = await world.customer();
    const held = gate();
    let reads = 0;
    const store = world.db;
    // An object with the real store as its prototype: the one replaced method is found first and
    // other calls fall through. The store shared by the world stays unchanged.
    const db = Object.assign(Object.create(store) as typeof store, {
      getCustomerById: async (id: number) => {
        reads += 1;
        const first = reads === 1;
        const found = await store.getCustomerById(id);
        if (first) await held.wait;
        return found === undefined
          ? undefined
          : new CustomerModel({ ...found, name: `read ${reads}` });
      },
    });
    const ports = new RecordingScreenPorts<unknown>();
    const controller = new CustomerDetailPageController(services({ db }), ports, {
      customerId: customer.id,
    });
    const first = controller.reload();
    await eventually(() => reads === 1);
    await controller.reload();
    held.open();
    await first;
    expect(controller.snapshot.customer?.name).toBe('read 2');
    controller.dispose();
  });
});

describe('CustomerDetailPageController: derived values', () => {
  // The first two tiles are fixed. A cheque journal adds collectCheck as the third, and the last
  // place goes to reorder when there are lines of a last order and to recordVisit when there are
  // none.
  it('lays out three or four tiles by cheque journal and last order', async () => {
    await startWorld();
    const customer = await world.customer();
    // The lines are emptied explicitly, so this case does not depend on whether the demo customer
    // happens to have a last order.
    const bare = new CustomerModel({ ...customer, lastOrderLines: [] });
    const facts = { createOp: null, rights: {}, locationOp: null };
    const cases = [
      [bare, false, ['quickSale', 'cashReceipt', 'recordVisit']],
      [bare, true, ['quickSale', 'cashReceipt', 'collectCheck', 'recordVisit']],
    ] as const;
    for (const [who, hasCheckJournal, tiles] of cases) {
      expect(tilesOf({ ...facts, customer: who, hasCheckJournal })).toEqual(tiles);
    }
    const lined = await demoCustomer((c) => c.lastOrderLines.length > 0);
    expect(tilesOf({ ...facts, customer: lined, hasCheckJournal: false })).toEqual([
      'quickSale',
      'cashReceipt',
      'reorder',
    ]);
  });

  // Each part of the address keeps its own direction, and the amount its left-to-right order,
  // or an Arabic line would read "Main Street 11" and put the symbol after the amount.
  it.each([
    [0.01, 'Ramallah', '', null, '\u2068Ramallah\u2069'],
    [0.02, '', 'Main', 'Overdue: \u2066₪ 0.02\u2069', '\u2068Main\u2069'],
    [0, 'البيرة', '11 Main Street', null, '\u2068البيرة\u2069 · \u206811 Main Street\u2069'],
    [0, '', '', null, null],
  ])('overdue %d with city %j and street %j', async (overdue, city, street, badge, address) => {
    // An empty city or street is left out together with its separator, and with both empty the
    // address is null and not an empty string. An overdue of 0.01 gives no badge while 0.02 does,
    // so the smallest amounts are taken as nothing owed.
    await startWorld();
    const customer = new CustomerModel({
      ...(await world.customer()),
      overdueBalance: overdue,
      city,
      street,
      balance: 1234.5,
    });
    expect(balancePanelOf(customer, 0, '₪', en)).toEqual({
      balance: '₪ 1,234.50',
      overdue: badge,
      address,
      invoiceCount: '0 Open Invoices',
    });
  });

  // Saving needs the right and, besides it, a customer that is editable or temporary: id -3 may be
  // saved although edit is false. The card also appears without the possibility to save, as soon
  // as there is a position or an operation to show. A position of (0, 0) counts as none, so the
  // first row shows no card.
  it.each([
    {
      case: 'no right',
      right: false,
      id: 5,
      edit: true,
      at: [0, 0],
      op: false,
      save: false,
      card: false,
    },
    {
      case: 'no right, a position',
      right: false,
      id: 5,
      edit: true,
      at: [31.9, 35.2],
      op: false,
      save: false,
      card: true,
    },
    {
      case: 'no right, an operation',
      right: false,
      id: 5,
      edit: true,
      at: [0, 0],
      op: true,
      save: false,
      card: true,
    },
    {
      case: 'right, synced, editable',
      right: true,
      id: 5,
      edit: true,
      at: [0, 0],
      op: false,
      save: true,
      card: true,
    },
    {
      case: 'right, synced, not editable',
      right: true,
      id: 5,
      edit: false,
      at: [0, 0],
      op: false,
      save: false,
      card: false,
    },
    {
      case: 'right, temporary, not editable',
      right: true,
      id: -3,
      edit: false,
      at: [0, 0],
      op: false,
      save: true,
      card: true,
    },
  ])('location card with $case', async ({ right, id, edit, at, op, save, card }) => {
    await startWorld();
    const customer = new CustomerModel({
      ...(await world.customer()),
      id,
      canEditLocation: edit,
      latitude: at[0] ?? 0,
      longitude: at[1] ?? 0,
    });
    // Any queued operation stands for the customer's location operation here.
    const locationOp = op
      ? await world.engine.recordNoSaleVisit({ customer, reason: 'other', notes: '' })
      : null;
    const facts = {
      customer,
      rights: { partner_location: right },
      createOp: null,
      locationOp,
      hasCheckJournal: false,
    };
    expect([canSaveLocation(facts), showsLocationCard(facts)]).toEqual([save, card]);
  });
});

describe('CustomerDetailPageController: controls', () => {
  it('opens the screens with the customer shown and reloads after those that say so', async () => {
    await startWorld();
    const customer = await world.customer();
    let reads = 0;
    const store = world.db;
    const db = Object.assign(Object.create(store) as typeof store, {
      // The first read of a reload, made as it starts.
      getMeta: (key: string) => {
        // The test only asks whether the count went up, so it does not matter how many keys one
        // reload reads.
        reads += 1;
        return store.getMeta(key);
      },
    });
    const { controller, ports } = await open({ customerId: customer.id }, { db });
    const shown = controller.snapshot.customer;
    if (shown === null) throw new Error('No customer shown');
    // Each row holds the tap, the screen it must push, the exact props, and whether closing that
    // screen leads to a reload. The lists of orders and payments are the two that do not reload.
    const controls = [
      [() => controller.quickSale(shown), 'quick_sale', { customer: shown, reorder: false }, true],
      [() => controller.reorder(shown), 'quick_sale', { customer: shown, reorder: true }, true],
      [
        () => controller.cashReceipt(shown),
        'quick_receipt',
        { customer: shown, isCheckMode: false },
        true,
      ],
      [
        () => controller.collectCheck(shown),
        'quick_receipt',
        { customer: shown, isCheckMode: true },
        true,
      ],
      [() => controller.newOrder(shown), 'sale_order_form', { customer: shown }, true],
      [
        () => controller.orders(shown),
        'orders',
        { commercialPartnerId: shown.commercialPartnerId, title: `Orders · ${shown.name}` },
        false,
      ],
      [
        () => controller.payments(shown),
        'payments',
        { commercialPartnerId: shown.commercialPartnerId, title: `Payments · ${shown.name}` },
        false,
      ],
    ] as const;
    for (const [tap, name, props, reloads] of controls) {
      // A sync still running would notify and reload on its own.
      await idle();
      await controller.reload();
      // Clears what opening and reloading recorded, so that the next check sees the push of this
      // tap and nothing else.
      ports.calls.splice(0);
      const before = reads;
      // The promise is kept and not awaited, because it lasts until the pushed screen is settled.
      // The push itself must already be recorded when the call returns, as the next line checks it
      // without waiting.
      const done = tap();
      expect(pushes(ports.calls)).toEqual([[name, props]]);
      ports.settle(name);
      await done;
      // The name stands in both arrays only so that a failure tells which control broke.
      expect([name, reads > before]).toEqual([name, reloads]);
    }
    controller.dispose();
  });

  it('titles the lists in Arabic', async () => {
    await startWorld('ar');
    const customer = await world.customer();
    const { controller, ports } = await open({ customerId: customer.id });
    // Neither list screen is settled in this test, so awaiting these calls could block it. Their
    // pushes are recorded by the time the next line reads them.
    void controller.orders(customer);
    void controller.payments(customer);
    expect(pushes(ports.calls).map(([, props]) => (props as { title: string }).title)).toEqual([
      `طلبات · ${customer.name}`,
      `دفعات · ${customer.name}`,
    ]);
    controller.dispose();
  });

  it('dials the trimmed phone, and says so when no dialer takes it', async () => {
    await startWorld();
    // The outer spaces are trimmed and the inner one is percent-encoded, so the number 0599 12
    // becomes tel:0599%2012.
    const customer = new CustomerModel({ ...(await world.customer()), phone: ' 0599 12 ' });
    const { controller, ports } = await open({ customerId: customer.id });
    await controller.call(customer);
    // From here on nothing takes tel: addresses. The attempt is recorded all the same, which is
    // why two equal calls are expected but a single message.
    ports.openable.delete('tel:');
    await controller.call(customer);
    expect(ports.calls.filter((c) => c.port === 'uris')).toEqual([
      { port: 'uris', op: 'open', uri: 'tel:0599%2012' },
      { port: 'uris', op: 'open', uri: 'tel:0599%2012' },
    ]);
    expect(snacks(ports.calls)).toEqual([{ text: 'Could not open the phone app', error: false }]);
    controller.dispose();
  });

  it('corrects a temporary customer through the form and reloads when it was saved', async () => {
    await startWorld();
    const temporary = await unsent(newCustomer);
    const { controller, ports } = await open({ customerId: temporary.id });
    // Stays open until the form is settled further down, so the test can first look at what was
    // pushed and then do the form's part.
    const correcting = controller.correctCustomer();
    expect(pushes(ports.calls)).toEqual([
      [customerFormPage.name, { customer: controller.snapshot.customer }],
    ]);
    // No form is really shown, so the test records the update itself. It runs in unsent because
    // the correction has to reach the store while the customer is still a temporary one.
    const corrected = await unsent(() =>
      world.engine.recordCustomerUpdate(
        { name: 'Bakery Noor', phone: '', email: '', street: '', city: '', isCompany: false },
        temporary,
      ),
    );
    ports.settle(customerFormPage.name, corrected);
    await correcting;
    expect(controller.snapshot.customer?.name).toBe('Bakery Noor');
    controller.dispose();
  });
});

describe('CustomerDetailPageController: location', () => {
  // Looks for a customer that may be edited and already has a position, so the confirmation has an
  // old location to mention as replaced.
  async function openEditable() {
    const customer = await demoCustomer((c) => c.canEditLocation && c.latitude !== 0);
    const opened = await open({ customerId: customer.id });
    return { customer, ...opened };
  }

  it('saves a confirmed fix: recorded, applied at once, pending, told', async () => {
    await startWorld();
    const { customer, controller, ports } = await openEditable();
    // The accuracy of 12.4 m is expected as ±12 m in the message, and the coordinates are padded
    // to six decimals.
    location.current = { kind: 'position', position: located(31.95, 35.21, 12.4) };
    // Runs in unsent so that the recorded operation is still pending when the status is checked; a
    // successful push would move it on.
    const saving = unsent(() => controller.saveLocation());
    // The fix is read before the question is asked, so the dialog appears only after some
    // asynchronous steps. savingLocation is already true by then and stays so while the user
    // decides.
    await eventually(() => ports.pending.length > 0);
    expect(controller.snapshot.savingLocation).toBe(true);
    const [alert] = ports.calls.filter((c) => c.port === 'dialogs');
    expect(alert).toEqual({
      port: 'dialogs',
      op: 'alert',
      title: 'Save my current location?',
      message:
        '\u206631.950000, 35.210000\u2069  (±12 m)\n\nThis replaces the saved location: ' +
        `\u2066${customer.latitude.toFixed(6)}, ${customer.longitude.toFixed(6)}\u2069`,
      buttons: ['Back', 'Save location'],
    });
    // The alert has no name, so null selects it. The value is the user's answer: true confirms,
    // and false, used in the next test, cancels.
    ports.settle(null, true);
    await saving;
    const state = controller.snapshot;
    expect(snacks(ports.calls)).toEqual([
      { text: 'Location saved; it is sent to Odoo on the next sync', error: false },
    ]);
    expect([state.savingLocation, state.locationOp?.status]).toEqual([false, 'pending']);
    // The customer shown already has the new position although the operation is still pending: the
    // change is applied locally and does not wait for the server.
    expect([state.customer?.latitude, state.customer?.longitude]).toEqual([31.95, 35.21]);
    controller.dispose();
  });

  // The warning starts above 100 m and compares the unrounded value: 100.4 m is displayed as ±100
  // m and still gets it, while exactly 100 m does not. A last known position has its own text,
  // which takes the place of the accuracy warning even at 300 m.
  it.each([
    [
      'exactly 100 m',
      located(31.9, 35.2, 100),
      false,
      '\u206631.900000, 35.200000\u2069  (±100 m)',
    ],
    [
      '100.4 m',
      located(31.9, 35.2, 100.4),
      false,
      '\u206631.900000, 35.200000\u2069  (±100 m)\n\nLow accuracy — better retake outdoors.',
    ],
    [
      'a last known 300 m',
      located(31.9, 35.2, 300),
      true,
      '\u206631.900000, 35.200000\u2069  (±300 m)\n\nLast known position of the phone — retake outdoors for a better fix.',
    ],
  ])('asks about %s for a customer without a position', async (_, position, lastKnown, message) => {
    await startWorld();
    // At (0, 0) the customer counts as having no position, so the expected messages have no line
    // about a saved location being replaced.
    const customer = await demoCustomer(
      (c) => c.canEditLocation && c.latitude === 0 && c.longitude === 0,
    );
    const { controller, ports } = await open({ customerId: customer.id });
    // The last known position is a fallback, so the request for a current one has to time out
    // before it is used.
    if (lastKnown) {
      location.lastKnown = position;
      location.current = { kind: 'error', error: new LocationTimeoutError('late') };
    } else location.current = { kind: 'position', position };
    const saving = controller.saveLocation();
    await eventually(() => ports.pending.length > 0);
    expect(ports.calls.find((c) => c.port === 'dialogs')).toMatchObject({ message });
    // Cancelling records nothing and does not reload.
    const before = (await world.db.getOutboxItems()).length;
    ports.settle(null, false);
    await saving;
    // Compared with the earlier count and not with zero, so operations that were already in the
    // outbox do not disturb the check.
    expect((await world.db.getOutboxItems()).length).toBe(before);
    expect(controller.snapshot.savingLocation).toBe(false);
    expect(snacks(ports.calls)).toEqual([]);
    controller.dispose();
  });

  it('tells a missing fix, with Settings for a switched-off service', async () => {
    await startWorld();
    const { controller, ports } = await openEditable();
    location.serviceEnabled = false;
    // Awaited directly, unlike in the tests above: without a fix no question is asked, so there is
    // nothing to answer.
    await controller.saveLocation();
    expect(ports.calls.filter((c) => c.port === 'snackBars')).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: 'Location (GPS) is turned off on the phone — turn it on and retry',
        error: true,
        action: 'Settings',
      },
    ]);
    ports.tapSnackAction();
    // The tap on the action returns before the settings are opened, hence the wait.
    await eventually(() => location.openedSettings.length > 0);
    expect(location.openedSettings).toEqual(['location']);
    // The service goes back on so that the permission is the only obstacle left. The prompt's
    // answer is denied too, otherwise asking the user could still let the save through. This
    // message carries no Settings action.
    location.serviceEnabled = true;
    location.permission = 'denied';
    location.promptAnswer = 'denied';
    ports.calls.splice(0);
    await controller.saveLocation();
    expect(ports.calls.filter((c) => c.port === 'snackBars')).toMatchObject([
      { text: 'The app was not allowed to use the location', error: true, action: null },
    ]);
    controller.dispose();
  });

  // The engine field selects what goes wrong behind the page, and undefined leaves everything
  // working so that only the position is at fault. A null log means the case is told to the user
  // but not logged, since losing the right to edit is no malfunction.
  it.each([
    {
      case: 'a fix at (0, 0)',
      at: [0, 0],
      engine: undefined,
      snack: 'Could not read the location',
      log: 'GPS fix rejected',
    },
    {
      case: 'a customer no longer editable',
      at: [31.9, 35.2],
      engine: 'notAllowed',
      snack: "You may no longer change this customer's location",
      log: null,
    },
    {
      case: 'a store failure',
      at: [31.9, 35.2],
      engine: 'store',
      snack: 'Could not save the location',
      log: 'Saving the location failed',
    },
  ])('handles $case and reloads', async ({ at, engine, snack, log }) => {
    await startWorld();
    const { customer, controller, ports } = await openEditable();
    // The flag is changed in the database after the page has loaded. The page still holds the
    // customer as editable, so the loss comes to light during the save.
    if (engine === 'notAllowed') {
      const sql = await world.sql();
      await sql.update('customers', { can_edit_location: 0 }, 'id = ?', [customer.id]);
    }
    // An ordinary Error carrying the name of a database error, so the failure can be produced
    // without damaging the real store.
    const storeFailure = Object.assign(new Error('disk I/O error'), { name: 'SqlDatabaseError' });
    const overrides: Partial<CustomerDetailServices> =
      engine === 'store'
        ? {
            engine: Object.assign(Object.create(world.engine) as typeof world.engine, {
              recordCustomerLocation: () => Promise.reject(storeFailure),
            }),
          }
        : {};
    // The failing engine has to be handed over when the controller is built, so that case opens a
    // second page. The other two go on with the first one.
    const page =
      engine === 'store'
        ? await open({ customerId: customer.id }, overrides)
        : { controller, ports };
    location.current = { kind: 'position', position: located(at[0] ?? 0, at[1] ?? 0) };
    // The answer is registered before the question comes up, so the save can be awaited in one go.
    page.ports.answer({ alertTitle: 'Save my current location?' }, true);
    await page.controller.saveLocation();
    expect(snacks(page.ports.calls)).toEqual([{ text: snack, error: true }]);
    // Filtered by logger, so lines written by other parts, such as the sync, do not count. An
    // unexpected line from this logger fails the test even where none is expected.
    expect(
      logs.sink.lines.filter((l) => l.logger === 'orvane.customers').map((l) => l.message),
    ).toEqual(log === null ? [] : [log]);
    expect(page.controller.snapshot.savingLocation).toBe(false);
    controller.dispose();
    // Except in the store case this is the same controller as above, so dispose has to cope with a
    // second call.
    page.controller.dispose();
  });

  it('shows a refused location until its refusal is dismissed', async () => {
    await startWorld();
    const { controller, ports } = await openEditable();
    location.current = { kind: 'position', position: located(31.9, 35.2) };
    ports.answer({ alertTitle: 'Save my current location?' }, true);
    // The operation must still be queued afterwards: its uuid is needed to prepare the rejection,
    // and only then may the sync send it.
    await unsent(() => controller.saveLocation());
    const op = controller.snapshot.locationOp;
    if (op === null) throw new Error('No location operation');
    world.server.faults.forceResult(op.uuid, { status: 'rejected', error: 'Not your customer' });
    await world.engine.syncNow();
    await controller.reload();
    expect([controller.snapshot.locationOp?.status, controller.snapshot.locationOp?.error]).toEqual(
      ['rejected', 'Not your customer'],
    );
    // Dismissing does not delete the operation. It stays as the customer's location operation and
    // moves from rejected to rejected_seen.
    await controller.dismissLocationRefusal(op.uuid);
    expect(controller.snapshot.locationOp?.status).toBe('rejected_seen');
    controller.dispose();
  });
});

describe('CustomerDetailPageController: no-sale visit', () => {
  // Plays the user's part in the visit dialog: it starts the flow, finds the pending dialog, calls
  // its save with the entry and then closes it. The answer is true only after a successful save; a
  // null entry and a failed save both close it with undefined. The flow is awaited last, because
  // it cannot end before the dialog does.
  async function throughDialog(
    controller: CustomerDetailPageController,
    ports: RecordingScreenPorts<unknown>,
    entry: { reason: string; notes: string } | null,
  ) {
    const flow = controller.recordNoSaleVisitDialog();
    const dialog = ports.pending.find((p) => p.name === noSaleVisitDialog.name);
    if (dialog === undefined) throw new Error('The visit dialog did not open');
    let saved = false;
    if (entry !== null) saved = await (dialog.props as NoSaleVisitDialogProps).save(entry);
    dialog.answer(saved ? true : undefined);
    await flow;
    return saved;
  }

  // Other kinds of operations share the outbox, so only the payloads of visits are kept.
  const visits = async () =>
    (await world.db.getOutboxItems()).filter((op) => op.type === 'visit').map((op) => op.payload);

  // A visit is recorded with or without a position. Missing permission, a service that is off and
  // a timeout all end in the coordinates (0, 0), and the message to the user is the same in all
  // four cases.
  it.each([
    {
      case: 'with a position granted and read',
      permission: 'whileInUse',
      current: () => ({ kind: 'position', position: located(31.91, 35.22) }) as const,
      at: [31.91, 35.22],
    },
    {
      case: 'with the permission never granted',
      permission: 'denied',
      current: () => ({ kind: 'position', position: located(31.91, 35.22) }) as const,
      at: [0, 0],
    },
    {
      case: 'with the service off',
      permission: 'always',
      current: () => ({ kind: 'error', error: new LocationServiceDisabledError('off') }) as const,
      at: [0, 0],
    },
    {
      case: 'with no fix in time',
      permission: 'whileInUse',
      current: () => ({ kind: 'error', error: new LocationTimeoutError('late') }) as const,
      at: [0, 0],
    },
  ] as const)('records a visit $case', async ({ permission, current, at }) => {
    await startWorld();
    const customer = await world.customer();
    const { controller, ports } = await open({ customerId: customer.id });
    location.permission = permission;
    location.current = current();
    // Held back from the server so that the visit can still be read from the outbox below.
    const saved = await unsent(() =>
      throughDialog(controller, ports, { reason: 'no_cash', notes: '  shop  busy  ' }),
    );
    expect(saved).toBe(true);
    // A visit uses the position only where the permission is already there; it must not put a
    // system prompt in front of the user.
    expect(location.promptsShown).toBe(0);
    // Without the permission no position is requested at all. With it there is one request,
    // limited to 4000 ms so the user is not kept waiting; the case with the service off counts as
    // well, because there the request is made and answered with an error.
    const expectedRequests =
      permission === 'denied' ? [] : [{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 4000 }];
    expect(location.positionRequests).toEqual(expectedRequests);
    // Trimming touches the ends only: the two spaces between shop and busy are kept.
    expect(await visits()).toMatchObject([
      {
        outcome: 'no_sale',
        no_sale_reason: 'no_cash',
        notes: 'shop  busy',
        latitude: at[0],
        longitude: at[1],
        partner_id: customer.id,
      },
    ]);
    expect(snacks(ports.calls)).toEqual([{ text: 'Visit recorded', error: false }]);
    controller.dispose();
  });

  it('records blank notes as empty and nothing on cancel', async () => {
    await startWorld('ar');
    const customer = await world.customer();
    const { controller, ports } = await open({ customerId: customer.id });
    // With the permission denied no position is read, which keeps location out of what this test
    // checks.
    location.permission = 'denied';
    await throughDialog(controller, ports, null);
    expect([await visits(), snacks(ports.calls)]).toEqual([[], []]);
    // Three spaces are trimmed to an empty string, and the visit is recorded all the same: notes
    // are optional, the reason is what counts.
    await unsent(() => throughDialog(controller, ports, { reason: 'stocked', notes: '   ' }));
    expect(await visits()).toMatchObject([{ no_sale_reason: 'stocked', notes: '' }]);
    expect(snacks(ports.calls)).toEqual([{ text: 'تم تسجيل الزيارة بنجاح', error: false }]);
    controller.dispose();
  });

  it('tells a visit that could not be recorded and keeps the dialog open', async () => {
    await startWorld();
    const customer = await world.customer();
    const storeFailure = Object.assign(new Error('disk full'), { name: 'SqlDatabaseError' });
    // Only the recording of the visit fails; the remaining methods are those of the world's
    // engine, reached through the prototype.
    const engine = Object.assign(Object.create(world.engine) as typeof world.engine, {
      recordNoSaleVisit: () => Promise.reject(storeFailure),
    });
    const { controller, ports } = await open({ customerId: customer.id }, { engine });
    location.permission = 'denied';
    // The steps are written out because throughDialog would close the dialog at once, while this
    // test has to look at it after the failed save.
    const flow = controller.recordNoSaleVisitDialog();
    const dialog = ports.pending.find((p) => p.name === noSaleVisitDialog.name);
    if (dialog === undefined) throw new Error('The visit dialog did not open');
    const props = dialog.props as NoSaleVisitDialogProps;
    // A failed save is reported as false and not as a rejection. The dialog can then stay open
    // with what the user has typed, and the controller has already shown the message.
    expect(await props.save({ reason: 'closed', notes: 'x' })).toBe(false);
    expect(snacks(ports.calls)).toEqual([{ text: 'Could not save the visit', error: true }]);
    expect(ports.pending.map((p) => p.name)).toEqual([noSaleVisitDialog.name]);
    expect(logs.sink.lines.map((l) => l.message)).toContain('Recording the visit failed');
    // Closes the dialog so that the flow can finish before the controller is disposed.
    dialog.answer(undefined);
    await flow;
    controller.dispose();
  });
});
