/*
 * Exercises the sale order form controller from loading to leaving, against a test world with a
 * real SQL store and screen ports that record what the controller asks of them. A test opens a
 * form through the helpers, queues the answers that sheets and dialogs will give, then calls the
 * controller as the page would. Results are read from three places: the form's snapshot, the
 * recorded port calls and the pending outbox rows. Answers must be queued before the action that
 * opens the sheet, except where a test holds a sheet open on purpose and settles it later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerModel } from '../../data/models/customer_model';
import {
  ReorderLineModel,
  type ProductModel,
  type ReorderLineFields,
} from '../../data/models/domain_models';
import { ChosenComboItem, ChosenOptions } from '../../data/models/product_choice';
import { SaleOrderDoc } from '../../data/models/sale_order_doc';
import type { WorkflowMode } from '../../data/models/workflow_mode';
import type { RecordingScreenPorts } from '../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../test/presentation/screen_world';
import {
  orderSheetNames,
  orderSheetsOn,
} from '../../../test/presentation/order_entry_sheets_on_ports';
import type { ProductChoice } from './order_entry_sheets';
import {
  SaleOrderFormController,
  type SaleOrderFormProps,
} from './sale_order_form_page_controller';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the store of
 * the running test.
 */
let world: ScreenWorld;

beforeEach(async () => {
  // The locale matters: snack bar and dialog texts are compared as English strings further down.
  world = await startScreenWorld({ locale: 'en' });
});
afterEach(async () => {
  await world.dispose();
});

/**
 * Returns only after the load has finished, so callers can read a filled snapshot at once. It
 * calls load() directly and not start(); the system back test builds its own form because it needs
 * start().
 */
async function openForm(props: SaleOrderFormProps = {}) {
  const ports = world.ports() as RecordingScreenPorts<true>;
  const form = new SaleOrderFormController(
    world.services,
    ports,
    orderSheetsOn(ports as RecordingScreenPorts<unknown>),
    props,
  );
  await form.load();
  return { form, ports };
}

/**
 * Replaces the whole rights record while keeping the other user fields, so a right that is not
 * listed is absent, not left over. The tests call it before opening the form.
 */
async function setRights(rights: Record<string, boolean>): Promise<void> {
  const user = await world.db.getMeta('user');
  await world.db.setMeta('user', { ...user, rights });
}

/**
 * Throws on a missing row. Passing undefined on would open a form with no customer, and the test
 * would then fail far from the cause.
 */
async function customerById(id: number): Promise<CustomerModel> {
  const found = await world.db.getCustomerById(id);
  if (found === undefined) throw new Error(`No customer ${id}`);
  return found;
}

async function productById(id: number): Promise<ProductModel> {
  const found = (await world.db.getProducts()).find((p) => p.id === id);
  if (found === undefined) throw new Error(`No product ${id}`);
  return found;
}

/**
 * Reads the order from the store, so an edit starts from stored figures. The name has to exist in
 * the seeded data, otherwise this throws.
 */
async function orderByName(name: string): Promise<SaleOrderDoc> {
  const found = (await world.db.getOrders()).find((o) => o.name === name);
  if (found === undefined) throw new Error(`No order ${name}`);
  return found;
}

/** The first item of every group of a combo. */
function firstOfEachGroup(product: ProductModel): ProductChoice {
  const items = product.combos.map((group) => {
    const item = group.items[0];
    if (item === undefined) throw new Error('A combo group without items');
    return new ChosenComboItem({ group, item });
  });
  return { items, options: ChosenOptions.empty };
}

/**
 * Runs the product sheet once, plus a choice sheet for picks that need one. Choices are used up in
 * the order given, one per choice sheet, and an undefined entry stands for a dismissed sheet.
 */
async function addPicks(
  form: SaleOrderFormController,
  ports: RecordingScreenPorts<true>,
  picks: readonly { readonly id: number; readonly qty: number }[],
  choices: readonly (ProductChoice | undefined)[] = [],
): Promise<void> {
  const products = await Promise.all(
    picks.map(async (p) => ({ product: await productById(p.id), qty: p.qty })),
  );
  // The product list is one answer, so it is passed whole. The choices on the next line are
  // spread, because each of them answers a separate opening of the sheet.
  ports.answer({ name: orderSheetNames.products } as never, products);
  if (choices.length > 0) ports.answer({ name: orderSheetNames.choice } as never, ...choices);
  await form.addProducts();
}

/** A customer created on the device, not on the server yet. */
function makeKiosk(): Promise<CustomerModel> {
  return world.engine.recordCustomerCreate({
    name: 'Corner Kiosk',
    phone: '0599000111',
    email: '',
    street: '',
    city: '',
    isCompany: true,
  });
}

/**
 * Pending rows of the two order types only, so an operation of another type, such as one for a new
 * customer, does not disturb the counts.
 */
async function queuedOps() {
  return (await world.db.getOutboxItems({ onlyPending: true })).filter(
    (op) => op.type === 'sale_order' || op.type === 'order_update',
  );
}

/**
 * Cuts lines down to the figures under test, so that names, descriptions and units do not take
 * part in the comparison.
 */
const lineFigures = (lines: readonly ReorderLineModel[]) =>
  lines.map((l) => ({
    product: l.productId,
    qty: l.qty,
    price: l.priceUnit,
    discount: l.discount,
    taxes: l.taxIds,
  }));

/**
 * The snack bars in the order they were shown. Calls to other ports map to an empty list, which
 * flatMap drops.
 */
const snacks = (ports: RecordingScreenPorts<true>) =>
  ports.calls.flatMap((c) => (c.port === 'snackBars' ? [{ text: c.text, error: c.error }] : []));

describe('loading', () => {
  it('a new order for a customer takes its pricelist, payment term and fiscal position', async () => {
    const customer = await customerById(113);
    const { form } = await openForm({ customer });
    const s = form.snapshot;
    // The fiscal map reads as "tax 1 becomes 4, tax 2 becomes 4". Defaults taken from the customer
    // do not count as an edit, so dirty stays false.
    expect({
      loading: s.loading,
      customer: s.customer?.id,
      pricelist: s.pricelistId,
      term: s.paymentTermId,
      fiscal: [...s.fiscalTaxMap],
      dirty: s.dirty,
      symbol: s.currencySymbol,
      decimals: s.decimals,
    }).toEqual({
      loading: false,
      customer: 113,
      pricelist: 1,
      term: 1,
      fiscal: [
        [1, [4]],
        [2, [4]],
      ],
      dirty: false,
      symbol: '₪',
      decimals: 2,
    });
    // Prices of the chosen pricelist are loaded along with the header: product 1 costs 1.5 on
    // pricelist 1. Later tests build on that figure.
    expect(s.pricelistPrices.get(1)).toBe(1.5);
  });

  it('an edit fills the header from the order without making the form dirty', async () => {
    const order = await orderByName('S00001');
    const { form } = await openForm({ order });
    const s = form.snapshot;
    expect([s.customer?.id, s.reference, s.note, s.dirty]).toEqual([101, 'PO-4400', '', false]);
    // Months count from 0, so this is 2 December 2026, 00:15 UTC.
    expect(s.date).toBe(Date.UTC(2026, 11, 2, 0, 15));
    // The date as loaded is kept beside the editable one.
    expect(s.loadedDate).toBe(s.date);
    form.setReference('PO-4401');
    expect(form.snapshot.dirty).toBe(true);
  });

  it('an edit completes stored lines from the catalogue, mapped by the customer', async () => {
    const stored = await orderByName('S00017');
    // A line as poor as a stored one can be: no name, unit or taxes. What the snapshot shows
    // beyond these fields must have been filled in during loading.
    const bare = (productId: number, extra: Partial<ReorderLineFields> = {}) =>
      new ReorderLineModel({ productId, productName: '', qty: 1, priceUnit: 2, ...extra });
    const order = new SaleOrderDoc({
      ...stored,
      lines: [
        bare(1),
        bare(3, { taxIds: [1] }),
        bare(9999, { description: 'Gone product' }),
        bare(59, { comboItems: [bare(27, { comboItemId: 31 })] }),
      ],
    });
    const { form } = await openForm({ order });
    // Lines without taxes get the catalogue taxes after the customer's mapping, here 4. Product 3
    // came with tax 1 and keeps it unmapped. Product 9999 has no catalogue entry, so its name
    // comes from the description and its unit stays empty. The combo parent stays untaxed while
    // its component is taxed.
    expect(
      form.snapshot.lines.map((l) => [
        l.productName,
        l.uomName,
        l.taxIds,
        l.comboItems.map((c) => [c.productName, c.taxIds]),
      ]),
    ).toEqual([
      ['Mineral Water 500ml', 'Units', [4], []],
      ['Cola Can 330ml', 'Units', [1], []],
      ['Gone product', '', [], []],
      ['Picnic Box', 'Units', [], [['Potato Chips 150g', [4]]]],
    ]);
    expect(form.snapshot.dirty).toBe(false);
  });

  it('an edit whose customer has left the store stands on the order alone', async () => {
    const order = await orderByName('S00001');
    const sql = await world.sql();
    // The row goes before the form opens, so loading finds no customer 101. One is built from the
    // order's own partner name, with its own id as commercial partner and no tax mapping.
    await sql.execute('DELETE FROM customers WHERE id = ?', [101]);
    const { form } = await openForm({ order });
    const s = form.snapshot;
    expect([s.customer?.id, s.customer?.name, s.customer?.commercialPartnerId]).toEqual([
      101,
      order.partnerName,
      101,
    ]);
    expect(s.fiscalTaxMap.size).toBe(0);
  });

  it('a failed read shows the retry panel and the retry loads again', async () => {
    const sql = await world.sql();
    // Renaming the table makes the product read fail with a real SQL error and keeps the rows, so
    // renaming it back is enough for the retry to succeed.
    await sql.execute('ALTER TABLE products RENAME TO products_away');
    const { form } = await openForm();
    // The failure ends up in the snapshot and not as a rejection: openForm() awaits load() and
    // still returns. Loading must also be false, or the form would look busy.
    expect([form.snapshot.loading, form.snapshot.loadFailed]).toEqual([false, true]);
    await sql.execute('ALTER TABLE products_away RENAME TO products');
    await form.retryLoad();
    expect([form.snapshot.loading, form.snapshot.loadFailed]).toEqual([false, false]);
    expect(form.snapshot.products.size).toBeGreaterThan(0);
  });
});

describe('header changes', () => {
  it('a new customer brings its term and pricelist, shows the banner and keeps line prices', async () => {
    const { form, ports } = await openForm({ customer: await customerById(113) });
    await addPicks(form, ports, [{ id: 1, qty: 2 }]);
    ports.answer({ name: orderSheetNames.customer } as never, await customerById(126));
    await form.pickCustomer();
    const s = form.snapshot;
    // Customer 126 brings payment term 2 and pricelist 2. The line was priced on pricelist 1, so
    // the prices are marked stale.
    expect([s.customer?.id, s.paymentTermId, s.pricelistId, s.pricesStale, s.dirty]).toEqual([
      126,
      2,
      2,
      true,
      true,
    ]);
    // Price and taxes behave differently here. The price stays at 1.5 until Update prices is
    // pressed, while the taxes follow the new customer at once: the same product carries tax 4
    // under customer 113 and none under 126.
    expect(lineFigures(s.lines)).toEqual([
      { product: 1, qty: 2, price: 1.5, discount: 0, taxes: [] },
    ]);
    const picker = ports.calls.find(
      (c) => c.port === 'sheets' && c.name === orderSheetNames.customer,
    );
    // A new order may be sold to a customer created on the spot. An edit opens the same sheet with
    // allowCreate false.
    expect(picker).toMatchObject({ props: { allowCreate: true } });
  });

  it('picking the customer already chosen changes nothing', async () => {
    const customer = await customerById(113);
    const { form, ports } = await openForm({ customer });
    ports.answer({ name: orderSheetNames.customer } as never, customer);
    await form.pickCustomer();
    // The form opened clean, so a dirty flag here could only come from picking the same customer
    // again.
    expect(form.snapshot.dirty).toBe(false);
  });

  it('after a customer change a combo parent stays untaxed and its components follow the new mapping', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    const combo = await productById(59);
    await addPicks(form, ports, [{ id: 59, qty: 1 }], [firstOfEachGroup(combo)]);
    const before = form.snapshot.lines[0];
    expect(before?.taxIds).toEqual([]);
    // Customer 112 leaves the component taxes as they are, which gives the starting point for the
    // remapping below.
    expect(before?.comboItems.map((c) => c.taxIds)).toEqual([[1], [1, 5]]);
    ports.answer({ name: orderSheetNames.customer } as never, await customerById(113));
    await form.pickCustomer();
    const after = form.snapshot.lines[0];
    expect(after?.taxIds).toEqual([]);
    // Under customer 113 tax 1 becomes 4, and tax 5 has no entry in the mapping and passes
    // through. So [1] turns into [4] and [1, 5] into [4, 5].
    expect(after?.comboItems.map((c) => c.taxIds)).toEqual([[4], [4, 5]]);
  });

  it('the same pricelist again neither dirties the form nor shows the banner', async () => {
    const { form, ports } = await openForm({ customer: await customerById(113) });
    await addPicks(form, ports, [{ id: 1, qty: 1 }]);
    // Adding a line has already touched the form, so the flag is compared with its value before
    // the call and not with false.
    const { dirty } = form.snapshot;
    await form.setPricelist(1);
    expect([form.snapshot.pricesStale, form.snapshot.dirty]).toEqual([false, dirty]);
  });

  it('the date picker keeps the time of day and widens its range to an old date', async () => {
    const order = await orderByName('S00001');
    const { form, ports } = await openForm({ order });
    // The range covers whole years around the world's clock. With a clock in 2026 it runs from 1
    // January 2025 to 31 December 2027, both at local midnight.
    const { first, last } = form.dateRange();
    const now = new Date(world.clock.now());
    expect(first).toBe(new Date(now.getFullYear() - 1, 0, 1).getTime());
    expect(last).toBe(new Date(now.getFullYear() + 1, 11, 31).getTime());
    const before = new Date(form.snapshot.date);
    // The picker answers with a day at local midnight. Taking that value as it is would lose the
    // order's time, so the controller must join the picked day with the old hours and minutes.
    ports.answer({ name: 'order_date_picker' } as never, new Date(2026, 11, 3).getTime());
    await form.pickDate();
    const after = new Date(form.snapshot.date);
    expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([
      3,
      before.getHours(),
      before.getMinutes(),
    ]);
    expect(form.snapshot.dirty).toBe(true);
  });
});

describe('lines', () => {
  it('a plain pick merges into the plain line of its product and keeps its price', async () => {
    const { form, ports } = await openForm({ customer: await customerById(113) });
    await addPicks(form, ports, [{ id: 1, qty: 2 }]);
    // Changing the pricelist between the two picks shows which price a merged line takes.
    await form.setPricelist(2);
    await addPicks(form, ports, [
      { id: 1, qty: 3 },
      { id: 5, qty: 1 },
    ]);
    // Product 1 merges to 2 + 3 = 5 and stays at 1.5, although pricelist 2 would give 1.35.
    // Product 5 is a new line and is priced from pricelist 2.
    expect(lineFigures(form.snapshot.lines)).toEqual([
      { product: 1, qty: 5, price: 1.5, discount: 0, taxes: [4] },
      { product: 5, qty: 1, price: 4.05, discount: 0, taxes: [4] },
    ]);
  });

  it('a combo and two plain products ask for the combo only; a dismissal adds the plain ones', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await addPicks(
      form,
      ports,
      [
        { id: 1, qty: 1 },
        { id: 59, qty: 1 },
        { id: 3, qty: 2 },
      ],
      [undefined],
    );
    // Three picks open a single choice sheet, since only product 59 is a combo. Its dismissal
    // drops that pick alone.
    expect(ports.calls.filter((c) => c.port === 'sheets').map((c) => c.name)).toEqual([
      orderSheetNames.products,
      orderSheetNames.choice,
    ]);
    expect(form.snapshot.lines.map((l) => l.productId)).toEqual([1, 3]);
  });

  it('a form closed while a choice is open adds nothing', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    ports.answer({ name: orderSheetNames.products } as never, [
      { product: await productById(1), qty: 1 },
      { product: await productById(59), qty: 1 },
    ]);
    // Not awaited, because no choice answer is queued and the call hangs on the open sheet. The
    // zero timeout lets it get that far before the form is disposed.
    const adding = form.addProducts();
    await new Promise((r) => setTimeout(r, 0));
    form.dispose();
    ports.settle(orderSheetNames.choice, firstOfEachGroup(await productById(59)));
    await adding;
    // Product 1 needed no choice and is missing too, so the plain picks are not added ahead of the
    // open choice.
    expect(form.snapshot.lines).toEqual([]);
  });

  it('the line editor replaces or removes a line', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await addPicks(form, ports, [
      { id: 1, qty: 1 },
      { id: 3, qty: 1 },
    ]);
    const first = form.snapshot.lines[0];
    if (first === undefined) throw new Error('no line');
    // Two answers for two openings of the line sheet: the first replaces the line, and a null line
    // in the second removes it.
    ports.answer(
      { name: orderSheetNames.line } as never,
      { changeChoice: false, line: first.copyWith({ qty: 7 }) },
      { changeChoice: false, line: null },
    );
    await form.editLine(0);
    expect(form.snapshot.lines.map((l) => l.qty)).toEqual([7, 1]);
    await form.editLine(1);
    expect(form.snapshot.lines.map((l) => l.productId)).toEqual([1]);
  });

  // Update prices resets the discount only for a user who may give discounts. Without that right
  // the 10 % already on the line stays.
  it.each([
    { discountRight: true, discount: 0 },
    { discountRight: false, discount: 10 },
  ])(
    'Update prices takes the new pricelist; discount right $discountRight leaves $discount %',
    async ({ discountRight, discount }) => {
      await setRights({ order_confirm: true, order_discount: discountRight });
      const { form, ports } = await openForm({ customer: await customerById(113) });
      await addPicks(form, ports, [{ id: 1, qty: 2 }]);
      const line = form.snapshot.lines[0];
      if (line === undefined) throw new Error('no line');
      // The line sheet is played by the ports, so it can hand back a discount whatever the user's
      // rights are. That gives both cases the same starting line.
      ports.answer({ name: orderSheetNames.line } as never, {
        changeChoice: false,
        line: line.copyWith({ discount: 10 }),
      });
      await form.editLine(0);
      await form.setPricelist(2);
      form.updatePrices();
      // Product 1 goes from 1.5 on pricelist 1 to 1.35 on pricelist 2. The stale mark is cleared
      // with it.
      expect(lineFigures(form.snapshot.lines)).toEqual([
        { product: 1, qty: 2, price: 1.35, discount, taxes: [4] },
      ]);
      expect(form.snapshot.pricesStale).toBe(false);
    },
  );

  it('Update prices rebuilds a combo that fits its groups and keeps one that does not', async () => {
    await setRights({ order_confirm: true });
    const part = (productId: number, comboItemId: number, priceUnit: number) =>
      new ReorderLineModel({ productId, productName: '', qty: 1, priceUnit, comboItemId });
    // The parent is given a price of 0, and the price expected of it later is the sum of its
    // parts.
    const picnic = (parts: readonly ReorderLineModel[]) =>
      new ReorderLineModel({
        productId: 59,
        productName: 'Picnic Box',
        qty: 1,
        priceUnit: 0,
        discount: 5,
        description: 'for the trip',
      }).withComboItems(parts);
    const stored = await orderByName('S00017');
    // The first box uses items that exist in the combo's groups. The second names item 99, which
    // does not fit, so that box cannot be rebuilt.
    const order = new SaleOrderDoc({
      ...stored,
      lines: [
        picnic([part(27, 31, 20), part(49, 41, 25)]),
        picnic([part(27, 31, 20), part(49, 99, 30)]),
      ],
    });
    const { form } = await openForm({ order });
    await form.setPricelist(2);
    form.updatePrices();
    // The fitting box is repriced part by part: 20 to 18 and 25 to 22.5, so the parent becomes
    // 40.5. The other keeps 20 + 30 = 50. Both keep their discount, as the user has no discount
    // right, and their description.
    expect(
      form.snapshot.lines.map((l) => [
        l.priceUnit,
        l.comboItems.map((c) => c.priceUnit),
        l.discount,
        l.description,
      ]),
    ).toEqual([
      [40.5, [18, 22.5], 5, 'for the trip'],
      [50, [20, 30], 5, 'for the trip'],
    ]);
  });

  it('re-choosing keeps the description only for the same choice', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    const combo = await productById(59);
    await addPicks(form, ports, [{ id: 59, qty: 3 }], [firstOfEachGroup(combo)]);
    const line = form.snapshot.lines[0];
    if (line === undefined) throw new Error('no line');
    ports.answer({ name: orderSheetNames.line } as never, {
      changeChoice: false,
      line: line.copyWith({ description: 'for the trip' }),
    });
    await form.editLine(0);
    // Takes the second item of a group and falls back to the first where a group has only one. The
    // test needs a group with two items, or this would be the same choice again.
    const other = {
      items: combo.combos.map(
        (group) => new ChosenComboItem({ group, item: group.items[1] ?? group.items[0]! }),
      ),
      options: ChosenOptions.empty,
    };
    // With changeChoice set, editLine() goes on to the choice sheet. Each of the two edits below
    // uses up one line answer and one choice answer.
    ports.answer(
      { name: orderSheetNames.line } as never,
      { changeChoice: true },
      { changeChoice: true },
    );
    ports.answer({ name: orderSheetNames.choice } as never, firstOfEachGroup(combo), other);
    await form.editLine(0);
    // The same items came back, so the line keeps its quantity and its description.
    expect(form.snapshot.lines.map((l) => [l.qty, l.description])).toEqual([[3, 'for the trip']]);
    const initial = ports.calls.filter(
      (c) => c.port === 'sheets' && c.name === orderSheetNames.choice,
    );
    // The last choice sheet opened so far was the one for re-choosing, and it was handed the
    // current items to start from.
    expect(initial.at(-1)).toMatchObject({ props: { initial: { items: expect.any(Array) } } });
    await form.editLine(0);
    // A different choice clears the description, since it was written for the old one, and sets a
    // new price. The quantity of 3 survives.
    expect(form.snapshot.lines.map((l) => [l.qty, l.description, l.priceUnit])).toEqual([
      [3, '', 53],
    ]);
  });

  it('a line of a product gone from the catalogue keeps its price on Update prices', async () => {
    const order = await orderByName('S00001');
    const sql = await world.sql();
    // Both the product and its prices are removed before loading, so pricelist 2 has nothing to
    // offer for the line and its 1.5 must stand.
    await sql.execute('DELETE FROM products WHERE id = ?', [1]);
    await sql.execute('DELETE FROM pricelist_prices WHERE product_id = ?', [1]);
    const { form } = await openForm({ order });
    await form.setPricelist(2);
    form.updatePrices();
    expect(form.snapshot.lines.map((l) => l.priceUnit)).toEqual([1.5]);
  });
});

describe('saving a new order', () => {
  // Each mode builds on the one before. Delivering needs the confirm right as well, and invoicing
  // needs the deliver right: confirm with invoice alone still offers two modes. Without the edit
  // or confirm right there is nothing to offer, not even a quotation.
  it.each<{ rights: Record<string, boolean>; modes: WorkflowMode[] }>([
    { rights: { order_edit: true }, modes: ['quotation'] },
    { rights: { order_confirm: true, order_invoice: true }, modes: ['quotation', 'confirm'] },
    {
      rights: { order_confirm: true, order_deliver: true },
      modes: ['quotation', 'confirm', 'confirm_deliver'],
    },
    {
      rights: { order_confirm: true, order_deliver: true, order_invoice: true },
      modes: ['quotation', 'confirm', 'confirm_deliver', 'confirm_deliver_invoice'],
    },
    { rights: { order_deliver: true, order_invoice: true }, modes: [] },
  ])('rights $rights offer $modes, each recorded as it is', async ({ rights, modes }) => {
    await setRights(rights);
    const { form } = await openForm();
    expect(form.modes).toEqual(modes);
    for (const mode of modes) {
      // Saving closes a form, so each mode gets its own. The world is shared across the loop, and
      // the queue therefore collects one order per mode in the order of the list.
      const { form: one, ports } = await openForm({ customer: await customerById(113) });
      await addPicks(one, ports, [{ id: 1, qty: 2 }]);
      await one.saveNew(mode);
      // Closing with true tells the opener that an order was saved. Leaving without saving closes
      // with undefined.
      expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });
    }
    expect((await queuedOps()).map((op) => op.payload['workflow_mode'])).toEqual(modes);
  });

  it('records the header, the lines in the server key order and the rounded total', async () => {
    await setRights({ order_confirm: true, order_discount: true });
    const { form, ports } = await openForm({ customer: await customerById(113) });
    await addPicks(form, ports, [
      { id: 3, qty: 3 },
      { id: 1, qty: 1 },
    ]);
    // Surrounding blanks are there to be trimmed; the payload is expected to hold 'PO-77' and
    // 'call first'.
    form.setReference('  PO-77 ');
    form.setNote(' call first ');
    form.setPaymentTerm(3);
    await form.saveNew('confirm');
    expect(snacks(ports)).toEqual([
      { text: 'Order saved; it is sent on the next sync', error: false },
    ]);
    const [op] = await queuedOps();
    const totals = form.totals;
    expect(op?.amount).toBe(totals.amountUntaxed + totals.amountTax);
    // Comparing key lists checks the order, which an object comparison would ignore. The partner
    // keys are copied from the payload itself, so only their place in the sequence is fixed here,
    // not their names.
    expect(Object.keys(op?.payload ?? {})).toEqual([
      'session_id',
      'session_uuid',
      ...Object.keys(op?.payload ?? {}).filter((k) => k.startsWith('partner')),
      'warehouse_id',
      'pricelist_id',
      'workflow_mode',
      'created_at',
      'note',
      'payment_term_id',
      'client_order_ref',
      'lines',
    ]);
    // The creation time is taken from the world's clock and compared to the millisecond, so the
    // controller must use that clock and not the system time.
    expect(op?.payload).toMatchObject({
      pricelist_id: 1,
      payment_term_id: 3,
      client_order_ref: 'PO-77',
      note: 'call first',
      created_at: new Date(world.clock.now()).toISOString(),
    });
    const lines = op?.payload['lines'] as Record<string, unknown>[];
    expect(lines.map((l) => Object.keys(l))).toEqual([
      ['product_id', 'product_name', 'qty', 'price_unit', 'discount', 'uom_name', 'tax_ids'],
      ['product_id', 'product_name', 'qty', 'price_unit', 'discount', 'uom_name', 'tax_ids'],
    ]);
    // Lines keep the order in which they were picked. Customer 113 maps taxes 1 and 2 to 4; tax 3
    // is not in that mapping and is sent unchanged.
    expect(lines.map((l) => [l['product_id'], l['qty'], l['tax_ids']])).toEqual([
      [3, 3, [4, 3]],
      [1, 1, [4]],
    ]);
  });

  it('without the discount right the lines carry no discount', async () => {
    await setRights({ order_confirm: true });
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await addPicks(form, ports, [{ id: 1, qty: 1 }]);
    await form.saveNew('quotation');
    const [op] = await queuedOps();
    const [line] = op?.payload['lines'] as Record<string, unknown>[];
    // The key is left out altogether, not sent as 0.
    expect(Object.keys(line ?? {})).not.toContain('discount');
  });

  it('with no customer and no lines says "Select a customer" and records nothing', async () => {
    const { form, ports } = await openForm();
    await form.saveNew('confirm');
    // Both the customer and the lines are missing, yet a single message appears: the customer is
    // reported first.
    expect(snacks(ports)).toEqual([{ text: 'Select a customer', error: true }]);
    expect(form.snapshot.showErrors).toBe(true);
    expect(await queuedOps()).toEqual([]);
  });

  it('a second press while saving records one order', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await addPicks(form, ports, [{ id: 1, qty: 1 }]);
    // Both calls start before either can finish. One order in the queue means the first call has
    // claimed the save before the second gets through.
    await Promise.all([form.saveNew('confirm'), form.saveNew('confirm')]);
    expect(await queuedOps()).toHaveLength(1);
  });

  it('a temporary customer made on the device is sold to normally', async () => {
    const made = await makeKiosk();
    expect(made.id).toBeLessThan(0);
    const { form, ports } = await openForm({ customer: made });
    await addPicks(form, ports, [{ id: 1, qty: 1 }]);
    await form.saveNew('quotation');
    // The order is queued under the temporary negative id; a new order does not have to wait for
    // the customer to be synced.
    expect((await queuedOps()).map((op) => op.partnerId)).toEqual([made.id]);
  });

  it('a store failure shows "Could not save the order" and keeps the form', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await addPicks(form, ports, [{ id: 1, qty: 1 }]);
    const sql = await world.sql();
    // Makes just the outbox insert fail, while reads go on working. It is created after the form
    // is filled, so saving is the step that breaks.
    await sql.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await form.saveNew('confirm');
    await sql.execute('DROP TRIGGER full_disk');
    expect(snacks(ports)).toEqual([{ text: 'Could not save the order', error: true }]);
    // The saving flag has to drop again after a failure, or the user could not press save a second
    // time. The line is still there for that.
    expect([form.snapshot.saving, form.snapshot.lines.length]).toEqual([false, 1]);
    expect(ports.calls.some((c) => c.port === 'navigation')).toBe(false);
    expect(await queuedOps()).toEqual([]);
  });
});

describe('saving an edit', () => {
  it('with nothing changed says "No changes to save" and records nothing', async () => {
    const { form, ports } = await openForm({ order: await orderByName('S00001') });
    // Picks the day the order already has. Joined with the stored time this gives the loaded date
    // again, so a field that was touched but ends up equal is not a change.
    ports.answer({ name: 'order_date_picker' } as never, new Date(2026, 11, 2).getTime());
    await form.pickDate();
    await form.saveEdit();
    expect(snacks(ports)).toEqual([{ text: 'No changes to save', error: false }]);
    expect(await queuedOps()).toEqual([]);
  });

  it('queues only the changed header fields, in the server order', async () => {
    const order = await orderByName('S00001');
    const { form, ports } = await openForm({ order });
    // Pricelist 0 means none. It is sent as false, which is how Odoo clears a relation field.
    await form.setPricelist(0);
    form.setNote('ring twice');
    ports.answer({ name: 'order_date_picker' } as never, new Date(2026, 11, 3).getTime());
    await form.pickDate();
    await form.saveEdit();
    expect(snacks(ports)).toEqual([
      { text: 'Changes saved; they are sent on the next sync', error: false },
    ]);
    const [op] = await queuedOps();
    expect(op?.type).toBe('order_update');
    const vals = op?.payload['vals'] as Record<string, unknown>;
    expect(Object.keys(vals)).toEqual(['pricelist_id', 'note', 'date_order']);
    // Dates go out as UTC text without a zone mark. With local time two hours ahead, the order
    // stands at 02:15 on 2 December; picking the 3rd gives 02:15 on that day, which is 00:15 UTC.
    expect(vals).toEqual({
      pricelist_id: false,
      note: 'ring twice',
      date_order: '2026-12-03 00:15:00',
    });
    const lines = op?.payload['lines'] as Record<string, unknown>[];
    // The lines travel with the update even though none was edited, each tied to its server row by
    // line_id.
    expect(lines.map((l) => [l['line_id'], l['product_id'], l['qty']])).toEqual([[1, 1, 2]]);
  });

  it('a customer made on the device and not synced is refused by name', async () => {
    const made = await makeKiosk();
    const { form, ports } = await openForm({ order: await orderByName('S00001') });
    ports.answer({ name: orderSheetNames.customer } as never, made);
    await form.pickCustomer();
    // The update refers to the customer by server id, which this one lacks until a sync, so the
    // save stops before anything is queued.
    await form.saveEdit();
    expect(snacks(ports)).toEqual([
      {
        text: 'Customer "Corner Kiosk" is not in Odoo yet — sync first, then edit the quotation',
        error: true,
      },
    ]);
    expect(await queuedOps()).toEqual([]);
    const picker = ports.calls.find((c) => c.port === 'sheets');
    expect(picker).toMatchObject({ props: { allowCreate: false } });
  });

  it('a customer made on the device and synced since is swapped for its server row', async () => {
    const made = await makeKiosk();
    await world.engine.syncNow();
    // The mobile UUID links the device's record to its server row. The sync gives the customer a
    // positive id there.
    const synced = await world.db.getCustomerByMobileUuid(made.mobileUuid);
    expect(synced?.id).toBeGreaterThan(0);
    const { form, ports } = await openForm({ order: await orderByName('S00001') });
    // The sheet still answers with the old record and its temporary id, so the swap has to happen
    // in the controller.
    ports.answer({ name: orderSheetNames.customer } as never, made);
    await form.pickCustomer();
    await form.saveEdit();
    expect(form.snapshot.customer?.id).toBe(synced?.id);
    const [op] = await queuedOps();
    const vals = op?.payload['vals'] as Record<string, unknown>;
    expect(vals['partner_id']).toBe(synced?.id);
  });

  it('a second edit of the same order while the first waits is refused with its reason', async () => {
    const order = await orderByName('S00001');
    // Both passes open the same order as it was first read, and the first edit is still pending
    // when the second is saved.
    for (const note of ['first', 'second']) {
      const { form, ports } = await openForm({ order });
      form.setNote(note);
      await form.saveEdit();
      if (note === 'second') {
        expect(snacks(ports)).toHaveLength(1);
        // The refusal is shown as a notice, not as an error, and the form stays open with the
        // user's note.
        expect(snacks(ports)[0]?.error).toBe(false);
        expect(ports.calls.some((c) => c.port === 'navigation')).toBe(false);
      }
    }
    expect(await queuedOps()).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('a clean form closes at once; a dirty one asks and closes only on Discard', async () => {
    const { form, ports } = await openForm({ customer: await customerById(112) });
    await form.leave();
    expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: undefined });
    form.setNote('x');
    // Two answers for two attempts: the first keeps editing, the second discards.
    ports.answer({ alertTitle: 'Discard changes?' }, false, true);
    await form.leave();
    // Still the one close from the clean form above; the refused dialog added none.
    expect(ports.calls.filter((c) => c.port === 'navigation')).toHaveLength(1);
    await form.leave();
    expect(ports.calls.filter((c) => c.port === 'dialogs')).toHaveLength(2);
    expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: undefined });
  });

  it('the system back on a dirty form asks first and closes on Discard', async () => {
    const ports = world.ports() as RecordingScreenPorts<true>;
    const form = new SaleOrderFormController(
      world.services,
      ports,
      orderSheetsOn(ports as RecordingScreenPorts<unknown>),
      { customer: await customerById(112) },
    );
    // start() is not awaited, so the load that follows is what the test waits on. The note must be
    // set on a loaded form.
    form.start();
    await form.retryLoad();
    form.setNote('x');
    ports.pressBack();
    // Nothing but the dialog may have been recorded while the question is open, in particular no
    // close.
    expect(ports.calls.filter((c) => c.port !== 'dialogs')).toEqual([]);
    ports.settle('alert:Discard changes?', true);
    // The close runs after the dialog's promise resolves, so pending work gets a turn before the
    // calls are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ports.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: undefined });
  });
});
