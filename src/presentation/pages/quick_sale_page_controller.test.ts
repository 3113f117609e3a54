/*
 * Drives `QuickSaleController` without rendering the page, against an SQL-backed store that is
 * started anew for each test. A test opens a sale for a customer, prepares the answers of sheets
 * and dialogs on recording ports, calls the controller and then compares its snapshot, the queued
 * orders or the recorded port calls. Changes to the user record are written before the sale is
 * opened, since the modes and rights are settled while the catalog loads. Expected prices, ids and
 * taxes come from the data the world starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/support/app_world';
import { CustomerModel } from '../../data/models/customer_model';
import { ReorderLineModel, type ProductModel } from '../../data/models/domain_models';
import { ChosenComboItem, ChosenOptions } from '../../data/models/product_choice';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import type { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import {
  orderSheetNames,
  orderSheetsOn,
} from '../../../test/presentation/order_entry_sheets_on_ports';
import type { ProductChoice } from './order_entry_sheets';
import { lineDialogSeeds, type LineDialogTexts } from './quick_sale_cart';
import { QuickSaleController, type QuickSaleServices } from './quick_sale_page_controller';

/**
 * Shared by the helpers below, which read it when they are called. They therefore work only inside
 * a test or hook, after `beforeEach` has filled it.
 */
let world: ScreenWorld;

beforeEach(async () => {
  // The English locale fixes the snack bar texts that the submission tests compare word for word.
  world = await startScreenWorld({ locale: 'en' });
});
afterEach(async () => {
  await world.dispose();
});

async function customerById(id: number): Promise<CustomerModel> {
  const found = await world.db.getCustomerById(id);
  if (found === undefined) throw new Error(`No customer ${id}`);
  return found;
}

/**
 * The merge is shallow: a given `rights` object replaces the stored one as a whole. With `{
 * rights: { order_confirm: true } }` no other right remains, so a test has to list each right it
 * needs.
 */
async function setUser(changes: Record<string, unknown>): Promise<void> {
  const user = await world.db.getMeta('user');
  await world.db.setMeta('user', { ...user, ...changes } as never);
}

/**
 * The controller and its sheets share one recorder, so sheet, dialog, snack bar and navigation
 * calls land in a single ordered list. The catalog is awaited here so that products and modes are
 * ready when a test starts.
 */
async function openSale(customer: CustomerModel, reorder = false) {
  const ports = world.ports() as RecordingScreenPorts<true>;
  const sale = new QuickSaleController(
    world.services,
    ports,
    orderSheetsOn(ports as RecordingScreenPorts<unknown>),
    { customer, reorder },
  );
  await sale.loadCatalog();
  return { sale, ports };
}

/**
 * Searches the products on show, not the store, so a product hidden by the search or the stock
 * filter throws here. Tests fetch a product before they hide it.
 */
function product(sale: QuickSaleController, id: number): ProductModel {
  const found = sale.snapshot.products.find((p) => p.id === id);
  if (found === undefined) throw new Error(`Product ${id} is not shown`);
  return found;
}

/**
 * Keeps the cart's order, so comparisons with `toEqual` also check in which order the entries
 * stand.
 */
const cartFigures = (sale: QuickSaleController) =>
  sale.snapshot.cart.map((e) => ({
    product: e.product.id,
    qty: e.qty,
    price: e.price,
    discount: e.discount,
  }));

async function queuedOrders() {
  return (await world.db.getOutboxItems({ onlyPending: true })).filter(
    (op) => op.type === 'sale_order',
  );
}

/**
 * The recorder holds calls of several ports; returning an empty array for the others filters and
 * narrows the type in one step.
 */
const snacks = (ports: RecordingScreenPorts<true>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

/**
 * Builds a complete choice by taking the first item of each group. An empty group throws, because
 * a choice that skipped it would no longer cover the combo.
 */
function firstOfEachGroup(combo: ProductModel): ProductChoice {
  const items = combo.combos.map((group) => {
    const item = group.items[0];
    if (item === undefined) throw new Error('A group without items');
    return new ChosenComboItem({ group, item });
  });
  return { items, options: ChosenOptions.empty };
}

/** Edits the entry of a product through the line dialog, typing what `typed` changes. */
async function editInDialog(
  sale: QuickSaleController,
  ports: RecordingScreenPorts<true>,
  id: number,
  typed: Partial<LineDialogTexts>,
): Promise<void> {
  // The entry must already be in the cart, because its seeds stand in for the fields the test
  // leaves alone, just as an untouched dialog would return them. A quantity of 1.5 is thus sent
  // back as "2".
  const entry = sale.entryOf(id);
  if (entry === undefined) throw new Error(`Product ${id} is not in the cart`);
  // The answer is set before the tap, since `tap` opens the dialog and waits for what it returns.
  ports.answer({ name: 'quick_sale_line' } as never, {
    action: 'update',
    texts: { ...lineDialogSeeds(entry), ...typed },
  });
  await sale.tap(product(sale, id));
}

describe('the cart', () => {
  // Two increases and two decreases bring the entry from 2 to 0, which removes it. The third
  // decrease finds no entry and must leave the cart empty instead of going below zero.
  it('Add, increase and decrease step a plain product at its pricelist price', async () => {
    const { sale } = await openSale(await customerById(126));
    const water = product(sale, 1);
    await sale.changeQty(water, 1);
    await sale.changeQty(water, 1);
    expect(cartFigures(sale)).toEqual([{ product: 1, qty: 2, price: 1.35, discount: 0 }]);
    await sale.changeQty(water, -1);
    await sale.changeQty(water, -1);
    await sale.changeQty(water, -1);
    expect(sale.snapshot.cart).toEqual([]);
  });

  it('a combo asks for its choice: a dismissal adds nothing, Done one unit at the choice price', async () => {
    const { sale, ports } = await openSale(await customerById(112));
    const combo = product(sale, 59);
    // Two answers are queued: undefined stands for the dismissed sheet, the second for Done.
    ports.answer({ name: orderSheetNames.choice } as never, undefined, firstOfEachGroup(combo));
    await sale.changeQty(combo, 1);
    expect(sale.snapshot.cart).toEqual([]);
    await sale.changeQty(combo, 1);
    await sale.changeQty(combo, 1);
    const [entry] = sale.snapshot.cart;
    expect([entry?.qty, entry?.price, entry?.choiceLine?.comboItems.length]).toEqual([2, 45, 2]);
    // Three increases open only two sheets: the third finds the entry in the cart and steps it to
    // 2 without asking again.
    expect(ports.calls.filter((c) => c.port === 'sheets')).toHaveLength(2);
  });

  it('the in-stock filter hides products without stock but keeps combos and the cart', async () => {
    const { sale } = await openSale(await customerById(112));
    // Product 11 goes into the cart while it is still on show; after the filter hides it, its
    // entry must survive.
    await sale.changeQty(product(sale, 11), 1);
    sale.toggleInStock();
    await sale.loadCatalog();
    const ids = sale.snapshot.products.map((p) => p.id);
    expect(ids).not.toContain(11);
    expect(ids).toEqual(expect.arrayContaining([58, 59]));
    expect(cartFigures(sale).map((e) => e.product)).toEqual([11]);
  });
});

describe('searching', () => {
  /** The store with every read the page makes written down by name. */
  function countedStore() {
    const reads: string[] = [];
    const { db } = world;
    const names = [
      'getMeta',
      'getProducts',
      'getPricelistMap',
      'getOptionExtras',
      'getTaxes',
      'getUserRights',
    ] as const;
    const counted = Object.fromEntries(
      names.map((name) => [
        name,
        (...args: unknown[]) => {
          reads.push(name);
          // `apply` passes the real store as `this`, which the method would lose when called as a
          // bare function.
          return (db[name] as (...a: unknown[]) => unknown).apply(db, args);
        },
      ]),
    ) as unknown as QuickSaleServices['db'];
    return { reads, db: counted };
  }

  async function openCounted() {
    const store = countedStore();
    const ports = world.ports() as RecordingScreenPorts<true>;
    const sale = new QuickSaleController(
      { ...world.services, db: store.db },
      ports,
      orderSheetsOn(ports as RecordingScreenPorts<unknown>),
      { customer: await customerById(112), reorder: false },
    );
    await sale.loadCatalog();
    // Emptied in place because the counting closures keep pushing into this same array; a new
    // array would stay empty.
    store.reads.length = 0;
    return { sale, reads: store.reads };
  }

  // The expected ids come from the store's own query, so the tests compare what is shown with what
  // the store finds and need no fixed list.
  const idsFound = async (query: string, inStockOnly = false) =>
    (await world.db.getProducts({ query, inStockOnly })).map((p) => p.id);
  const idsShown = (sale: QuickSaleController) => sale.snapshot.products.map((p) => p.id);

  it('each key and the filter read the products alone; prices, taxes and modes stay', async () => {
    const { sale, reads } = await openCounted();
    const { prices, extras, taxes, modes } = sale.snapshot;
    const wanted = await idsFound('Bul', true);
    // Makes sure the search really narrows the list; otherwise showing all the products would pass
    // too.
    expect(wanted.length).toBeLessThan((await idsFound('')).length);
    for (const text of ['B', 'Bu', 'Bul']) sale.setSearch(text);
    sale.toggleInStock();
    // `setSearch` and `toggleInStock` are not awaited, so this waits until three keys and one
    // filter change have made four reads and the last result is on show.
    await eventually(() => reads.length === 4 && idsShown(sale).join() === wanted.join());
    expect(reads).toEqual(['getProducts', 'getProducts', 'getProducts', 'getProducts']);
    const kept = sale.snapshot;
    expect([kept.prices, kept.extras, kept.taxes, kept.modes]).toEqual([
      prices,
      extras,
      taxes,
      modes,
    ]);
  });

  it('a full reload begun before a search does not bring back the products it read', async () => {
    const { sale } = await openCounted();
    const wanted = await idsFound('Bulgur');
    // Left unawaited so that the search starts while the reload is still running. If the reload
    // then wrote its own products, the full list would replace the search result.
    const reload = sale.loadCatalog();
    sale.setSearch('Bulgur');
    await reload;
    await eventually(() => idsShown(sale).join() === wanted.join());
    expect(sale.snapshot.modes.length).toBeGreaterThan(0);
  });
});

describe('reorder', () => {
  const lastLine = (productId: number, qty: number, price: number, discount = 0) =>
    new ReorderLineModel({ productId, productName: '', qty, priceUnit: price, discount });

  async function customerWith(lines: readonly ReorderLineModel[]): Promise<CustomerModel> {
    const base = await customerById(112);
    // Only this object gets the new last order lines; the store is untouched. It works because the
    // controller is handed the customer itself.
    return new CustomerModel({ ...base, lastOrderLines: lines });
  }

  it('keeps the lines whose products are shown, old prices or today’s where the old was 0', async () => {
    // Each line covers one rule. 9999 is not on show and is dropped, 19 has the old price 0 and
    // takes today's 9, and product 1 appears twice, where the later line wins: quantity 4 at 1.2,
    // not the sum of 6.
    const customer = await customerWith([
      lastLine(14, 9, 13),
      lastLine(9999, 1, 5),
      lastLine(19, 10, 0),
      lastLine(1, 2, 1),
      lastLine(1, 4, 1.2),
    ]);
    const { sale } = await openSale(customer, true);
    expect(cartFigures(sale)).toEqual([
      { product: 14, qty: 9, price: 13, discount: 0 },
      { product: 19, qty: 10, price: 9, discount: 0 },
      { product: 1, qty: 4, price: 1.2, discount: 0 },
    ]);
  });

  // The same old line with 7.5 percent is used in both rows; without the right the discount falls
  // to 0 while the line itself stays.
  it.each([
    { right: true, discount: 7.5 },
    { right: false, discount: 0 },
  ])(
    'with the discount right $right a prefilled discount is $discount',
    async ({ right, discount }) => {
      await setUser({ rights: { order_confirm: true, order_discount: right } });
      const { sale } = await openSale(await customerWith([lastLine(14, 1, 13, 7.5)]), true);
      expect(cartFigures(sale).map((e) => e.discount)).toEqual([discount]);
    },
  );

  it('a combo line is rebuilt from its components; one that no longer fits the groups is left out', async () => {
    const component = (productId: number, comboItemId: number, price: number) =>
      new ReorderLineModel({ productId, productName: '', qty: 2, priceUnit: price, comboItemId });
    const picnic = (items: readonly ReorderLineModel[]) =>
      new ReorderLineModel({
        productId: 59,
        productName: 'Picnic Box',
        qty: 2,
        priceUnit: 0,
      }).withComboItems(items);
    // The combo's own price is 0, so the expected 45 comes from its components, 20 + 25.
    const fits = await customerWith([picnic([component(27, 31, 20), component(49, 41, 25)])]);
    const { sale } = await openSale(fits, true);
    const [entry] = sale.snapshot.cart;
    expect([entry?.qty, entry?.price]).toEqual([2, 45]);
    expect(entry?.choiceLine?.comboItems.map((c) => c.comboItemId)).toEqual([31, 41]);
    // Combo item 99 belongs to no group of the product. One component that does not fit drops the
    // whole line, since a combo with a missing part could not be sold.
    const stale = await customerWith([picnic([component(27, 31, 20), component(49, 99, 25)])]);
    const { sale: other } = await openSale(stale, true);
    expect(other.snapshot.cart).toEqual([]);
  });

  it('a product with options is prefilled only when its options are complete', async () => {
    const coffee = (ids: number[]) =>
      new ReorderLineModel({
        productId: 6,
        productName: '',
        qty: 1,
        priceUnit: 0,
        options: new ChosenOptions(ids, new Map()),
      });
    // With option 103 the line is complete, and its old price of 0 is replaced by 27.5. The same
    // product without option ids gets no entry at all.
    const { sale } = await openSale(await customerWith([coffee([103])]), true);
    expect(cartFigures(sale)).toEqual([{ product: 6, qty: 1, price: 27.5, discount: 0 }]);
    const { sale: other } = await openSale(await customerWith([coffee([])]), true);
    expect(other.snapshot.cart).toEqual([]);
  });

  it('an emptied reorder cart fills again from the products a search finds', async () => {
    const { sale } = await openSale(await customerById(112), true);
    expect(cartFigures(sale).map((e) => e.product)).toEqual([14, 19]);
    // Steps each entry down one unit at a time until it is gone, whatever quantity the last order
    // had.
    for (const id of [14, 19]) {
      const shown = product(sale, id);
      while (sale.entryOf(id) !== undefined) await sale.changeQty(shown, -1);
    }
    // An empty cart is filled again by the next load, but only from products on show. The search
    // leaves 19 and hides 14, so 19 alone returns.
    sale.setSearch('Bulgur');
    await sale.loadCatalog();
    expect(cartFigures(sale).map((e) => e.product)).toEqual([19]);
  });
});

describe('modes', () => {
  it.each<{ rights: Record<string, boolean>; modes: WorkflowMode[]; mode: WorkflowMode }>([
    {
      rights: { order_confirm: true, order_deliver: true, order_invoice: true },
      modes: ['confirm_deliver_invoice', 'confirm_deliver', 'confirm', 'quotation'],
      mode: 'confirm_deliver_invoice',
    },
    {
      rights: { order_confirm: true, order_deliver: true },
      modes: ['confirm_deliver', 'confirm', 'quotation'],
      mode: 'confirm_deliver',
    },
    { rights: { order_edit: true }, modes: ['quotation'], mode: 'quotation' },
    { rights: {}, modes: [], mode: 'confirm_deliver_invoice' },
  ])('rights $rights offer $modes starting on $mode', async ({ rights, modes, mode }) => {
    await setUser({ rights });
    const { sale } = await openSale(await customerById(112));
    expect([sale.snapshot.modes, sale.snapshot.mode]).toEqual([modes, mode]);
    // Asks for the fullest mode in each row, whether it is offered or not. Where it is not, the
    // controller has to keep its starting mode.
    sale.setMode('confirm_deliver_invoice');
    await sale.changeQty(product(sale, 1), 1);
    await sale.submit();
    // With only `order_edit`, the refused mode leaves 'quotation' on the order. With no rights
    // `mode` still holds a value, yet `submit` must record nothing.
    const expected = modes.includes('confirm_deliver_invoice') ? 'confirm_deliver_invoice' : mode;
    const recorded = (await queuedOrders()).map((op) => op.payload['workflow_mode']);
    expect(recorded).toEqual(modes.length === 0 ? [] : [expected]);
  });

  it.each([
    { flags: { can_post_invoices: false, can_validate_stock: false }, mode: 'confirm' },
    { flags: { can_post_invoices: false }, mode: 'confirm_deliver' },
    { flags: { can_validate_stock: false }, mode: 'confirm_deliver_invoice' },
  ])('the user record $flags starts on $mode', async ({ flags, mode }) => {
    const user = await world.db.getMeta('user');
    // Both flags are taken out first, so a flag missing from a row is truly absent and not
    // inherited. The rows show that an absent flag withholds nothing: with only
    // `can_post_invoices` false, the sale starts on 'confirm_deliver'.
    const { can_post_invoices: _p, can_validate_stock: _v, ...rest } = user;
    await world.db.setMeta('user', { ...rest, ...flags });
    const { sale } = await openSale(await customerById(112));
    expect(sale.snapshot.mode).toBe(mode);
  });
});

describe('the line dialog', () => {
  // The plus button steps whole units, so a quantity such as 1.5 is reached through the dialog.
  async function saleWithWater(qty: number) {
    const opened = await openSale(await customerById(112));
    const water = product(opened.sale, 1);
    await opened.sale.changeQty(water, 1);
    if (qty !== 1) {
      await editInDialog(opened.sale, opened.ports, 1, { qty: String(qty) });
    }
    return opened;
  }

  // The quantity 1.5 opens as "2", and leaving that text alone must keep 1.5. "abc" and the Arabic
  // digit do not read as plain decimals, so the entry keeps its own values. A discount of 150 is
  // cut to 100, quantity 0 removes the entry, and a price of -5 leaves everything as it was.
  it.each<{
    typed: Partial<LineDialogTexts>;
    after: { qty: number; price: number; discount: number } | null;
  }>([
    { typed: { price: '2' }, after: { qty: 1.5, price: 2, discount: 0 } },
    { typed: {}, after: { qty: 1.5, price: 1.5, discount: 0 } },
    { typed: { qty: '0' }, after: null },
    { typed: { discount: '150' }, after: { qty: 1.5, price: 1.5, discount: 100 } },
    { typed: { price: 'abc' }, after: { qty: 1.5, price: 1.5, discount: 0 } },
    { typed: { qty: '٣' }, after: { qty: 1.5, price: 1.5, discount: 0 } },
    { typed: { price: '-5' }, after: { qty: 1.5, price: 1.5, discount: 0 } },
  ])('typing $typed into a 1.5 line leaves $after', async ({ typed, after }) => {
    const { sale, ports } = await saleWithWater(1.5);
    expect(lineDialogSeeds(sale.entryOf(1) ?? never()).qty).toBe('2');
    await editInDialog(sale, ports, 1, typed);
    const [entry] = cartFigures(sale);
    expect(
      entry === undefined ? null : { qty: entry.qty, price: entry.price, discount: entry.discount },
    ).toEqual(after);
  });

  it('without the discount right the dialog offers no discount', async () => {
    await setUser({ rights: { order_confirm: true } });
    const { sale, ports } = await saleWithWater(1);
    // The discount text is sent although the dialog would not show the field, which proves that
    // the controller ignores it too and does not rely on the hidden input.
    await editInDialog(sale, ports, 1, { discount: '20' });
    const dialog = ports.calls.find((c) => c.port === 'dialogs');
    expect(dialog).toMatchObject({ props: { canDiscount: false } });
    expect(cartFigures(sale)[0]?.discount).toBe(0);
  });
  it('"Change choices" replaces the choice and takes its price, keeping quantity and discount', async () => {
    const { sale, ports } = await openSale(await customerById(112));
    const combo = product(sale, 59);
    ports.answer({ name: orderSheetNames.choice } as never, firstOfEachGroup(combo));
    await sale.changeQty(combo, 1);
    // Gives the entry a typed price of 50, so that the final 53 shows the new choice's price
    // replacing it while quantity 3 and discount 10 stay.
    await editInDialog(sale, ports, 59, { qty: '3', price: '50', discount: '10' });
    const second = combo.combos.map(
      (group) => new ChosenComboItem({ group, item: group.items[1] ?? never() }),
    );
    ports.answer({ name: 'quick_sale_line' } as never, { action: 'changeChoice' });
    // Not awaited, because the tap stays pending until the choice sheet is answered; awaiting it
    // here would hang the test.
    const choosing = sale.tap(combo);
    // One timer turn lets the dialog's answer be handled and the choice sheet open, so that there
    // is something to settle.
    await new Promise((r) => setTimeout(r, 0));
    ports.settle(orderSheetNames.choice, { items: second, options: ChosenOptions.empty });
    await choosing;
    const [entry] = sale.snapshot.cart;
    expect([entry?.qty, entry?.discount, entry?.price]).toEqual([3, 10, 53]);
    expect(entry?.choiceLine?.comboItems.map((c) => c.productId)).toEqual([29, 52]);
  });
});

/**
 * The return type `never` lets a call stand after `??`, so the expression keeps the type of its
 * left side without undefined.
 */
function never(): never {
  throw new Error('missing');
}

describe('totals and submission', () => {
  // The same sum is checked in three places: the estimate, the queued order's amount and the snack
  // bar. For product 3, two units give 7 + 1.72, shown as 8.72.
  it.each([
    { id: 1, qty: 1, untaxed: 1.5, tax: 0.24 },
    { id: 9, qty: 1, untaxed: 18.1, tax: 2.9 },
    { id: 3, qty: 2, untaxed: 7, tax: 1.72 },
  ])(
    'product $id × $qty estimates $untaxed + $tax and records that total',
    async ({ id, qty, untaxed, tax }) => {
      const { sale, ports } = await openSale(await customerById(112));
      for (let i = 0; i < qty; i += 1) await sale.changeQty(product(sale, id), 1);
      expect([sale.totals.amountUntaxed, sale.totals.amountTax]).toEqual([untaxed, tax]);
      await sale.submit();
      const [op] = await queuedOrders();
      expect(op?.amount).toBe(untaxed + tax);
      expect(snacks(ports)).toEqual([
        { text: `Order confirmed (₪ ${(untaxed + tax).toFixed(2)})`, error: false },
      ]);
      // Closing with true must be the last recorded call, after the snack bar.
      expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });
    },
  );

  it('records the cart in its order with the product taxes and no header of its own', async () => {
    const { sale } = await openSale(await customerById(113));
    await sale.changeQty(product(sale, 3), 1);
    await sale.changeQty(product(sale, 1), 1);
    await sale.submit();
    const [op] = await queuedOrders();
    expect(op?.payload).toMatchObject({ pricelist_id: 1, payment_term_id: 1, note: '' });
    expect(Object.keys(op?.payload ?? {})).not.toContain('client_order_ref');
    const lines = op?.payload['lines'] as Record<string, unknown>[];
    // Comparing key lists checks names and order, and shows that plain products carry no extra
    // keys for choices.
    expect(lines.map((l) => Object.keys(l))).toEqual([
      ['product_id', 'product_name', 'qty', 'price_unit', 'discount', 'uom_name', 'tax_ids'],
      ['product_id', 'product_name', 'qty', 'price_unit', 'discount', 'uom_name', 'tax_ids'],
    ]);
    expect(lines.map((l) => [l['product_id'], l['tax_ids']])).toEqual([
      [3, [1, 3]],
      [1, [1]],
    ]);
  });

  it('two quick taps record one order', async () => {
    const { sale } = await openSale(await customerById(112));
    await sale.changeQty(product(sale, 1), 1);
    // Both calls start before either has finished, so the second must be stopped by the first
    // one's running submission, not by an emptied cart or a closed page.
    await Promise.all([sale.submit(), sale.submit()]);
    expect(await queuedOrders()).toHaveLength(1);
  });

  it('a store failure shows "Could not save the order" and keeps the cart', async () => {
    const { sale, ports } = await openSale(await customerById(112));
    await sale.changeQty(product(sale, 1), 1);
    const sql = await world.sql();
    // The trigger makes each insert into the outbox fail while reads go on working, so the failure
    // strikes exactly when the order is recorded.
    await sql.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await sale.submit();
    await sql.execute('DROP TRIGGER full_disk');
    expect(snacks(ports)).toEqual([{ text: 'Could not save the order', error: true }]);
    // `submitting` must be false again and the entry still there, so that the user can press
    // confirm once more.
    expect([sale.snapshot.submitting, cartFigures(sale).length]).toEqual([false, 1]);
    expect(await queuedOrders()).toEqual([]);
  });
});
