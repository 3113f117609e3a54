/*
 * Runs the customers map controller against a test database, with fakes for the maps channel, the
 * location service, the map view and the screen ports. A test usually gets its world from `open`,
 * which seeds the store, starts the controller and waits for the first load. Camera tests go on to
 * `drawMap`, which binds a recording map view and runs the frame in which the first fit happens.
 * After that a test changes the store or a fake, causes a reload, and reads the snapshot, the pins
 * or the recorded calls. Opened worlds gather in one shared list, which the hook after each test
 * empties and disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { seedCustomers } from '../../../test/support/store_seed';
import { AppStrings } from '../../core/i18n/app_strings';
import { GpsLocator } from '../../core/location/gps_locator';
import type { JsonObject } from '../../core/json/json_object';
import { odooDateTime } from '../../data/models/server_dates';
import { MapsChannelError, MapsChannelMissingError } from '../../platform/device_services';
import { FakeMapsChannel } from '../../platform/fake/fake_device_services';
import { FakeLocationService } from '../../platform/fake/fake_location_service';
import {
  RecordingMapViewFactory,
  type RecordingMapView,
} from '../../platform/fake/recording_map_view';
import { LocationPlatformError, type Position } from '../../platform/location_service';
import { captureLogs, type MemoryLogSink } from '../../platform/logger';
import {
  MapViewGoneError,
  MapViewPlatformError,
  type MapViewOptions,
} from '../../platform/map_view';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import {
  CustomersMapPageController,
  KeyState,
  type CustomersMapServices,
} from './customers_map_page_controller';
import { bindCustomersMapView } from './customers_map_view_binding';
import { saleOrderFormPage } from './sale_order_form_page_ref';

const labels = { zoomIn: 'in', zoomOut: 'out', myLocation: 'me' };
const en = new AppStrings('en');
const ar = new AppStrings('ar');

/** The sync engine as the screen sees it: something that notifies. */
class Notifier {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    // `void` drops the boolean that `delete` returns, so the unsubscriber matches its declared
    // type.
    return () => void this.listeners.delete(listener);
  }
  notify(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being notified does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * Lets a test prove that disposing the controller really removed its listener.
   */
  get count(): number {
    return this.listeners.size;
  }
}

interface World {
  readonly store: TestDatabase;
  readonly engine: Notifier;
  readonly maps: FakeMapsChannel;
  readonly location: FakeLocationService;
  readonly ports: RecordingScreenPorts<unknown>;
  readonly logs: MemoryLogSink;
  readonly controller: CustomersMapPageController;
  readonly mapViews: RecordingMapViewFactory;
  readonly restoreLogs: () => void;
}

/**
 * A list and not a single world, because one test may open two of them.
 */
const worlds: World[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test while handing over its worlds. Going newest
  // first unwinds nested log captures in the opposite order to that in which they were made.
  for (const w of worlds.splice(0).reverse()) {
    // The controller goes before its store, so a load still under way finds it disposed and
    // applies nothing. A test may have disposed it already, so a second `dispose` has to be
    // harmless.
    w.controller.dispose();
    w.restoreLogs();
    await w.store.dispose();
  }
});

const here: Position = { latitude: 31.95, longitude: 35.91, accuracy: 12, timestamp: 0 };

/** A started screen over a real store holding the given customers. */
async function open(
  customers: readonly JsonObject[],
  options: {
    /**
     * An error here is what the key check fails with, in place of an answer.
     */
    key?: boolean | Error;
    /**
     * Left out, it means 'wait': the screen starts without a fix, so camera tests see only the
     * pins unless they ask for a position.
     */
    position?: Position | Error | 'wait';
    /**
     * Wraps the real store, so a test can make single reads fail or hang while the rest still
     * work.
     */
    db?: (db: CustomersMapServices['db']) => CustomersMapServices['db'];
  } = {},
): Promise<World> {
  const store = createTestDatabase();
  // Seeding comes before `start`, so the first load already finds these customers.
  await seedCustomers(await store.db(), customers);
  const engine = new Notifier();
  const maps = new FakeMapsChannel();
  maps.keyAnswer = options.key ?? true;
  const location = new FakeLocationService(store.clock);
  const position = options.position ?? 'wait';
  location.current =
    position === 'wait'
      ? { kind: 'wait' }
      : position instanceof Error
        ? { kind: 'error', error: position }
        : { kind: 'position', position };
  const ports = new RecordingScreenPorts<unknown>();
  // Capturing begins before the controller starts, so warnings from the first load are recorded
  // too.
  const capture = captureLogs();
  const controller = new CustomersMapPageController(
    {
      db: options.db?.(store.store) ?? store.store,
      engine,
      maps,
      locator: new GpsLocator(location, store.clock),
      clock: store.clock,
      locale: { value: 'en' },
    },
    ports,
  );
  const world: World = {
    store,
    engine,
    maps,
    location,
    ports,
    logs: capture.sink,
    controller,
    mapViews: new RecordingMapViewFactory(),
    restoreLogs: capture.restore,
  };
  // Registered before `start`, so the hook cleans up even when starting or waiting throws.
  worlds.push(world);
  controller.start();
  // `start` returns nothing to await: the key check, the first load and the quick fix run on in
  // the background.
  await settled();
  return world;
}

/** Lets the awaited store reads and fixes run. */
async function settled(): Promise<void> {
  // Each `setImmediate` is one turn of the event loop, in which finished reads and their promise
  // callbacks can run. Thirty is a fixed allowance, not a check that work has ended, so a much
  // longer chain of awaits would need more turns.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Draws the map as the page does once the first load ended, and lets it finish. */
async function drawMap(w: World): Promise<RecordingMapView> {
  // The view is created with the pins known at this moment, so customers seeded later reach it as
  // marker updates.
  bindCustomersMapView(w.controller, (options) => w.mapViews.create(null, options), labels);
  await settled();
  const view = w.mapViews.view;
  // Finishing the creation hands the camera to the controller, which queues its first fit for the
  // next frame. `runFrames` must therefore come after it, and the wait after that lets the fit
  // complete.
  view.finishCreation();
  w.ports.runFrames();
  await settled();
  return view;
}

/**
 * A customer row named after its id, so C1 sorts before C2. `more` is spread last and can add or
 * replace columns.
 */
const at = (id: number, latitude: number, longitude: number, more: JsonObject = {}) => ({
  id,
  name: `C${id}`,
  latitude,
  longitude,
  ...more,
});

/**
 * Only logger and message are compared; the logged error itself is left out.
 */
const logLines = (w: World) => w.logs.lines.map((l) => `${l.logger}: ${l.message}`);
const pinIds = (w: World) => w.controller.pinned.map((c) => c.id);

describe('CustomersMapPage.mapsKeyConfigured', () => {
  // An error in the second column is thrown by the channel. A missing handler is an expected host
  // and stays silent, while a channel error is logged; both count as no key.
  it.each([
    ['a key', true, true, []],
    ['no key', false, false, []],
    ['no handler', new MapsChannelMissingError('none'), false, []],
    [
      'a host error',
      new MapsChannelError('broken'),
      false,
      ['orvane.customer_map: Maps key check failed'],
    ],
  ] as const)('with %s answers %s', async (_, answer, expected, lines) => {
    // No world is opened here, so the test captures the logs itself and must restore them in
    // `finally`, even when an expectation fails.
    const capture = captureLogs();
    try {
      const maps = new FakeMapsChannel();
      maps.keyAnswer = answer;
      expect(await CustomersMapPageController.mapsKeyConfigured(maps)).toBe(expected);
      expect(capture.sink.lines.map((l) => `${l.logger}: ${l.message}`)).toEqual(lines);
    } finally {
      capture.restore();
    }
  });

  it('lets any other failure through', async () => {
    const maps = new FakeMapsChannel();
    // A `TypeError` is neither of the two channel errors, so the check rethrows it instead of
    // answering false.
    maps.keyAnswer = new TypeError('a bug');
    await expect(CustomersMapPageController.mapsKeyConfigured(maps)).rejects.toThrow(TypeError);
  });
});

describe('CustomersMapPageController: start', () => {
  it('without a key shows the notice state, still loads, and reads no position', async () => {
    const w = await open([at(1, 31.9, 35.2)], { key: false, position: here });
    expect(w.controller.snapshot).toMatchObject({ keyState: KeyState.missing, loading: false });
    expect(pinIds(w)).toEqual([1]);
    // A position was ready to be read, so the empty list shows that `init` skips `locateMe` when
    // there is no key.
    expect(w.location.positionRequests).toEqual([]);
    expect(w.controller.snapshot.myFix).toBeNull();
  });

  it('with a key loads the customers, the company symbol and reads one quick fix', async () => {
    const w = await open([at(2, 31.9, 35.2), at(1, 32, 35)], { position: here });
    // Written after the first load, so the symbol can only come from the reload on the next line.
    await w.store.store.setMeta('company', { currency_symbol: 'JOD' });
    await w.controller.loadQuietly();
    expect(w.controller.snapshot).toMatchObject({
      keyState: KeyState.ready,
      loading: false,
      currencySymbol: 'JOD',
      hasPermission: true,
      locateProblem: null,
      myFix: { latitude: 31.95, longitude: 35.91, accuracy: 12, lastKnown: false },
    });
    // One request although the customers were loaded twice: a reload does not ask for the position
    // again.
    expect(w.location.positionRequests).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 },
    ]);
    // Name order, as the store gives it.
    expect(w.controller.snapshot.customers.map((c) => c.name)).toEqual(['C1', 'C2']);
  });

  it('reloads on every engine notification and stops listening when disposed', async () => {
    const w = await open([at(1, 31.9, 35.2)]);
    await seedCustomers(await w.store.db(), [at(2, 32, 35.1)]);
    // The listener starts a load without returning its promise, hence the wait before the pins are
    // read.
    w.engine.notify();
    await settled();
    expect(pinIds(w)).toEqual([1, 2]);
    w.controller.dispose();
    expect(w.engine.count).toBe(0);
  });
});

describe('CustomersMapPageController: pins', () => {
  // Both limits are strict, and the overdue one is tested first. An overdue 0.01 is not above
  // 0.01, so that customer falls through to the balance of 5 and gets 45 instead of 0; a balance
  // of 0.005 likewise stays at 120.
  it.each([
    ['overdue just above 0.01', { overdue_balance: 0.0101, balance: 5 }, 0],
    ['overdue of exactly 0.01, with a balance', { overdue_balance: 0.01, balance: 5 }, 45],
    ['a balance just above 0.005', { balance: 0.0051 }, 45],
    ['a balance of exactly 0.005', { balance: 0.005 }, 120],
    ['nothing owed', {}, 120],
  ])('%s gives the hue %i', async (_, balances, hue) => {
    const w = await open([at(7, 31.9, 35.2, balances)]);
    // The anchor is the middle of the pin's lower edge, so the tip and not the centre marks the
    // place.
    expect(w.controller.markers).toEqual([
      {
        id: 'customer_7',
        position: { latitude: 31.9, longitude: 35.2 },
        hue,
        anchor: { x: 0.5, y: 1 },
        label: 'C7',
      },
    ]);
  });

  it('clamps latitudes, wraps longitudes and leaves out only (0, 0)', async () => {
    const w = await open([
      at(1, 95, 190),
      at(2, -91, -180),
      at(3, 10, 180),
      at(4, 0, 5),
      at(5, 0, 0),
      at(6, 12, -540.5),
    ]);
    // Longitude 190 becomes (190 + 180) % 360 - 180 = -170. For -540.5 the first remainder is
    // -0.5, and adding 360 before the second one gives 359.5 - 180 = 179.5. 180 itself turns into
    // -180, as the range excludes its upper end. Customer 4 stays because only one of its
    // coordinates is zero.
    expect(w.controller.markers.map((m) => [m.id, m.position])).toEqual([
      ['customer_1', { latitude: 90, longitude: -170 }],
      ['customer_2', { latitude: -90, longitude: -180 }],
      ['customer_3', { latitude: 10, longitude: -180 }],
      ['customer_4', { latitude: 0, longitude: 5 }],
      ['customer_6', { latitude: 12, longitude: 179.5 }],
    ]);
    // The customer at (0, 0) is counted as one without location, so the two numbers add up to all
    // six.
    expect(w.controller.countText(en)).toBe('5 on the map · 1 without location');
    expect(w.controller.countText(ar)).toBe('5 على الخريطة · 1 بدون موقع');
  });
});

describe('CustomersMapPageController: filters', () => {
  // One customer for each case: 1 is overdue, 2 only has a balance, 3 owes nothing. 4 owes as much
  // as 1 but has no position, so no filter may ever pin it.
  const customers = [
    at(1, 31.9, 35.2, { balance: 100, overdue_balance: 40 }),
    at(2, 31.8, 35.3, { balance: 100 }),
    at(3, 31.7, 35.4),
    at(4, 0, 0, { balance: 100, overdue_balance: 40 }),
  ];

  // Filters narrow each other: with a balance leaves 1 and 2, and not visited then removes 1. Not
  // visited alone also gives only 2, since 3 has a stored visit and 4 has no position.
  it.each([
    [{ withBalance: true }, [1, 2]],
    [{ overdueOnly: true }, [1]],
    [{ withBalance: true, notVisited: true }, [2]],
    [{ notVisited: true }, [2]],
  ] as const)('%j pins %j', async (flags, ids) => {
    const w = await open(customers);
    // The day comes from the store's clock, which the controller uses too; the machine's own date
    // could differ from it.
    const today = new Date(w.store.clock.now());
    // Customer 1 was visited today by the server's date, customer 3 by a stored visit.
    await w.store.store.setMeta('company', {});
    const db = await w.store.db();
    // The column takes a plain year-month-day text. `getMonth` counts from 0, hence the added 1,
    // and both parts are padded to two digits.
    await db.update(
      'customers',
      {
        last_visit_date: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      },
      'id = ?',
      [1],
    );
    await db.insert('visits', { id: 9, partner_id: 3, visited_at: odooDateTime(today) });
    // Direct writes to the database notify nobody, so the screen has to be told to read again.
    await w.controller.loadQuietly();
    // Flags are switched on one after the other, as a user would do it, each on top of those
    // already set.
    for (const [flag, on] of Object.entries(flags)) {
      w.controller.setFilter(flag as 'withBalance' | 'overdueOnly' | 'notVisited', on);
    }
    expect(pinIds(w)).toEqual(ids);
    expect(w.controller.snapshot).toMatchObject(flags);
  });

  it('explains an empty map by the filters, or by no saved location at all', async () => {
    const w = await open(customers);
    expect(w.controller.emptyText(en)).toBeNull();
    w.controller.setFilter('overdueOnly', true);
    w.controller.setFilter('notVisited', true);
    w.controller.setFilter('withBalance', true);
    await w.store.store.setMeta('company', {});
    const db = await w.store.db();
    // Customer 1 was the only located customer that is overdue, so no pin can pass the filters
    // now. Customer 4 is still overdue but has no position.
    await db.update('customers', { overdue_balance: 0 }, 'id = ?', [1]);
    await w.controller.loadQuietly();
    // The count without location ignores the filters. It reads the same in the second world below,
    // so only `emptyText` tells the two situations apart.
    expect(w.controller.countText(en)).toBe('0 on the map · 1 without location');
    expect(w.controller.emptyText(en)).toBe('No customers match the filters');
    // A second world within the same test; the hook disposes both.
    const none = await open([at(5, 0, 0)]);
    expect(none.controller.countText(en)).toBe('0 on the map · 1 without location');
    expect(none.controller.emptyText(en)).toBe(
      'No customer has a saved location yet — save it from the customer page.',
    );
    expect(none.controller.emptyText(ar)).toBe(
      'لا يوجد عميل بموقع محفوظ بعد — احفظه من صفحة العميل.',
    );
  });

  it('forgets a selection a filter hides, but keeps it when a reload drops the pin', async () => {
    const w = await open(customers);
    w.controller.tapMarker('customer_3');
    expect(w.controller.selected?.id).toBe(3);
    // Customer 3 owes nothing, so this filter hides its pin. `setFilter` works out the coming pins
    // first and clears the selection in the same update.
    w.controller.setFilter('withBalance', true);
    expect(w.controller.snapshot.selectedId).toBeNull();
    w.controller.setFilter('withBalance', false);
    w.controller.tapMarker('customer_2');
    const db = await w.store.db();
    // (0, 0) stands for no position, so this takes the pin away without deleting the customer.
    await db.update('customers', { latitude: 0, longitude: 0 }, 'id = ?', [2]);
    await w.controller.loadQuietly();
    // `selected` searches only the pinned customers, so the card goes away although the id is
    // kept. Should a later load pin customer 2 again, its card is back.
    expect(w.controller.selected).toBeNull();
    expect(w.controller.snapshot.selectedId).toBe(2);
  });

  it('a map tap and the card close button clear the selection', async () => {
    const w = await open(customers);
    const view = await drawMap(w);
    // Taps made on the view, unlike direct calls of `tapMarker`, also test that the binding passes
    // the callbacks on.
    view.tapMarker('customer_1');
    expect(w.controller.snapshot.selectedId).toBe(1);
    view.tapMap({ latitude: 1, longitude: 2 });
    expect(w.controller.snapshot.selectedId).toBeNull();
    view.tapMarker('customer_2');
    w.controller.closeCard();
    expect(w.controller.snapshot.selectedId).toBeNull();
  });
});

describe('CustomersMapPageController: camera', () => {
  // Customer 1 is seeded second but comes first by name, so the map opens on it, with longitude
  // 361 wrapped to 1. Without a pin it opens on the default target at zoom 8.
  it.each([
    ['no pin', [], { latitude: 31.9, longitude: 35.2 }, 8],
    ['pins', [at(2, 33, 36), at(1, 32.5, 361)], { latitude: 32.5, longitude: 1 }, 12],
  ])('with %s the map starts at %j', async (_, customers, target, zoom) => {
    const w = await open(customers);
    const view = await drawMap(w);
    expect(view.calls[0]).toMatchObject({
      op: 'create',
      camera: { target, zoom, bearing: 0, tilt: 0 },
      controls: {
        compass: true,
        zoomControls: true,
        toolbar: false,
        rotateGestures: true,
        tiltGestures: true,
        scrollGestures: true,
        zoomGestures: true,
      },
    });
  });

  // The choice between point and box depends on the extent, not on the number of pins: two pins at
  // one place still give a point at zoom 15. For the pins apart, the corner (31, 35) joins the
  // latitude of customer 2 with the longitude of customer 3.
  it.each([
    [
      'one pin',
      [at(1, 32, 35)],
      [{ op: 'animateToPoint', target: { latitude: 32, longitude: 35 }, zoom: 15 }],
    ],
    [
      'two pins at one place',
      [at(1, 32, 35), at(2, 32, 35)],
      [{ op: 'animateToPoint', target: { latitude: 32, longitude: 35 }, zoom: 15 }],
    ],
    [
      'pins apart',
      [at(1, 32, 36), at(2, 31, 35.5), at(3, 31.5, 35)],
      [
        {
          op: 'animateToBounds',
          southWest: { latitude: 31, longitude: 35 },
          northEast: { latitude: 32, longitude: 36 },
          marginPx: 56,
        },
      ],
    ],
    ['no pin', [], []],
  ])('after the first frame, %s gives %j', async (_, customers, moves) => {
    const w = await open(customers);
    const view = await drawMap(w);
    expect(view.moves).toEqual(moves);
  });

  it('takes the device fix into the fit', async () => {
    const w = await open([at(1, 32, 35)], { position: here });
    // The fix arrived before there was a map, and the fit it asked for found no camera. Only the
    // fit after the first frame is recorded, with the fix as its southern and eastern edge.
    const view = await drawMap(w);
    expect(view.moves).toEqual([
      {
        op: 'animateToBounds',
        southWest: { latitude: 31.95, longitude: 35 },
        northEast: { latitude: 32, longitude: 35.91 },
        marginPx: 56,
      },
    ]);
  });

  it('after a user move, no sync, filter or first fix moves the camera; "Show all" does and re-arms', async () => {
    const w = await open([at(1, 32, 35, { balance: 5 }), at(2, 31, 34)]);
    const view = await drawMap(w);
    // Settling ends the controller's own move. Without it the drag would be taken for part of that
    // move, and auto-fit would stay on.
    view.settle();
    view.drag();
    await seedCustomers(await w.store.db(), [at(3, 30, 33)]);
    w.engine.notify();
    await settled();
    w.controller.setFilter('withBalance', true);
    w.controller.setFilter('withBalance', false);
    // The first known fix normally triggers a fit, so it is one more thing that has to leave the
    // user's view alone.
    w.location.current = { kind: 'position', position: here };
    await w.controller.locateMe();
    expect(w.controller.snapshot.myFix).not.toBeNull();
    // Still only the fit made when the map was first drawn.
    expect(view.moves).toHaveLength(1);
    await w.controller.showAll();
    // The box takes in what arrived in the meantime: customer 3 at (30, 33) and the longitude
    // 35.91 of the fix.
    expect(view.moves.at(-1)).toEqual({
      op: 'animateToBounds',
      southWest: { latitude: 30, longitude: 33 },
      northEast: { latitude: 32, longitude: 35.91 },
      marginPx: 56,
    });
    view.settle();
    w.controller.setFilter('withBalance', true);
    await settled();
    // The first fit, "Show all", and now the filter, which shows that auto-fit is on again.
    expect(view.moves).toHaveLength(3);
  });

  it('its own moves are not the user’s: a fit in flight and then a filter still fit', async () => {
    const w = await open([at(1, 32, 35, { balance: 5 }), at(2, 31, 34)]);
    const view = await drawMap(w);
    // The camera is still moving from the first fit when the filter changes.
    w.controller.setFilter('withBalance', true);
    // The view is not settled before this point, so the second fit starts while the first is in
    // flight. Were its start taken for a user move, the last filter change would no longer fit.
    await settled();
    view.settle();
    w.controller.setFilter('withBalance', false);
    await settled();
    expect(view.moves.map((m) => m.op)).toEqual([
      'animateToBounds',
      'animateToPoint',
      'animateToBounds',
    ]);
  });

  it('a reload with the same pins does not move it; a moved customer does', async () => {
    const w = await open([at(1, 32, 35), at(2, 31, 34)]);
    const view = await drawMap(w);
    view.settle();
    // The reload builds new customers and markers, but the signature of ids and positions is
    // equal, so no fit is asked for.
    w.engine.notify();
    await settled();
    expect(view.moves).toHaveLength(1);
    const db = await w.store.db();
    await db.update('customers', { latitude: 30 }, 'id = ?', [2]);
    w.engine.notify();
    await settled();
    expect(view.moves.at(-1)).toMatchObject({ southWest: { latitude: 30, longitude: 34 } });
  });

  it('gives the markers to the map by id: added, changed and removed, never rebuilt', async () => {
    const w = await open([at(1, 32, 35), at(2, 31, 34), at(3, 30, 33)]);
    const view = await drawMap(w);
    w.engine.notify();
    await settled();
    // Markers are made anew by each load, so the binding must compare their content and not their
    // identity to stay quiet here.
    expect(view.calls.filter((c) => c.op === 'setMarkers')).toEqual([]);
    const db = await w.store.db();
    await db.update('customers', { latitude: 29 }, 'id = ?', [2]);
    // The position stays, but a balance of 9 turns the hue from 120 to 45, which makes this a
    // changed marker as well.
    await db.update('customers', { balance: 9 }, 'id = ?', [3]);
    await db.execute('DELETE FROM customers WHERE id = 1');
    await seedCustomers(db, [at(4, 28, 32)]);
    // The four edits reach the screen in a single reload, so they must arrive as one `setMarkers`
    // call.
    w.engine.notify();
    await settled();
    expect(view.calls.filter((c) => c.op === 'setMarkers')).toEqual([
      {
        op: 'setMarkers',
        added: ['customer_4'],
        changed: ['customer_2', 'customer_3'],
        removed: ['customer_1'],
      },
    ]);
    expect(view.calls.filter((c) => c.op === 'create')).toHaveLength(1);
  });

  it.each([
    ['a platform error', new MapViewPlatformError('no room')],
    ['a gone map', new MapViewGoneError('gone')],
  ])('logs %s while fitting, and the next drag is the user’s', async (_, failure) => {
    const w = await open([at(1, 32, 35, { balance: 5 }), at(2, 31, 34)]);
    // `drawMap` would already run the first fit, so its steps are repeated here to set the failure
    // in between.
    bindCustomersMapView(w.controller, (options) => w.mapViews.create(null, options), labels);
    await settled();
    const view = w.mapViews.view;
    view.failNextMove = failure;
    view.finishCreation();
    w.ports.runFrames();
    await settled();
    expect(logLines(w)).toContain('orvane.customer_map: Fitting the camera failed');
    // No settling comes before this drag, as a failed move may never report an end. The controller
    // has to clear its own-move mark in the error path, or this drag would not switch auto-fit
    // off.
    view.drag();
    w.controller.setFilter('withBalance', true);
    await settled();
    expect(view.moves).toEqual([]);
  });

  it('lets another failure of the map through', async () => {
    const w = await open([at(1, 32, 35)]);
    const view = await drawMap(w);
    // `showAll` awaits the fit, so the error reaches the caller. An automatic fit is not awaited
    // by anyone.
    view.failNextMove = new TypeError('a bug');
    await expect(w.controller.showAll()).rejects.toThrow(TypeError);
  });

  it('takes the camera of the map shown, not of one taken down before it was ready', async () => {
    const w = await open([at(1, 32, 35)]);
    const create = (options: MapViewOptions) => w.mapViews.create(null, options);
    bindCustomersMapView(w.controller, create, labels).dispose();
    bindCustomersMapView(w.controller, create, labels);
    await settled();
    // Views are listed in the order of their creation, so the first is the one already taken down.
    const [gone, shown] = w.mapViews.views;
    shown?.finishCreation();
    // The old view finishes last on purpose: a late camera from it must not replace that of the
    // map on display.
    gone?.finishCreation();
    w.ports.runFrames();
    await settled();
    expect(gone?.moves).toEqual([]);
    expect(shown?.moves).toHaveLength(1);
    expect(logLines(w)).toEqual([]);
  });

  it('does nothing once the map has been taken down', async () => {
    const w = await open([at(1, 32, 35)]);
    const bound = bindCustomersMapView(
      w.controller,
      (options) => w.mapViews.create(null, options),
      labels,
    );
    await settled();
    const view = w.mapViews.view;
    view.finishCreation();
    bound.dispose();
    // The fit queued by the creation still runs in this frame, but finds the camera cleared;
    // `showAll` stops at the same check.
    w.ports.runFrames();
    await w.controller.showAll();
    expect(view.moves).toEqual([]);
    expect(view.calls.at(-1)).toEqual({ op: 'dispose' });
  });
});

describe('CustomersMapPageController: the device position', () => {
  it.each([
    ['the location off', { serviceEnabled: false }, 'serviceOff', 'settings', ['location']],
    ['a permanent refusal', { permission: 'deniedForever' }, 'deniedForever', 'settings', ['app']],
    ['a refusal', { permission: 'denied', promptAnswer: 'denied' }, 'denied', 'retry', []],
  ] as const)('%s gives %s and its button', async (_, setup, problem, action, opened) => {
    // Without a key the start asks for no position, so the first attempt happens below, after the
    // fake has been set up to fail.
    const w = await open([at(1, 32, 35)], { position: here, key: false });
    Object.assign(w.location, setup);
    await w.controller.locateMe();
    expect(w.controller.snapshot).toMatchObject({ locateProblem: problem, myFix: null });
    expect(w.controller.locationAction).toBe(action);
    // The first attempt may have prompted already, so only prompts from the button itself are
    // counted.
    const promptsBefore = w.location.promptsShown;
    await w.controller.runLocationAction();
    expect(w.location.openedSettings).toEqual(opened);
    // Retry asks again, and so prompts for the permission once more; the settings button does not.
    expect(w.location.promptsShown - promptsBefore).toBe(action === 'retry' ? 1 : 0);
  });

  it('a failed retry keeps the last fix for distances and names the problem', async () => {
    const w = await open([at(1, 32, 35, { phone: '0599' })], { position: here });
    w.location.current = { kind: 'error', error: new LocationPlatformError('gps broke') };
    await w.controller.runLocationAction(); // no problem yet: nothing happens
    await w.controller.locateMe();
    // The new problem and the old coordinates stand side by side: a failure replaces the problem
    // but not the fix.
    expect(w.controller.snapshot).toMatchObject({
      locateProblem: 'failed',
      myFix: { latitude: 31.95, longitude: 35.91 },
    });
    expect(w.controller.locationAction).toBe('retry');
    w.location.current = { kind: 'position', position: { ...here, latitude: 32.001 } };
    await w.controller.runLocationAction();
    expect(w.controller.snapshot).toMatchObject({
      locateProblem: null,
      myFix: { latitude: 32.001 },
    });
  });

  it('shows the my-location layer only while the permission is held', async () => {
    const w = await open([at(1, 32, 35)], { position: here });
    const view = await drawMap(w);
    // The fix was known before the map was drawn, so the layer is part of the creation and needs
    // no separate call.
    expect(view.calls[0]).toMatchObject({
      myLocation: { latitude: 31.95, longitude: 35.91, accuracy: 12 },
    });
    w.location.permission = 'denied';
    w.location.promptAnswer = 'denied';
    await w.controller.locateMe();
    expect(w.controller.snapshot.hasPermission).toBe(false);
    // The fix itself is still held after the refusal; the missing permission alone takes the layer
    // away.
    expect(view.calls.filter((c) => c.op === 'setMyLocation')).toEqual([
      { op: 'setMyLocation', location: null },
    ]);
  });
});

describe('CustomersMapPageController: loads', () => {
  it('a store failure is logged, ends the spinner and keeps what was shown', async () => {
    // Off while the world opens, so the first load succeeds and there is something to keep.
    let fail = false;
    const w = await open([at(1, 32, 35)], {
      db: (db) => ({
        getMeta: (key) => db.getMeta(key),
        getVisitedTodayPartnerIds: (day) => db.getVisitedTodayPartnerIds(day),
        getCustomers: (o) =>
          fail ? Promise.reject(new Error('disk I/O error')) : db.getCustomers(o),
      }),
    });
    fail = true;
    await w.controller.loadQuietly();
    expect(pinIds(w)).toEqual([1]);
    expect(w.controller.snapshot.loading).toBe(false);
    expect(logLines(w)).toEqual(['orvane.customer_map: Loading the map customers failed']);
  });

  it('a first load that fails still ends the spinner', async () => {
    const w = await open([at(1, 32, 35)], {
      db: (db) => ({ ...pick(db), getCustomers: () => Promise.reject(new Error('locked')) }),
    });
    // There was nothing to keep, so the list stays at its initial empty value.
    expect(w.controller.snapshot).toMatchObject({ loading: false, customers: [] });
  });

  it('applies only the newest of overlapping loads', async () => {
    // The release functions of the held loads, in the order in which the loads reached this point.
    const waits: ((value: void) => void)[] = [];
    let hold = false;
    const w = await open([at(1, 32, 35)], {
      db: (db) => ({
        ...pick(db),
        getCustomers: async (o) => {
          // Rows are read before the hold, so the older load carries a list without customer 2
          // even when it is released last.
          const rows = await db.getCustomers(o);
          if (hold) await new Promise<void>((resolve) => waits.push(resolve));
          return rows;
        },
      }),
    });
    hold = true;
    const older = w.controller.loadQuietly();
    await settled();
    await seedCustomers(await w.store.db(), [at(2, 31, 34)]);
    const newer = w.controller.loadQuietly();
    await settled();
    // Newer first, then older. The older load finds that it is no longer the newest and drops its
    // single customer instead of overwriting the two.
    waits[1]?.();
    await newer;
    waits[0]?.();
    await older;
    expect(pinIds(w)).toEqual([1, 2]);
  });
});

/**
 * Names each method in an arrow function because spreading a class instance would leave out the
 * methods on its prototype. Calling through `db` also keeps their `this`.
 */
function pick(db: CustomersMapServices['db']): CustomersMapServices['db'] {
  return {
    getMeta: (key) => db.getMeta(key),
    getCustomers: (o) => db.getCustomers(o),
    getVisitedTodayPartnerIds: (day) => db.getVisitedTodayPartnerIds(day),
  };
}

describe('CustomersMapPageController: the card', () => {
  it('shows the balance, the overdue part and the distance from the fix', async () => {
    const w = await open(
      [
        at(1, 31.95, 35.915, { balance: 1234.5, overdue_balance: 200, phone: '0599 111' }),
        at(2, 31.9, 35.2, { balance: 10 }),
      ],
      { position: here },
    );
    await w.store.store.setMeta('company', { currency_symbol: '$' });
    await w.controller.loadQuietly();
    w.controller.tapMarker('customer_1');
    // The fix is 0.005 degrees of longitude west of this customer, which at latitude 31.95 comes
    // to about 472 m. Customer 2 is 0.71 degrees away, far enough for whole kilometres.
    expect(w.controller.card(en)).toMatchObject({
      overdue: true,
      balanceText: '$ 1,234.50',
      overdueText: '$ 200.00',
      distanceText: '472 m',
      canCall: true,
    });
    w.controller.tapMarker('customer_2');
    expect(w.controller.card(ar)).toMatchObject({
      overdue: false,
      overdueText: null,
      distanceText: '67 كم',
      canCall: false,
    });
  });

  it('has no distance without a fix', async () => {
    const w = await open([at(1, 32, 35)]);
    w.controller.tapMarker('customer_1');
    // If there were no card at all, `?.` would give undefined and the check for null would fail,
    // so this also proves that the card is shown.
    expect(w.controller.card(en)?.distanceText).toBeNull();
  });

  it('"Call" dials the phone and "Navigate" hands the position to a maps app', async () => {
    const w = await open([at(1, 32.5, 35.25, { phone: ' 0599 111 ' }), at(2, 31, 34)]);
    w.ports.openable.add('google.navigation:');
    w.controller.tapMarker('customer_1');
    await w.controller.call();
    await w.controller.navigate();
    w.controller.tapMarker('customer_2');
    // Customer 2 has no phone, so `call` returns before it reaches a port, and the list below
    // holds two entries and not three.
    await w.controller.call();
    // The spaces around the phone number are gone while the inner one is encoded as %20.
    // Coordinates are written with six decimals.
    expect(w.ports.calls.filter((c) => c.port === 'uris' && c.op === 'open')).toEqual([
      { port: 'uris', op: 'open', uri: 'tel:0599%20111' },
      { port: 'uris', op: 'open', uri: 'google.navigation:q=32.500000,35.250000' },
    ]);
  });

  it('"New Order" opens the form for the customer and reloads once it closes, saved or not', async () => {
    const w = await open([at(1, 32, 35)]);
    w.controller.tapMarker('customer_1');
    // Not awaited yet: `newOrder` waits until the form closes, which happens only further down.
    const ordered = w.controller.newOrder();
    await settled();
    expect(w.ports.calls).toEqual([
      {
        port: 'navigation',
        op: 'push',
        name: saleOrderFormPage.name,
        props: { customer: w.controller.selected },
      },
    ]);
    // Added while the form is open and without a notification, so only the reload after closing
    // can bring it in.
    await seedCustomers(await w.store.db(), [at(2, 31, 34)]);
    // Closes the form without a result. `newOrder` does not look at the result, so the reload
    // follows either way.
    w.ports.settle(saleOrderFormPage.name, undefined);
    await ordered;
    expect(pinIds(w)).toEqual([1, 2]);
  });
});
