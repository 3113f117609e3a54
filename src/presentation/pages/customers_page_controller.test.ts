/*
 * Runs the customers list controller and its row builder against the local store and sync engine
 * of a test world, with recorded ports and a fake location service in place of the phone. A test
 * opens a list, waits for its first load, acts on the controller, then compares the snapshot or
 * the recorded port calls with what it expects. The large data set is synced once and shared, so
 * its tests only read the store. The demo tests change store and server state, so each starts a
 * world of its own, which is disposed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { GpsLocator } from '../../core/location/gps_locator';
import { CustomerMapRules } from '../../data/models/customer_map_rules';
import type { CustomerModel } from '../../data/models/domain_models';
import { FakeLocationService } from '../../platform/fake/fake_location_service';
import { LocationPlatformError } from '../../platform/location_service';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { largeDataset } from '../../../server/fixtures/large_dataset';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually, startAppWorld, type AppWorld } from '../../../test/support/app_world';
import { gate } from '../../../test/sync/sync_fixture';
import { customerDetailPage } from './customer_detail_page_ref';
import { customerFormPage } from './customer_form_page_ref';
import { customersMapPage } from './customers_map_page_ref';
import { CustomersPageController, type CustomersServices } from './customers_page_controller';
import { customerRowOf } from './customers_page_rows';

const pushPath = '/orvane/mobile/push';
const nablus = { latitude: 32.2211, longitude: 35.2544 };

/**
 * The controller is returned already started, with its first load still running, so callers await
 * `settled` before reading rows. The fake location is handed back so that a test can change its
 * answers between calls. The locale is fixed to English, which the expected message texts rely on.
 */
function openList(
  services: Omit<CustomersServices, 'locator' | 'locale'>,
  location = new FakeLocationService(),
) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new CustomersPageController(
    {
      ...services,
      locator: new GpsLocator(location, { now: () => Date.now() }),
      locale: { value: 'en' },
    },
    ports,
  );
  controller.start();
  return { controller, ports, location };
}

/**
 * Works for the first load only: `loading` turns false when that load is shown and is not set
 * again. To wait for a later load, poll `snapshot.shown` or the value it changes.
 */
const settled = (controller: CustomersPageController) =>
  eventually(() => !controller.snapshot.loading);

const names = (rows: readonly CustomerModel[]) => rows.map((c) => c.name);

/** The case-insensitive name order of the store (ASCII letters fold, others compare as is). */
function inNameOrder(rows: readonly CustomerModel[]): boolean {
  // Folds A to Z alone; lower-casing the whole name would also fold letters such as É, which the
  // store's order leaves as they are. Without any folding "Zed" (Z is 90) would sort before "adam"
  // (a is 97).
  const key = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return rows.every((c, i) => i === 0 || key(rows[i - 1]?.name ?? '') <= key(c.name));
}

describe('the large data set', () => {
  let app: AppWorld;
  // Every customer in the store's own order. Filtering this list keeps that order, so the expected
  // names can be compared as a sequence and not just as a set.
  let all: CustomerModel[];

  // The order matters: log in, pull everything, then read `all`, which would otherwise miss the
  // pulled customers. The hook has its own limit of 120 seconds because of the size of the data.
  beforeAll(async () => {
    app = await startAppWorld({
      fixture: largeDataset({
        customers: 10_000,
        products: 20,
        openInvoices: 3000,
        ledgerLines: 3000,
        orders: 10,
      }),
    });
    await app.services.odooRpcClient.login(app.server.url, 'orvane_demo', 'sami', 'demo-sami-2026');
    await app.services.offlineSyncEngine.syncNow({ forceFullPull: true });
    all = await app.services.localDatabase.getCustomers();
  }, 120_000);
  afterAll(() => app.dispose());

  // A function, because `app` is assigned in `beforeAll`, after the body of this `describe` has
  // run.
  const services = () => ({
    db: app.services.localDatabase,
    engine: app.services.offlineSyncEngine,
  });

  it('lists every customer in name order, and narrows by text and the Due filter', async () => {
    const { controller } = openList(services());
    await settled(controller);
    expect(controller.snapshot.customers).toHaveLength(10_000);
    expect(inNameOrder(controller.snapshot.customers)).toBe(true);

    const contains = (c: CustomerModel, text: string) =>
      [c.name, c.phone, c.city].some((field) => field.toLowerCase().includes(text));
    // Each case holds the typed text, the Due flag and the rule for the rows to keep. Blank text
    // keeps all rows, outer blanks and case are ignored (" Nablus " finds "nablus"), and the blank
    // inside "59 100" counts. The rules pass lower-case text, since `contains` lowers only the
    // field.
    const cases: [string, boolean, (c: CustomerModel) => boolean][] = [
      ['   ', false, () => true],
      ['khali', false, (c) => contains(c, 'khali')],
      [' Nablus ', false, (c) => contains(c, 'nablus')],
      ['59 100', false, (c) => contains(c, '59 100')],
      ['الخليل', false, (c) => contains(c, 'الخليل')],
      ['', true, (c) => c.balance > 0.005],
      ['khali', true, (c) => contains(c, 'khali') && c.balance > 0.005],
    ];
    for (const [text, due, keep] of cases) {
      controller.setSearch(text);
      // One controller serves all cases, so the flag carries over and is flipped only when it
      // differs: off for the first five, switched on at the sixth, left on for the seventh.
      if (controller.snapshot.onlyDue !== due) controller.toggleDue();
      // Waits on `shown`, not on `search`: the latter changes at once, while the rows still belong
      // to the previous text. In the sixth case the text and the toggle start a load each, and
      // only the one with both values meets this condition.
      await eventually(
        () =>
          controller.snapshot.shown.search === text && controller.snapshot.shown.onlyDue === due,
      );
      const expected = all.filter(keep);
      // An empty expectation would also match a list that wrongly came back empty, so each case
      // must keep at least one customer.
      expect(expected.length, `${text} ${due}`).toBeGreaterThan(0);
      expect(names(controller.snapshot.customers), `${text} ${due}`).toEqual(names(expected));
    }
  });

  it('shows the rows of the newest load when loads end out of order', async () => {
    const db = app.services.localDatabase;
    const held = gate();
    let calls = 0;
    // Passes everything through to the real store, but counts the `getCustomers` calls so that one
    // of them can be held back.
    const slowFirst: CustomersServices['db'] = {
      getMeta: (key) => db.getMeta(key),
      getCustomerCreateOps: () => db.getCustomerCreateOps(),
      getUserRights: () => db.getUserRights(),
      getCustomers: async (options) => {
        calls += 1;
        // Call 1 belongs to the load of `start`, which has ended before the typing begins. Call 2
        // is then the load for "k", given that the `getMeta` reads before it answer in order;
        // calls 3 and 4 overtake it.
        if (calls === 2) await held.wait;
        return db.getCustomers(options);
      },
    };
    const { controller } = openList({ db: slowFirst, engine: app.services.offlineSyncEngine });
    await settled(controller);
    controller.setSearch('k');
    controller.setSearch('kh');
    controller.setSearch('khali');
    await eventually(() => controller.snapshot.shown.search === 'khali');
    held.open();
    // That the late rows are ignored cannot be polled for, so the released load gets 50 ms to
    // finish. Had the controller taken it, `shown.search` would now be "k".
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.snapshot.shown.search).toBe('khali');
    // Compares by name alone, which holds as long as no customer matches "khali" only by phone or
    // city.
    expect(names(controller.snapshot.customers)).toEqual(
      names(all.filter((c) => c.name.toLowerCase().includes('khali'))),
    );
  });

  it('sorts by distance from the fix, customers without a position last', async () => {
    const location = new FakeLocationService();
    // The timestamp comes from the same clock the locator is given, so the position is fresh when
    // the sort asks for it.
    location.lastKnown = { ...nablus, accuracy: 30, timestamp: Date.now() };
    const { controller } = openList(services(), location);
    await settled(controller);
    await controller.setSort(true);
    const rows = controller.snapshot.customers;
    expect(controller.snapshot).toMatchObject({ byDistance: true, locating: false });
    // The expected order comes from the same rule the controller uses, so this proves that the
    // rule is applied to the full list with the right fix. The checks below test the order itself.
    expect(names(rows)).toEqual(
      names(CustomerMapRules.sortByDistance(all, nablus.latitude, nablus.longitude)),
    );
    // Latitude and longitude both 0 mean no position. An index above 0 rules out two cases: -1,
    // where every customer has a position, and 0, where none precedes the first one without.
    const unlocated = rows.findIndex((c) => c.latitude === 0 && c.longitude === 0);
    expect(unlocated).toBeGreaterThan(0);
    expect(rows.slice(unlocated).every((c) => c.latitude === 0 && c.longitude === 0)).toBe(true);
    // Null means the sort is on but this customer has no position; undefined, checked further
    // down, means the sort is off.
    expect(controller.distanceOf(rows[unlocated] as CustomerModel)).toBeNull();
    expect(controller.distanceOf(rows[0] as CustomerModel)).toBeGreaterThan(0);

    await controller.setSort(false);
    expect(names(controller.snapshot.customers)).toEqual(names(all));
    // The last fix is still in the snapshot here; switching `byDistance` off is enough to end the
    // distances.
    expect(controller.distanceOf(rows[0] as CustomerModel)).toBeUndefined();
  });
});

describe('the demo data', () => {
  // Every test in this group must assign a world, because the hook below disposes whatever is held
  // here.
  let world: ScreenWorld;
  afterEach(() => world.dispose());

  const services = () => ({ db: world.db, engine: world.engine });
  const strings = new AppStrings('en');

  it('a failed fix tells why, offers Settings only where settings can help, and keeps name order', async () => {
    world = await startScreenWorld();
    const location = new FakeLocationService();
    const { controller, ports } = openList(services(), location);
    await settled(controller);
    const before = names(controller.snapshot.customers);

    location.serviceEnabled = false;
    await controller.setSort(true);
    // Tapped while the message about the switched-off service is the latest one; the next failure
    // shows a message without an action.
    ports.tapSnackAction();
    // With the service still off, the second attempt would meet the first problem again and never
    // reach the platform error.
    location.serviceEnabled = true;
    location.current = { kind: 'error', error: new LocationPlatformError('gps') };
    await controller.setSort(true);
    expect(ports.calls).toEqual([
      {
        port: 'snackBars',
        op: 'show',
        text: `Cannot sort by distance: ${GpsLocator.problemText(strings, 'serviceOff')}`,
        error: false,
        action: 'Settings',
      },
      {
        port: 'snackBars',
        op: 'show',
        text: `Cannot sort by distance: ${GpsLocator.problemText(strings, 'failed')}`,
        error: false,
        action: null,
      },
    ]);
    // The snack action starts `openSettings` without awaiting it, so the opened page is polled
    // for.
    await eventually(() => location.openedSettings.length > 0);
    expect(location.openedSettings).toEqual(['location']);
    expect(controller.snapshot).toMatchObject({
      byDistance: false,
      lastFix: null,
      locating: false,
    });
    expect(names(controller.snapshot.customers)).toEqual(before);
  });

  it('marks temporary customers pending, also after a retryable error, and refused', async () => {
    world = await startScreenWorld();
    // While pushes are refused, the new customers keep their negative ids and stay temporary. The
    // returned function lifts the fault.
    const reopen = world.server.faults.add(pushPath, { kind: 'refuse' });
    const record = (name: string) =>
      world.engine.recordCustomerCreate({
        name,
        phone: '',
        email: '',
        street: '',
        city: 'Jenin',
        isCompany: true,
      });
    const pending = await record('Aaa Pending Shop');
    const retrying = await record('Aab Retrying Shop');
    const refused = await record('Aac Refused Shop');
    // The engine must be idle before the fault is lifted and the outbox edited, or a running sync
    // could still push these rows or overwrite their status.
    await eventually(() => !world.engine.status.isSyncing);
    reopen();
    // As the outbox keeps the server's answers: one failed for now, one refused for good.
    const sql = await world.sql();
    const answer =
      "UPDATE sync_outbox SET status = 'error', error = 'x', refused = ? WHERE uuid = ?";
    // Both rows get the status "error" and differ only in `refused`. The controller requires both,
    // so the row with 0 must not be reported as refused.
    await sql.execute(answer, [0, retrying.mobileUuid]);
    await sql.execute(answer, [1, refused.mobileUuid]);

    const { controller } = openList(services());
    await settled(controller);
    expect([...controller.snapshot.refusedUuids]).toEqual([refused.mobileUuid]);
    const rowOf = (c: CustomerModel) =>
      customerRowOf(c, {
        strings,
        currencySymbol: controller.snapshot.currencySymbol,
        refusedUuids: controller.snapshot.refusedUuids,
        distance: controller.distanceOf(c),
      });
    const shown = (name: string) => {
      const found = controller.snapshot.customers.find((c) => c.name === name);
      if (found === undefined) throw new Error(`${name} is not listed`);
      return found;
    };
    expect(rowOf(shown(pending.name)).mark).toEqual({ kind: 'temporary', refused: false });
    expect(rowOf(shown(retrying.name)).mark).toEqual({ kind: 'temporary', refused: false });
    // The empty phone is dropped from the subtitle, which leaves the city alone.
    expect(rowOf(shown(refused.name))).toMatchObject({
      subtitleParts: ['Jenin'],
      balance: '₪ 0.00',
      mark: { kind: 'temporary', refused: true },
    });
    // Even an overdue temporary customer shows its sending state, not "Overdue".
    const overdue = { ...shown(refused.name), overdueBalance: 50 } as CustomerModel;
    expect(rowOf(overdue)).toMatchObject({
      overdue: true,
      mark: { kind: 'temporary', refused: true },
    });
  });

  // The limit itself is not overdue: 0.01 > 0.01 is false, while 0.011 passes.
  it.each([
    [0.01, false, null],
    [0.011, true, { kind: 'overdue' }],
  ] as const)(
    'a row with overdue balance %s is overdue: %s',
    async (overdueBalance, overdue, mark) => {
      world = await startScreenWorld();
      // A customer with last order lines would get the "reorder" mark at 0.01, where this test
      // expects null.
      const customer = (await world.db.getCustomers()).find((c) => c.lastOrderLines.length === 0);
      if (customer === undefined) throw new Error('No customer without last order');
      const row = customerRowOf(
        { ...customer, overdueBalance, balance: 1234.5, phone: '', city: '' } as CustomerModel,
        { strings, currencySymbol: '$', refusedUuids: new Set(), distance: undefined },
      );
      expect(row).toMatchObject({ subtitleParts: [], balance: '$ 1,234.50', overdue, mark });
    },
  );

  it('offers New Customer by the right, opens a saved customer at once and reloads on return', async () => {
    world = await startScreenWorld();
    const first = openList(services());
    await settled(first.controller);
    expect(first.controller.snapshot.canCreate).toBe(true);
    first.controller.dispose();

    const user = await world.db.getMeta('user');
    // Replaces only the rights and keeps the user's other fields; the original is written back
    // later in the test.
    await world.db.setMeta('user', { ...user, rights: { partner_create: false } });
    const { controller, ports } = openList(services());
    await settled(controller);
    expect(controller.snapshot.canCreate).toBe(false);

    const saved = { id: -7 } as CustomerModel;
    // One answer per push: the first form closes without a customer, the second returns the saved
    // one. Only the second therefore leads on to the detail page.
    ports.answer(customerFormPage, undefined, saved);
    ports.answer(customerDetailPage, undefined);
    await controller.createCustomer();
    await controller.createCustomer();
    // The saved customer has no `mobileUuid`, so that prop is undefined, and `toEqual` ignores
    // undefined properties.
    expect(ports.calls).toEqual([
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
      { port: 'navigation', op: 'push', name: 'customer_form', props: { customer: null } },
      { port: 'navigation', op: 'push', name: 'customer_detail', props: { customerId: -7 } },
    ]);

    await world.db.setMeta('user', user);
    ports.answer(customersMapPage, undefined);
    await controller.openMap();
    // `openMap` starts the reload without awaiting it. Only a new load reads the restored right,
    // so `canCreate` turning true shows that the return reloaded the list.
    await eventually(() => controller.snapshot.canCreate);
  });

  it('enters once, on the frame after the first rows', async () => {
    world = await startScreenWorld();
    const { controller, ports } = openList(services());
    await settled(controller);
    expect(controller.snapshot.entered).toBe(false);
    // The callback was queued right after the first rows were shown, and it is this call that runs
    // it.
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });
});
