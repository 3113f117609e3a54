/*
 * Takes two sales made offline, an order from the form and a reorder from the quick sale page,
 * through the outbox to the server and back into the orders list. The controllers run without a
 * screen: recording ports note what they do and hand back sheet answers prepared beforehand. The
 * outbox uuids noted before syncing are what later identify the two orders in the list.
 */
import { afterEach, expect, it } from 'vitest';
import type { CustomerModel, ProductModel } from '../../src/data/models/domain_models';
import { ChosenComboItem, ChosenOptions } from '../../src/data/models/product_choice';
import { OrdersPageController } from '../../src/presentation/pages/orders_page_controller';
import { QuickSaleController } from '../../src/presentation/pages/quick_sale_page_controller';
import { SaleOrderFormController } from '../../src/presentation/pages/sale_order_form_page_controller';
import { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';
import { eventually } from '../support/app_world';
import { orderSheetNames, orderSheetsOn } from './order_entry_sheets_on_ports';
import { syncIdle } from './screen_steps';
import { goOffline, startScreenWorld, type ScreenWorld } from './screen_world';

let world: ScreenWorld;
afterEach(() => world.dispose());

async function customer(id: number): Promise<CustomerModel> {
  const found = await world.db.getCustomerById(id);
  if (found === undefined) throw new Error(`No customer ${id}`);
  return found;
}

async function product(id: number): Promise<ProductModel> {
  const found = (await world.db.getProducts()).find((p) => p.id === id);
  if (found === undefined) throw new Error(`No product ${id}`);
  return found;
}

it('an order with a combo and an option and a reorder quick sale, made offline, reach the server and the orders list', async () => {
  world = await startScreenWorld({ locale: 'en' });
  // Opened and left to settle while still online, before the connection is cut.
  await world.engine.openDailySession(200);
  await syncIdle(world);
  const backOnline = goOffline(world);

  const formPorts = new RecordingScreenPorts<true>();
  const form = new SaleOrderFormController(
    world.services,
    formPorts,
    orderSheetsOn(formPorts as RecordingScreenPorts<unknown>),
    { customer: await customer(108) },
  );
  await form.load();
  const picnic = await product(59);
  const coffee = await product(6);
  // The second value of the first option; its id is looked for again in the synced order.
  const grind = coffee.options[0]?.values[1];
  if (grind === undefined) throw new Error('The coffee has no grind to choose');
  // Answers must be queued before `addProducts`, which opens the sheets.
  formPorts.answer({ name: orderSheetNames.products } as never, [
    { product: picnic, qty: 1 },
    { product: coffee, qty: 2 },
    { product: await product(1), qty: 3 },
  ]);
  // Two answers for the choice sheet, used in the order the products were picked: first the combo
  // with the first item of each group, then the coffee with its grind. Product 1 has no answer
  // prepared, as it needs no choice.
  formPorts.answer(
    { name: orderSheetNames.choice } as never,
    {
      items: picnic.combos.map((group) => new ChosenComboItem({ group, item: group.items[0]! })),
      options: ChosenOptions.empty,
    },
    { items: [], options: new ChosenOptions([grind.id], new Map()) },
  );
  await form.addProducts();
  await form.saveNew('confirm');
  expect(formPorts.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });

  const salePorts = new RecordingScreenPorts<true>();
  const reorderFor = await customer(102);
  const sale = new QuickSaleController(
    world.services,
    salePorts,
    orderSheetsOn(salePorts as RecordingScreenPorts<unknown>),
    { customer: reorderFor, reorder: true },
  );
  await sale.loadCatalog();
  // A reorder fills the cart from the customer's last order, in the same line order, before
  // anything is tapped.
  expect(sale.snapshot.cart.map((e) => e.product.id)).toEqual(
    reorderFor.lastOrderLines.map((l) => l.productId),
  );
  await sale.submit();
  expect(salePorts.calls.at(-1)).toEqual({ port: 'navigation', op: 'close', result: true });

  // Kept from before the sync, because the pending list is empty afterwards. The partner ids also
  // show that the queue holds the sales in the order they were made.
  const queued = (await world.db.getOutboxItems({ onlyPending: true })).filter(
    (op) => op.type === 'sale_order',
  );
  expect(queued.map((op) => op.partnerId)).toEqual([108, 102]);

  backOnline();
  await world.engine.syncNow();
  await syncIdle(world);
  expect(await world.db.getOutboxItems({ onlyPending: true })).toEqual([]);

  const listPorts = new RecordingScreenPorts<unknown>();
  const list = new OrdersPageController(
    { db: world.db, engine: world.engine, locale: world.services.locale },
    listPorts,
    { commercialPartnerId: 0 },
  );
  list.start();
  // `start` is not awaited, so the test waits until the first items arrive.
  await eventually(() => list.snapshot.items !== null);
  // Orders without a mobile uuid are left out; the others count only if their uuid matches a
  // queued sale.
  const ours = (list.snapshot.items ?? []).filter(
    (o) => o.mobileUuid !== '' && queued.some((op) => op.uuid === o.mobileUuid),
  );
  // Not local and with a positive id means the list shows the server's records. The order of the
  // list is left open.
  expect(ours.map((o) => [o.partnerId, o.isLocal, o.id > 0])).toEqual(
    expect.arrayContaining([
      [108, false, true],
      [102, false, true],
    ]),
  );
  const sold = ours.find((o) => o.partnerId === 108);
  expect(sold?.lines.map((l) => l.productId)).toEqual([59, 6, 1]);
  // The chosen grind and both combo items must survive the trip through the outbox and the server.
  expect(sold?.lines.find((l) => l.productId === 6)?.options?.noVariantPtavIds).toEqual([grind.id]);
  expect(sold?.lines.find((l) => l.productId === 59)?.comboItems).toHaveLength(2);
  // Disposed here because this controller was started by the test, apart from the world that
  // `afterEach` disposes.
  list.dispose();
});
