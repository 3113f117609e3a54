/*
 * Runs the product picker's controller against a started screen world with a real local store,
 * without drawing the sheet. openPicker builds and starts a controller on recording ports, so a
 * test drives its methods, waits for the reads to settle, then checks the snapshot and the
 * recorded calls. Where the order of answers matters, heldStore stands between controller and
 * store and lets a test release reads one by one. The world is shared by the tests, so each test
 * disposes its pickers to end their engine listeners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductModel } from '../../../data/models/product_model';
import { setLogSink, type LogLine } from '../../../platform/logger';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { storeFailure } from '../../../../test/support/store_failure';
import { startScreenWorld, type ScreenWorld } from '../../../../test/presentation/screen_world';
import { OrderProductPickerController } from './order_product_picker_controller';
import type { PickedProduct } from './order_product_picker_ref';

let world: ScreenWorld;
/**
 * The unfiltered product list, read once. Expected names, order and stock are taken from it
 * instead of being written out.
 */
let catalogue: ProductModel[];

beforeAll(async () => {
  world = await startScreenWorld();
  catalogue = await world.db.getProducts();
});

afterAll(async () => {
  await world.dispose();
});

type Query = { query?: string; inStockOnly?: boolean };

/** The real store, each answer held until the test lets it through. */
function heldStore() {
  // The index follows call order: held[0] is the read made by start(), held[1] the next one.
  const held: { options: Query; release: () => void }[] = [];
  return {
    held,
    getProducts: (options: Query) =>
      new Promise<ProductModel[]>((resolve, reject) => {
        held.push({
          options,
          // The store is queried at release and not at the call, so the answer reflects the data
          // at that moment. A failed query rejects the held promise too.
          release: () => void world.db.getProducts(options).then(resolve, reject),
        });
      }),
  };
}

/**
 * The controller's setters drop the promise of load(), which leaves nothing to await; a short
 * timer gives the store time to answer.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

function openPicker(
  db: { getProducts: (o: Query) => Promise<ProductModel[]> } = world.db,
  prices: ReadonlyMap<number, number> = new Map(),
) {
  const ports = new RecordingScreenPorts<readonly PickedProduct[]>();
  const picker = new OrderProductPickerController({ db, engine: world.engine }, ports, {
    currencySymbol: '₪',
    prices,
  });
  // start() issues the first read at once, so a test that needs the loaded catalogue waits for
  // settled() before going on.
  picker.start();
  // One entry per close of the sheet: an empty array means it stayed open, and one inner list
  // means one close with those products.
  const closedWith = () =>
    ports.calls.flatMap((c) => (c.port === 'navigation' && c.op === 'close' ? [c.result] : []));
  return { picker, ports, closedWith };
}

const names = (products: readonly ProductModel[]) => products.map((p) => p.name);
const byName = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (found === undefined) throw new Error(`The demo data has no ${name}`);
  return found;
};

describe('the order product picker', () => {
  it('lists the catalogue, then what each search matches, the spinner only before the first answer', async () => {
    const { picker } = openPicker();
    // Nothing was awaited since start(), so its read cannot have answered yet.
    expect(picker.snapshot.loaded).toBe(false);
    await settled();
    expect(picker.snapshot).toMatchObject({ loaded: true });
    expect(names(picker.snapshot.products)).toEqual(names(catalogue));
    picker.setQuery('Picnic');
    await settled();
    expect(names(picker.snapshot.products)).toEqual(['Picnic Box']);
    picker.setQuery('no such product at all');
    await settled();
    expect(picker.snapshot.products).toEqual([]);
    picker.dispose();
  });

  it('shows only the newest answer when an older one comes late', async () => {
    const store = heldStore();
    const { picker } = openPicker(store);
    picker.setQuery('Co');
    picker.setQuery('Cola');
    expect(store.held.map((h) => h.options.query)).toEqual(['', 'Co', 'Cola']);
    // The third read answers first, the two older ones later. isNewest() holds for the third
    // alone, so the late answers are dropped without an update.
    store.held[2]?.release();
    await settled();
    const newest = names(await world.db.getProducts({ query: 'Cola', inStockOnly: false }));
    // The two queries must give different lists in the demo data, or a late 'Co' answer taking
    // over would go unnoticed.
    expect(newest).not.toEqual(names(await world.db.getProducts({ query: 'Co' })));
    expect(names(picker.snapshot.products)).toEqual(newest);
    store.held[1]?.release();
    store.held[0]?.release();
    await settled();
    expect(names(picker.snapshot.products)).toEqual(newest);
    picker.dispose();
  });

  it('drops an answer that comes after the sheet closed', async () => {
    const store = heldStore();
    const { picker } = openPicker(store);
    // The read is still held when the controller is disposed. load() checks disposed after its
    // await, so the state keeps its initial values.
    picker.dispose();
    store.held[0]?.release();
    await settled();
    expect(picker.snapshot).toMatchObject({ loaded: false, products: [] });
  });

  it('hides products without stock behind the filter, but never a combo', async () => {
    const { picker } = openPicker();
    await settled();
    picker.setInStockOnly(true);
    await settled();
    const shown = picker.snapshot.products;
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((p) => p.qtyAvailable > 0 || p.type === 'combo')).toBe(true);
    expect(names(shown)).toContain('Picnic Box');
    // The other half of the catalogue is checked as well: a filter that hid too much would still
    // pass the check on the shown rows.
    const hidden = catalogue.filter((p) => !shown.some((s) => s.id === p.id));
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((p) => p.qtyAvailable <= 0 && p.type !== 'combo')).toBe(true);
    picker.dispose();
  });

  it('keeps quantities across searches and returns them in the order first stepped up', async () => {
    const { picker, ports, closedWith } = openPicker();
    await settled();
    const [a, b, c] = catalogue;
    if (a === undefined || b === undefined || c === undefined) throw new Error('Too few products');
    picker.setQuery(a.name);
    await settled();
    picker.change(a, 1);
    picker.change(a, 1);
    picker.setQuery(b.code);
    await settled();
    picker.change(b, 1);
    // c need not be in the current search result, because change() works by product id on the
    // picked map, apart from the list shown.
    picker.change(c, 1);
    picker.setInStockOnly(true);
    await settled();
    // Updated entries keep their place; one stepped out and back goes to the end.
    picker.change(a, 1);
    picker.change(b, -1);
    picker.change(b, 1);
    // Seven change() calls give seven haptic ticks. a goes 1, 2, 3; b goes 1, 0, 1; c stays at 1.
    expect(ports.calls.filter((call) => call.port === 'haptics')).toHaveLength(7);
    expect([picker.qtyOf(a), picker.qtyOf(b), picker.qtyOf(c)]).toEqual([3, 1, 1]);
    picker.add();
    expect(closedWith()).toEqual([
      [
        { product: a, qty: 3 },
        { product: c, qty: 1 },
        { product: b, qty: 1 },
      ],
    ]);
    picker.dispose();
  });

  it('adds nothing while nothing is picked; stepping down from 1 removes the product', async () => {
    const { picker, closedWith } = openPicker();
    await settled();
    const [a, b] = catalogue;
    if (a === undefined || b === undefined) throw new Error('Too few products');
    picker.change(a, 1);
    picker.change(b, 1);
    picker.change(b, -1);
    expect(picker.snapshot.picked.size).toBe(1);
    picker.change(a, -1);
    expect(picker.snapshot.picked.size).toBe(0);
    // a is no longer picked, so the quantity works out at 0 - 1 = -1. change() treats that as gone
    // and does not store it.
    picker.change(a, -1);
    expect(picker.qtyOf(a)).toBe(0);
    picker.add();
    expect(closedWith()).toEqual([]);
    picker.dispose();
  });

  it('prices from the pricelist, else the list price', () => {
    const cola = byName('Cola Can 330ml');
    const box = byName('Picnic Box');
    const { picker } = openPicker(world.db, new Map([[cola.id, 1.23]]));
    // Cola alone is in the price map. No wait is needed, since priceOf works from the given
    // product and the props, not from the loaded list.
    expect([picker.priceOf(cola), picker.priceOf(box)]).toEqual([1.23, box.lstPrice]);
    picker.dispose();
  });

  it('reloads on every engine notice, keeping the picked quantities, until it closes', async () => {
    const store = heldStore();
    const { picker } = openPicker(store);
    store.held[0]?.release();
    await settled();
    const cola = byName('Cola Can 330ml');
    picker.change(cola, 1);
    picker.setQuery('Cola');
    store.held[1]?.release();
    await settled();
    // A notice from the engine runs load(), which takes the query from the snapshot. The reads
    // from index 2 on therefore ask for 'Cola' again.
    await world.engine.syncNow();
    const afterSync = store.held.length;
    expect(afterSync).toBeGreaterThan(2);
    expect(store.held.slice(2).every((h) => h.options.query === 'Cola')).toBe(true);
    for (const h of store.held.slice(2)) h.release();
    await settled();
    expect(picker.qtyOf(cola)).toBe(1);
    expect(names(picker.snapshot.products)).toContain('Cola Can 330ml');
    picker.dispose();
    // Disposal removed the engine listener, so another sync pass adds no read.
    await world.engine.syncNow();
    expect(store.held.length).toBe(afterSync);
  });

  it('logs a store failure and keeps what it showed; other failures reach the caller', async () => {
    const lines: LogLine[] = [];
    // Setting a sink returns the earlier one, which the finally block puts back even when an
    // expectation throws.
    const previous = setLogSink({ write: (line) => lines.push(line) });
    try {
      let fault: Error | null = null;
      // fault is looked up at each call, so the same db can switch from working to failing between
      // two reads.
      const db = {
        getProducts: (o: Query) =>
          fault === null ? world.db.getProducts(o) : Promise.reject(fault),
      };
      fault = storeFailure();
      const failing = openPicker(db);
      await settled();
      // No query has answered: the spinner stays.
      expect(failing.picker.snapshot.loaded).toBe(false);
      failing.picker.dispose();

      fault = null;
      const { picker } = openPicker(db);
      await settled();
      const shown = picker.snapshot.products;
      fault = storeFailure();
      picker.setQuery('Cola');
      await settled();
      expect(picker.snapshot).toMatchObject({ loaded: true, query: 'Cola' });
      // This is the very same array: a failed load() returns before its update, whereas the query
      // was set before the read began.
      expect(picker.snapshot.products).toBe(shown);
      // One line per failed read: at least the first picker's and this search's (a store notice
      // arriving meanwhile reads again, and fails again, on a loaded machine).
      expect(lines.length).toBeGreaterThanOrEqual(2);
      for (const line of lines) {
        expect([line.logger, line.message, line.error]).toEqual([
          'orvane.order_form',
          'Product search failed',
          expect.objectContaining({ name: 'SqlDatabaseError' }),
        ]);
      }
      expect(lines.at(-1)?.error).toBe(fault);
      fault = new TypeError('a fault of ours');
      // load() is awaited directly here, since setQuery drops the promise and the test could not
      // catch the rejection.
      await expect(picker.load()).rejects.toThrow('a fault of ours');
      picker.dispose();
    } finally {
      setLogSink(previous);
    }
  });
});
