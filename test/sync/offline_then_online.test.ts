/*
 * Records work while the link is down and checks that one return of the link delivers it all. Each
 * test pulls demo data first, goes offline, queues operations one by one, and then calls the
 * function that goOffline returned. No test asks for the second sync: the link event alone must
 * start it. The checks then follow each document by its mobile uuid, from the temporary local row
 * to the one that carries a server id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReorderLineModel } from '../../src/data/models/domain_models';
import type { CustomerModel, ProductModel } from '../../src/data/models/domain_models';
import { statuses } from './outbox_helpers';
import { eventually, startSyncWorld, type SyncWorld } from './sync_fixture';

let world: SyncWorld;
let customers: CustomerModel[];
let products: ProductModel[];

beforeEach(async () => {
  world = await startSyncWorld();
  await world.engine.syncNow({ forceFullPull: true });
  customers = await world.store.store.getCustomers();
  products = (await world.store.store.getProducts()).filter(
    (p) => p.type !== 'combo' && p.qtyAvailable > 5,
  );
});
afterEach(async () => {
  await world.dispose();
});

/**
 * Gives one line of quantity 1 per product, at its list price. The tax ids are copied so that a
 * line never shares its array with the product.
 */
function linesOf(...picked: ProductModel[]): ReorderLineModel[] {
  return picked.map(
    (p) =>
      new ReorderLineModel({
        productId: p.id,
        productName: p.name,
        qty: 1,
        priceUnit: p.lstPrice,
        taxIds: [...p.taxIds],
      }),
  );
}

/**
 * Throws on an empty list, so missing demo data shows up here and not as an undefined customer or
 * product inside the engine.
 */
function first<T>(list: readonly T[]): T {
  const item = list[0];
  if (item === undefined) throw new Error('empty fixture list');
  return item;
}

/** The link drops: every request to the server is refused until `back()`. */
function goOffline(): () => void {
  // The event tells the engine that the link is gone, and the fault refuses whatever it still
  // tries to send. Both are needed to act out a real loss of connection.
  world.links.emit(['none']);
  const restore = world.server.faults.add('*', { kind: 'refuse' });
  return () => {
    // The fault must go before the link event, because that event starts a sync at once and its
    // requests would otherwise still be refused.
    restore();
    world.links.emit(['wifi']);
  };
}

/**
 * Returns at once when no sync is running, so call it right after the step that starts one.
 */
async function quiet(): Promise<void> {
  await eventually(() => !world.engine.isSyncing);
}

describe('working offline, then online again', () => {
  it('pushes everything in one sync and the pulled documents replace the unsent ones', async () => {
    const back = goOffline();
    const buyer = first(customers);
    await world.engine.openDailySession(150);
    await quiet();
    const order = await world.engine.recordSaleOrder({
      customer: buyer,
      lines: linesOf(first(products)),
      withDiscount: false,
      note: 'offline order',
      workflowMode: 'confirm',
      amount: first(products).lstPrice,
    });
    await quiet();
    const receipt = await world.engine.recordCashReceipt({
      allocations: [],
      customer: buyer,
      journalId: 1,
      journalName: 'Cash',
      memo: 'cash',
      amount: 20,
    });
    await quiet();
    await world.engine.recordNoSaleVisit({
      customer: first(customers.slice(1)),
      reason: 'closed',
      notes: '',
    });
    await quiet();
    // One row each for the session, the order, the receipt and the visit; the failed attempts lost
    // none of them.
    expect(await statuses(world)).toEqual(['pending', 'pending', 'pending', 'pending']);
    expect(world.engine.nextRetryAt).not.toBeNull();
    const unsent = (await world.store.store.getOrders()).filter(
      (o) => o.mobileUuid === order.uuid || o.isLocal,
    );
    expect(unsent.map((o) => o.isLocal)).toEqual([true]);

    // Taken as a baseline, so that push requests logged before the link came back do not count
    // below.
    const pushesBefore = world.server.requests.filter(
      (r) => r.path === '/orvane/mobile/push',
    ).length;
    back();
    await quiet();
    const pushes = world.server.requests.filter((r) => r.path === '/orvane/mobile/push');
    // A difference of 1 proves that the four operations travelled together in a single request.
    expect(pushes.length - pushesBefore).toBe(1);
    expect(await statuses(world)).toEqual(['synced', 'synced', 'synced', 'synced']);
    expect(world.engine.nextRetryAt).toBeNull();

    const orders = (await world.store.store.getOrders()).filter((o) => o.mobileUuid === order.uuid);
    // The pulled order took the place of the local one; if both had stayed, two rows would share
    // this uuid.
    expect(orders).toHaveLength(1);
    expect(orders[0]?.id).toBeGreaterThan(0);
    expect(orders[0]?.isLocal).toBe(false);
    const payments = (await world.store.store.getPayments()).filter(
      (p) => p.mobileUuid === receipt.uuid,
    );
    // Mapping to booleans checks two things at once: there is exactly one payment with this uuid,
    // and its id is a positive one from the server.
    expect(payments.map((p) => p.id > 0)).toEqual([true]);
    const session = await world.store.store.getOpenSession();
    expect(session?.odooId).toBeGreaterThan(0);
  });

  it('creates a customer made offline, then its order, and swaps the temporary id', async () => {
    const back = goOffline();
    // The customer is queued before the order that names it, so the server can create the partner
    // first and then resolve the order's reference.
    const temp = await world.engine.recordCustomerCreate({
      name: 'Offline Bakery',
      phone: '0599000111',
      email: '',
      street: '',
      city: 'Jenin',
      isCompany: true,
    });
    await quiet();
    const order = await world.engine.recordSaleOrder({
      customer: temp,
      lines: linesOf(first(products)),
      withDiscount: false,
      note: '',
      workflowMode: 'quotation',
      amount: 9,
    });
    await quiet();
    expect(temp.id).toBe(-1);
    // The id -1 means nothing to the server, so the payload sends false in its place and names the
    // customer by uuid.
    expect(order.payload).toMatchObject({ partner_id: false, partner_uuid: temp.mobileUuid });

    back();
    await quiet();
    expect(await statuses(world)).toEqual(['synced', 'synced']);
    const created = await world.store.store.getCustomerByMobileUuid(temp.mobileUuid);
    expect(created?.id).toBeGreaterThan(0);
    // The temporary row must be gone, or the customer would appear twice in the list.
    expect(await world.store.store.getCustomerById(-1)).toBeUndefined();
    // The order is already synced at this point, so the search has to cover more than the pending
    // operations.
    const [pushed] = await world.store.store
      .getOutboxItems({ onlyPending: false })
      .then((ops) => ops.filter((o) => o.uuid === order.uuid));
    // The swap also reaches the stored operation, which was queued with the temporary id and now
    // points at the created customer.
    expect(pushed?.partnerId).toBe(created?.id);
    const orders = (await world.store.store.getOrders()).filter((o) => o.mobileUuid === order.uuid);
    expect(orders.map((o) => o.partnerId)).toEqual([created?.id]);
  });
});
