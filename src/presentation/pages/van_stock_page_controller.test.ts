/*
 * Checks the Van Stock controller against a started test world with a real local store, a sync
 * engine and a server whose faults and sessions the tests control. Most cases open a controller,
 * wait for its first load, change the store, the filters or the server, and then compare the
 * snapshot with what the store holds. The setters start loads without returning a promise, so
 * tests either poll for the result or await a further load, which supersedes the earlier ones. The
 * last block checks the info line's text on its own, with hand-made products.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { ProductModel, type ProductFields } from '../../data/models/product_model';
import { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import { eventually } from '../../../test/support/app_world';
import {
  vanStockInfoLine,
  VanStockPageController,
  type VanStockServices,
} from './van_stock_page_controller';

/**
 * Shared by the helpers and by the arrange callbacks in the tables, which read it when they are
 * called. A controller test must therefore assign it before calling open or setFreeQty.
 */
let world: ScreenWorld;
afterEach(() => world.dispose());

/**
 * Starts the controller but does not wait for it: the first load is still running on return, which
 * lets a test look at the placeholder. Overrides are spread last, so a given db or engine replaces
 * the world's.
 */
function open(overrides: Partial<VanStockServices> = {}) {
  const ports = new RecordingScreenPorts<unknown>();
  const controller = new VanStockPageController(
    { db: world.db, engine: world.engine, ...overrides },
    ports,
  );
  controller.start();
  return { controller, ports };
}

/**
 * Good for the first load only. Loading never becomes true again, so after that this would return
 * without waiting; later loads are awaited through load itself.
 */
const loaded = (controller: VanStockPageController) =>
  eventually(() => !controller.snapshot.loading);
/**
 * Keeps the order of the list, so comparing with toEqual checks the sorting as well as the
 * content.
 */
const ids = (controller: VanStockPageController) => controller.snapshot.products.map((p) => p.id);

/**
 * Writes the row directly, without telling the controller. The new quantity appears in a snapshot
 * only after another load, which is what the tests using it measure.
 */
async function setFreeQty(id: number, qty: number): Promise<void> {
  const sql = await world.sql();
  await sql.execute('UPDATE products SET free_qty = ? WHERE id = ?', [qty, id]);
}

describe('VanStockPageController: loading', () => {
  it('starts on the placeholder, then lists the catalogue by name with the header values', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    // Read before anything is awaited, so these are still the constructor's values.
    expect(controller.snapshot).toMatchObject({ loading: true, products: [], currencySymbol: '₪' });
    await loaded(controller);
    const all = await world.db.getProducts();
    // The store read here has no options, so an empty search with the chip off must give the same
    // products in the same order.
    expect(ids(controller)).toEqual(all.map((p) => p.id));
    expect(controller.snapshot.products.length).toBeGreaterThan(50);
    // The inactive product is not in the catalogue; combos with components are.
    expect(ids(controller)).not.toContain(60);
    expect(ids(controller)).toEqual(expect.arrayContaining([58, 59]));
    const user = await world.db.getMeta('user');
    expect(controller.snapshot.warehouseName).toBe(user['default_warehouse_name']);
    // An empty name would equal the controller's starting value, and the check above would then
    // prove nothing.
    expect(controller.snapshot.warehouseName).not.toBe('');
  });

  // In the last column null stands for the whole catalogue and an empty list for no match.
  it.each([
    ['blanks', '   ', null],
    ['a code', 'OV0006', [6]],
    ['a code with blanks around it', '  OV0024 ', [24]],
    ['nothing that matches', 'no such product', []],
  ])('searches %s', async (_name, text, expected) => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    const everything = ids(controller);
    controller.setSearch(text);
    // The text is kept with its blanks and goes to the store that way, so the blanks are ignored
    // by the store's query and not by the controller.
    expect(controller.snapshot.search).toBe(text);
    // For null there is no length to wait for, so the load below does the waiting.
    await eventually(() => (expected === null ? true : ids(controller).length === expected.length));
    // This load begins last, so once it ends no earlier one can replace its result.
    await controller.load();
    expect(ids(controller)).toEqual(expected ?? everything);
  });

  it('lists only products in stock, and combos, while the chip is on', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    const everything = ids(controller);
    controller.setInStockOnly(true);
    await controller.load();
    const shown = controller.snapshot.products;
    expect(shown.length).toBeLessThan(everything.length);
    // A combo is listed whatever its own quantity, which is why 58 and 59 are expected again
    // below.
    expect(shown.every((p) => p.isCombo || p.qtyAvailable > 0)).toBe(true);
    expect(ids(controller)).toEqual(expect.arrayContaining([58, 59]));
    controller.setInStockOnly(false);
    await controller.load();
    expect(ids(controller)).toEqual(everything);
  });

  it('clears the search and reads everything again', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    const everything = ids(controller);
    controller.setSearch('OV0006');
    await controller.load();
    controller.clearSearch();
    expect(controller.snapshot.search).toBe('');
    await controller.load();
    expect(ids(controller)).toEqual(everything);
  });

  it('reads the store again on every engine notification', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    await setFreeQty(1, 77);
    // Recording a day does not touch product 1. The 77 can reach the snapshot only because the
    // engine's notification made the controller load again.
    await world.recordDay({ cash: 10 });
    await eventually(() => controller.snapshot.products.find((p) => p.id === 1)?.freeQty === 77);
  });

  it('without a warehouse name or a currency symbol shows no badge and prices in ₪', async () => {
    world = await startScreenWorld();
    const company = await world.db.getMeta('company');
    // Both values are set to false, as Odoo sends empty fields, and before opening, so the first
    // load already meets them.
    await world.db.setMeta('user', { name: 'Sami', default_warehouse_name: false });
    await world.db.setMeta('company', { ...company, currency_symbol: false });
    const { controller } = open();
    await loaded(controller);
    expect(controller.snapshot.warehouseName).toBe('');
    expect(controller.snapshot.currencySymbol).toBe('₪');
    await world.db.setMeta('company', { ...company, currency_symbol: '$' });
    // The header values are read on each load, so a changed symbol needs no new controller.
    await controller.load();
    expect(controller.snapshot.currencySymbol).toBe('$');
  });

  it('keeps the placeholder when the first read fails, and the list when a later one does', async () => {
    world = await startScreenWorld();
    const sql = await world.sql();
    // With the table renamed the product query fails while the two meta reads before it still
    // work. This shows that values already read are not published without the products.
    await sql.execute('ALTER TABLE products RENAME TO products_away');
    const { controller, ports } = open();
    await controller.load();
    // A failed load returns before it asks for the entrance, so running the frames must leave
    // entered false.
    ports.runFrames();
    expect(controller.snapshot).toMatchObject({ loading: true, products: [], entered: false });
    await sql.execute('ALTER TABLE products_away RENAME TO products');
    await controller.load();
    const shown = controller.snapshot.products;
    expect(shown.length).toBeGreaterThan(50);
    await sql.execute('ALTER TABLE products RENAME TO products_away');
    controller.setSearch('OV0006');
    await controller.load();
    // Compares identity, not content: a failed load must leave the very same array in place,
    // although the search text has already changed.
    expect(controller.snapshot.products).toBe(shown);
    expect(controller.snapshot.loading).toBe(false);
    await sql.execute('ALTER TABLE products_away RENAME TO products');
  });

  it('lets the cards play their entrance once, after the first load was drawn', async () => {
    world = await startScreenWorld();
    const { controller, ports } = open();
    await loaded(controller);
    expect(controller.snapshot.entered).toBe(false);
    // The load asks for the frame in the same step that ends loading, so the callback is already
    // queued here.
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
    await controller.load();
    ports.runFrames();
    expect(controller.snapshot.entered).toBe(true);
  });

  it('draws only the newest of overlapping searches', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    // Starts six loads without waiting between them, so they overlap and just the one for OV0024
    // may be drawn.
    for (const text of ['O', 'OV', 'OV0', 'OV00', 'OV002', 'OV0024']) controller.setSearch(text);
    await eventually(() => ids(controller).length === 1);
    // Leaves time for slower, older loads to end. If one of them were drawn, the list would no
    // longer be just 24.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(controller)).toEqual([24]);
  });
});

describe('VanStockPageController: pull to refresh', () => {
  it('without a link still reads the store again', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    // Refuses all requests, so the sync answers as offline instead of failing and the refresh goes
    // on to its load.
    world.server.faults.add('*', { kind: 'refuse' });
    await setFreeQty(1, 55);
    await controller.refresh();
    expect(controller.snapshot.products.find((p) => p.id === 1)?.freeQty).toBe(55);
  });

  it('syncs first, so what the server changed is listed', async () => {
    world = await startScreenWorld();
    const { controller } = open();
    await loaded(controller);
    await setFreeQty(1, 55);
    await controller.refresh();
    // The pull wrote the server's quantity back over the local change.
    const fresh = (await world.db.getProducts()).find((p) => p.id === 1);
    // Proves that the sync really replaced the local 55; otherwise the next check could pass with
    // no sync at all.
    expect(fresh?.freeQty).not.toBe(55);
    expect(controller.snapshot.products.find((p) => p.id === 1)?.freeQty).toBe(fresh?.freeQty);
  });

  // The number is how many product reads the refresh may cause: 1 after a sync that returns, even
  // offline, and 0 after one that throws.
  it.each([
    ['answers offline', () => world.server.faults.add('*', { kind: 'refuse' }), 1],
    ['succeeds', () => undefined, 1],
    ['fails for an expired session', () => world.server.sessions.expireAll(), 0],
  ])('reads the store after a sync that %s, and only then', async (_name, arrange, reads) => {
    world = await startScreenWorld();
    let count = 0;
    // The page's own reads, counted; the engine's notifications are left out here.
    const { controller } = open({
      db: {
        getMeta: (key) => world.db.getMeta(key),
        // Each load calls this once, so counting here counts loads.
        getProducts: (options) => {
          count += 1;
          return world.db.getProducts(options);
        },
      },
      engine: { addListener: () => () => undefined, syncNow: (o) => world.engine.syncNow(o) },
    });
    await loaded(controller);
    // Drops the read made by the first load, leaving those of the refresh.
    count = 0;
    arrange();
    // The expired session makes the sync throw, but the refresh catches that error and still
    // resolves.
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(count).toBe(reads);
  });
});

describe('the info line of a product', () => {
  // The defaults describe a storable product without a category, whose line would be "Free: 0";
  // each case changes only the fields it is about.
  const product = (fields: Partial<ProductFields>) =>
    new ProductModel({
      id: 1,
      name: 'Tea',
      code: '',
      barcode: '',
      categName: '',
      uomName: 'Units',
      lstPrice: 1,
      taxIds: [],
      qtyAvailable: 0,
      freeQty: 0,
      imageUnique: '',
      imagePath: '',
      isStorable: true,
      type: 'consu',
      combos: [],
      options: [],
      ...fields,
    });
  // The separator appears only between two parts, so a missing category leaves no leading dot. A
  // product that is not storable hides its quantity even when it is 9, and with no category either
  // the line is empty.
  it.each([
    ['en', { categName: 'Coffee', freeQty: 12 }, 'Coffee · Free: 12'],
    ['en', { categName: 'Coffee', freeQty: 2.5 }, 'Coffee · Free: 2.5'],
    ['ar', { categName: 'قهوة', freeQty: 12 }, 'قهوة · متاح: 12'],
    ['en', { categName: '', freeQty: -1.25 }, 'Free: -1.25'],
    ['en', { categName: 'Services', isStorable: false, freeQty: 9 }, 'Services'],
    ['en', { categName: '', isStorable: false }, ''],
  ] as const)('in %s of %o is "%s"', (locale, fields, line) => {
    expect(vanStockInfoLine(product(fields), new AppStrings(locale))).toBe(line);
  });
});
