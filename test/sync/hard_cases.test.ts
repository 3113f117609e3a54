/*
 * Drives the sync engine against a simulated server through three awkward moments: a push whose
 * answer is lost, a session that ends between push and pull, and an action the server turns down.
 * Each test starts from a full pull into a fresh store, records work through the engine, lets the
 * background sync settle, and then compares the outbox row with the local documents or the
 * server's own state. Faults are armed before the work is recorded, because recording starts a
 * sync by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OdooSessionExpiredException } from '../../src/core/errors/exceptions';
import { ReorderLineModel } from '../../src/data/models/domain_models';
import type { CustomerModel, ProductModel } from '../../src/data/models/domain_models';
import type { WorkflowMode } from '../../src/data/models/workflow_mode';
import { outboxRow, statuses } from './outbox_helpers';
import { demoLogin, eventually, startSyncWorld, type SyncWorld } from './sync_fixture';

const push = '/orvane/mobile/push';
const bootstrap = '/orvane/mobile/bootstrap';

let world: SyncWorld;
let buyer: CustomerModel;
let product: ProductModel;

beforeEach(async () => {
  world = await startSyncWorld();
  await world.engine.syncNow({ forceFullPull: true });
  const [firstCustomer] = await world.store.store.getCustomers();
  const stocked = (await world.store.store.getProducts()).filter(
    (p) => p.type !== 'combo' && p.qtyAvailable > 5,
  );
  // Stops the setup here when the pull brought no usable customer or product, so a test never
  // fails later on an undefined value.
  if (firstCustomer === undefined || stocked[0] === undefined) throw new Error('no demo data');
  buyer = firstCustomer;
  product = stocked[0];
});
afterEach(async () => {
  await world.dispose();
});

async function recordOrder(workflowMode: WorkflowMode = 'quotation') {
  const line = new ReorderLineModel({
    productId: product.id,
    productName: product.name,
    qty: 1,
    priceUnit: product.lstPrice,
  });
  const op = await world.engine.recordSaleOrder({
    customer: buyer,
    lines: [line],
    withDiscount: false,
    note: '',
    workflowMode,
    amount: product.lstPrice,
  });
  // Recording resolves while its sync may still be running. Waiting for it to end means callers
  // read a settled row, and the wait throws if the sync never ends.
  await eventually(() => !world.engine.isSyncing);
  return op;
}

describe('an answer lost after the server applied the push', () => {
  it('is answered already_synced next time and the order exists once', async () => {
    // The server stores the order but the device gets no answer, so the device cannot tell this
    // from a push that never arrived. It has to keep the row pending and plan a retry.
    world.server.faults.once(push, { kind: 'drop_after_apply' });
    const op = await recordOrder();
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'pending' });
    expect(world.engine.nextRetryAt).not.toBeNull();

    // The fault was good for one push only, so this one is answered. It carries the same uuid as
    // the first.
    const summary = await world.engine.syncNow();
    expect(summary.sent).toBe(1);
    const row = await outboxRow(world, op.uuid);
    expect(row?.['status']).toBe('synced');
    // Counted by uuid in the server's own state, where an order applied twice would show up as two
    // entries.
    const onServer = [...world.server.state.orders.values()].filter(
      (o) => o.mobile_uuid === op.uuid,
    );
    expect(onServer).toHaveLength(1);
    expect(row?.['odoo_id']).toBe(onServer[0]?.id);
    const local = (await world.store.store.getOrders()).filter((o) => o.mobileUuid === op.uuid);
    // Comparing the whole list also proves that the unsent local copy is gone; left behind, it
    // would add a second id.
    expect(local.map((o) => o.id)).toEqual([onServer[0]?.id]);
  });
});

describe('a session that expires in the middle of a sync', () => {
  it('keeps the written results, asks for a sign-in and resumes after it', async () => {
    // The fault sits on the pull, which follows the push in one sync, so the push result is
    // already written when the session ends.
    world.server.faults.once(bootstrap, { kind: 'expire_session' });
    const op = await recordOrder();
    expect(await outboxRow(world, op.uuid)).toMatchObject({ status: 'synced' });
    expect(world.engine.needsSignIn).toBe(true);
    // No retry is timed, since waiting cannot bring a session back; only a sign-in can.
    expect(world.engine.nextRetryAt).toBeNull();

    const second = await recordOrder();
    expect(await outboxRow(world, second.uuid)).toMatchObject({ status: 'pending' });
    // A direct call passes the expired session on to its caller, whereas recording the second
    // order above resolved normally and just left it queued.
    await expect(world.engine.syncNow()).rejects.toBeInstanceOf(OdooSessionExpiredException);
    expect(world.engine.nextRetryAt).toBeNull();

    await world.client.login(world.server.url, 'orvane_demo', demoLogin.login, demoLogin.password);
    await world.engine.syncNow({ forceFullPull: true });
    expect(world.engine.needsSignIn).toBe(false);
    expect(await statuses(world)).toEqual(['synced', 'synced']);
  });
});

describe('an action the server refuses', () => {
  it('is marked rejected with the server text and the pull shows the server state', async () => {
    const draft = (await world.store.store.getOrders()).find(
      (o) => o.state === 'draft' && o.actions.includes('confirm'),
    );
    if (draft === undefined) throw new Error('no draft order in the demo data');
    const onServer = world.server.state.orders.get(draft.id);
    if (onServer === undefined) throw new Error('order missing on the server');
    // Someone cancelled it in the back office after the device pulled it.
    onServer.state = 'cancel';
    // The device's copy still says draft with confirm allowed, so the engine queues the action and
    // the refusal can only come from the server.
    await world.engine.recordOrderAction('confirm', draft);
    await eventually(() => !world.engine.isSyncing);

    const [op] = await world.store.store.getOutboxItems();
    expect(op?.type).toBe('order_action');
    const row = await outboxRow(world, op?.uuid ?? '');
    expect(row?.['status']).toBe('rejected');
    expect(String(row?.['error'])).toContain('cannot be changed');
    // A refusal is final: the row leaves the queue as rejected and nothing is scheduled to send it
    // again.
    expect(world.engine.nextRetryAt).toBeNull();
    const after = (await world.store.store.getOrders()).find((o) => o.id === draft.id);
    // The pull replaced the draft with the server's cancelled state and cleared the pending mark,
    // while the refusal text stays on the order for the user to read.
    expect(after).toMatchObject({ state: 'cancel', pendingAction: '' });
    expect(after?.syncError).toContain('cannot be changed');
  });
});
