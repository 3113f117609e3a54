/*
 * Checks the actions a user takes on orders, payments and shifts while the server has yet to
 * confirm them, and what happens when the server refuses. A test usually reads a copy of the
 * document, changes the stored row behind it where needed, then queues the action with that copy.
 * Success must change the document, its side effects and the outbox together; a refusal must leave
 * the whole database as it was.
 */
import type { OrderActionKey } from '../models/document_states';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import {
  failWritesTo,
  outboxOp,
  seedCustomers,
  seedOp,
  seedProducts,
  seedRights,
} from '../../../test/support/store_seed';
import { DocumentChangedException } from '../../core/errors/exceptions';
import type { DocumentChangeReason } from '../../core/errors/exceptions';
import { SqlDatabaseError, type SqlDatabase } from '../../platform/sqlite';
import { PaymentDoc, SaleOrderDoc, SessionDoc } from '../models/document_models';
import { LocalSessionModel } from '../models/domain_models';
import type { LocalDatabase } from './local_database';
import type { JsonObject } from '../../core/json/json_object';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

/**
 * The amounts add up to the order total used below: 2 × 50 + 1 × 150 = 250.
 */
const lines = [
  { line_id: 1, product_id: 7, qty: 2, price_unit: 50, name: 'Cola' },
  { line_id: 2, product_id: 9, qty: 1, price_unit: 150, name: 'Tea' },
];
/**
 * The `actions` lists are what the server offers. Several tests ask for an action missing from
 * them, such as confirming order 100 or editing it.
 */
const orders: Record<string, JsonObject> = {
  draft: { id: 101, state: 'draft', actions: ['confirm', 'edit'], note: 'ring first' },
  sale: { id: 100, state: 'sale', invoice_status: 'to invoice', actions: ['invoice', 'cancel'] },
};

beforeEach(async () => {
  fixture = createTestDatabase();
  store = fixture.store;
  db = await fixture.db();
  // Company 42 and its contact 43 start with the same balance. The documents name 43, so a change
  // that shows on both rows proves that the whole company moved.
  await seedCustomers(db, [
    { id: 42, balance: 100 },
    { id: 43, commercial_partner_id: 42, balance: 100 },
  ]);
  await seedProducts(db, [
    { id: 7, qty_available: 10, free_qty: 10 },
    { id: 9, qty_available: 10, free_qty: 10 },
  ]);
  for (const order of Object.values(orders)) {
    // The order is spread last, so its own fields win over the shared ones.
    const map = { partner_id: 43, amount_total: 250, lines, ...order };
    await db.insert('orders', SaleOrderDoc.fromServer(map).toDb());
  }
  // Confirm, edit and reopen are granted; there is no right to cancel, which one of the stale
  // cases relies on.
  await seedRights(db, { order_confirm: true, order_edit: true, session_reopen: true });
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Gives the copy a screen would hold: later changes to the row do not reach it, which is what the
 * stale cases need.
 */
async function storedOrder(id: number): Promise<SaleOrderDoc> {
  const [row] = await db.query('orders', { where: 'id = ?', whereArgs: [id] });
  if (row === undefined) throw new Error(`no order ${id}`);
  return SaleOrderDoc.fromDb(row);
}

/**
 * Takes a function and not a promise, so that the first dump is made before the action starts.
 * Comparing full dumps catches a leftover in any dumped table, not only in the document's own.
 */
async function refusedUnchanged(
  call: () => Promise<void>,
  action: string,
  reason: DocumentChangeReason,
): Promise<void> {
  const before = await fixture.dump();
  await expect(call()).rejects.toEqual(new DocumentChangedException(action, reason));
  expect(await fixture.dump()).toEqual(before);
}

/**
 * The payload repeats the order id and the action that the caller also passes to the store.
 */
const orderOp = (uuid: string, action: string, orderId: number) =>
  outboxOp({ uuid, type: 'order_action', payload: { order_id: orderId, action } });

describe('enqueueOrderAction', () => {
  it('queues a confirmation once: stock out, balance unchanged, a second tap is stale', async () => {
    const order = await storedOrder(101);
    await store.enqueueOrderAction(orderOp('c1', 'confirm', 101), order, 'confirm');
    const confirmed = await storedOrder(101);
    expect([confirmed.state, confirmed.pendingAction]).toEqual(['sale', 'confirm']);
    // Each product falls by its line's quantity, both on hand and free: 10 - 2 = 8 and 10 - 1 = 9.
    const stock = await db.query('products', { columns: ['qty_available', 'free_qty'] });
    expect(stock).toEqual([
      { qty_available: 8, free_qty: 8 },
      { qty_available: 9, free_qty: 9 },
    ]);
    // Confirming moves stock only; the balance moves when the order is invoiced, as the next test
    // shows.
    const balances = await db.query('customers', { columns: ['balance'] });
    expect(balances.map((r) => r['balance'])).toEqual([100, 100]);
    // `order` was read while the order was still a draft, as if the button were tapped twice on
    // one screen.
    await refusedUnchanged(
      () => store.enqueueOrderAction(orderOp('c2', 'confirm', 101), order, 'confirm'),
      'confirm',
      'stale',
    );
  });

  it('invoicing moves the balance of every customer of the company by the total', async () => {
    await store.enqueueOrderAction(
      orderOp('i1', 'invoice', 100),
      await storedOrder(100),
      'invoice',
    );
    const invoiced = await storedOrder(100);
    expect([invoiced.invoiceStatus, invoiced.pendingAction]).toEqual(['invoiced', 'invoice']);
    const balances = await db.query('customers', { columns: ['balance'] });
    // Both rows go from 100 to 100 + 250 = 350, although the order names only contact 43.
    expect(balances.map((r) => r['balance'])).toEqual([350, 350]);
    expect((await store.getOutboxItems()).map((op) => op.uuid)).toEqual(['i1']);
  });

  it.each<{ case: string; id: number; action: OrderActionKey; prepare: () => Promise<unknown> }>([
    { case: 'the order is gone', id: 100, action: 'invoice', prepare: () => db.delete('orders') },
    { case: 'the server does not offer it', id: 100, action: 'confirm', prepare: async () => {} },
    {
      case: 'a queued action needs a right the user lacks',
      id: 101,
      action: 'cancel',
      // The stored order already waits with a confirmation, so cancelling it depends on the user's
      // own rights, and the seeded rights hold none for that.
      prepare: () => db.update('orders', { pending_action: 'confirm', state: 'sale' }, 'id = 101'),
    },
  ])('is stale when $case', async ({ id, action, prepare }) => {
    // The copy has to be read before `prepare` runs; afterwards the row may be gone or already
    // changed.
    const copy = await storedOrder(id);
    await prepare();
    await refusedUnchanged(
      () => store.enqueueOrderAction(orderOp('x', action, id), copy, action),
      action,
      'stale',
    );
  });

  it('leaves no operation, state or balance behind when a later write fails', async () => {
    // Confirming takes stock out of `products`, so this makes a late step fail. The unchanged dump
    // shows that the operation and the order's new state were rolled back with it.
    await failWritesTo(db, 'products', 'UPDATE');
    const before = await fixture.dump();
    const queued = store.enqueueOrderAction(
      orderOp('c1', 'confirm', 101),
      await storedOrder(101),
      'confirm',
    );
    await expect(queued).rejects.toBeInstanceOf(SqlDatabaseError);
    expect(await fixture.dump()).toEqual(before);
  });
});

describe('enqueuePaymentAction', () => {
  // Runs after the outer setup, adding one incoming draft receipt of 60 for contact 43 that the
  // server allows to be posted.
  beforeEach(async () => {
    const receipt = {
      id: 300,
      partner_id: 43,
      payment_type: 'inbound',
      state: 'draft',
      amount: 60,
    };
    await db.insert('payments', PaymentDoc.fromServer({ ...receipt, actions: ['post'] }).toDb());
  });

  // Reads the only payment in the table afresh on each call, so it serves both as the copy to act
  // on and as the check afterwards.
  const copy = async (): Promise<PaymentDoc> => {
    const [row] = await db.query('payments');
    return PaymentDoc.fromDb(row ?? {});
  };
  const op = (uuid: string) =>
    outboxOp({ uuid, type: 'payment_action', payload: { payment_id: 300, action: 'post' } });

  it('posts a receipt: new state, pending action and the balance lowered', async () => {
    await store.enqueuePaymentAction(op('p1'), await copy(), 'post');
    const posted = await copy();
    expect([posted.state, posted.pendingAction]).toEqual(['in_process', 'post']);
    const balances = await db.query('customers', { columns: ['balance'] });
    // The receipt lowers the balance of both customers: 100 - 60 = 40.
    expect(balances.map((r) => r['balance'])).toEqual([40, 40]);
    // Even an up-to-date copy is refused here, because the payment is already posted and its
    // action is still waiting.
    await refusedUnchanged(
      () => store.enqueuePaymentAction(op('p2'), posted, 'post'),
      'post',
      'stale',
    );
  });

  it('is stale when the payment is gone', async () => {
    const stale = await copy();
    await db.delete('payments');
    await refusedUnchanged(
      () => store.enqueuePaymentAction(op('p1'), stale, 'post'),
      'post',
      'stale',
    );
  });
});

describe('enqueueOrderUpdate', () => {
  // The edit keeps only the first line, now with quantity 3, and drops the second. Edits made with
  // the same note therefore have the same content under different uuids.
  const edit = (uuid: string, note: string) =>
    outboxOp({
      uuid,
      type: 'order_update',
      payload: { order_id: 101, vals: { note }, lines: [{ ...lines[0], qty: 3 }] },
    });

  it('writes the edited columns and totals with the pending edit', async () => {
    await store.enqueueOrderUpdate(edit('e1', 'leave at door'), await storedOrder(101));
    const edited = await storedOrder(101);
    // The total is worked out again from the edited lines: 3 × 50 = 150 instead of 250.
    expect([edited.note, edited.pendingAction, edited.amountTotal]).toEqual([
      'leave at door',
      'edit',
      150,
    ]);
    expect(edited.lines.map((l) => [l.productId, l.qty])).toEqual([[7, 3]]);
    // Editing a draft takes no stock; both products stay at 10.
    const stock = await db.query('products', { columns: ['qty_available'] });
    expect(stock.map((r) => r['qty_available'])).toEqual([10, 10]);
  });

  // An edit that failed to send still waits in the queue, so it blocks a repeat just like a
  // pending one.
  it.each(['pending', 'error'])(
    'refuses the same edit again while the first is %s',
    async (status) => {
      const opened = await storedOrder(101);
      await store.enqueueOrderUpdate(edit('e1', 'x'), opened);
      await db.update('sync_outbox', { status }, "uuid = 'e1'");
      // Read again after the first edit, so the refusal comes from the identical queued edit and
      // not from an outdated copy.
      const again = await storedOrder(101);
      await refusedUnchanged(
        () => store.enqueueOrderUpdate(edit('e2', 'x'), again),
        'edit',
        'duplicateEdit',
      );
    },
  );

  it('refuses when a pull changed the note meanwhile, but not when only amounts moved', async () => {
    const opened = await storedOrder(101);
    // Stands for a pull that replaced the note while the user was editing; `opened` still holds
    // `ring first`.
    await db.update('orders', { note: 'changed on the server' }, 'id = 101');
    await refusedUnchanged(
      () => store.enqueueOrderUpdate(edit('e1', 'x'), opened),
      'edit',
      'changedWhileEditing',
    );
    // The note is put back and only the amounts differ, so the same old copy is accepted. The uuid
    // `e1` can be used again because the refused call stored nothing.
    await db.update('orders', { note: 'ring first', amount_total: 999, amount_tax: 9 }, 'id = 101');
    await store.enqueueOrderUpdate(edit('e1', 'x'), opened);
    expect((await storedOrder(101)).pendingAction).toBe('edit');
  });

  it('is stale when the server no longer offers an edit', async () => {
    // Order 100 offers only invoice and cancel, so an edit has nothing to rest on.
    const opened = await storedOrder(100);
    await refusedUnchanged(
      () => store.enqueueOrderUpdate(edit('e1', 'x'), opened),
      'edit',
      'stale',
    );
  });
});

describe('shift reopen and close', () => {
  // An open shift of the device without a server id; the given fields are spread last and override
  // these defaults.
  const record = (fields: Partial<LocalSessionModel> & { uuid: string }): LocalSessionModel =>
    new LocalSessionModel({
      odooId: 0,
      name: 'LOCAL',
      state: 'open',
      sessionDate: '2026-01-15',
      warehouseId: 3,
      warehouseName: 'Van',
      openingCash: 100,
      closingCash: 0,
      ...fields,
    });
  // Stores the row in the server's form and reads it back by id, so the copy matches what the
  // store itself would read.
  const history = async (map: JsonObject): Promise<SessionDoc> => {
    await db.insert('sessions_hist', SessionDoc.fromServer(map).toDb(), 'replace');
    const [row] = await db.query('sessions_hist', {
      where: 'id = ?',
      whereArgs: [map['id'] as number],
    });
    return SessionDoc.fromDb(row ?? {});
  };
  // The row carries no device uuid, so a reopened shift needs one derived from its id, as the next
  // test expects.
  const closed15 = {
    id: 15,
    name: 'S/15',
    state: 'closed',
    actions: ['reopen'],
    expected_cash: 80,
  };
  const reopenOp = (uuid: string) =>
    outboxOp({ uuid, type: 'session_reopen', payload: { session_id: 15, session_uuid: '' } });

  it('reopens a closed shift in its history row and on the device', async () => {
    await store.enqueueSessionReopen(reopenOp('r1'), await history(closed15));
    const [row] = await db.query('sessions_hist', { columns: ['state', 'pending_action'] });
    expect(row).toEqual({ state: 'open', pending_action: 'reopen' });
    const open = await store.getOpenSession();
    // No device record existed before, so the reopen creates one: session 15 gets the uuid
    // `srv-session-15` and keeps its server id and name.
    expect([open?.uuid, open?.odooId, open?.name, open?.state]).toEqual([
      'srv-session-15',
      15,
      'S/15',
      'open',
    ]);
  });

  it.each([
    {
      case: 'another shift is open on the device',
      // The device holds at most one open shift, so a reopen must not add a second.
      prepare: () => store.saveSession(record({ uuid: 'other' })),
    },
    {
      case: 'a reopen already waits',
      // The row now looks as a first reopen leaves it, and a second one must not be queued.
      prepare: () =>
        db.update('sessions_hist', { state: 'open', pending_action: 'reopen' }, 'id = 15'),
    },
    { case: 'the history row is gone', prepare: () => db.delete('sessions_hist') },
    {
      case: 'the server no longer offers it',
      // Only the stored row loses the action; the copy still lists `reopen`, so the store has to
      // check the row.
      prepare: () => db.update('sessions_hist', { actions_json: '[]' }, 'id = 15'),
    },
  ])('is stale when $case', async ({ prepare }) => {
    const copy = await history(closed15);
    await prepare();
    await refusedUnchanged(
      () => store.enqueueSessionReopen(reopenOp('r1'), copy),
      'reopen',
      'stale',
    );
  });

  it('closes the device shift with its history row, found by the device uuid', async () => {
    // The device record has server id 0, so only `dev-1` links it to history row 20.
    await history({ id: 20, mobile_uuid: 'dev-1', state: 'open' });
    const closed = record({ uuid: 'dev-1', state: 'closed', closingCash: 90 });
    await store.closeSessionWithOp(closed, outboxOp({ uuid: 'close-1', type: 'session_close' }));
    const [row] = await db.query('sessions_hist', { columns: ['state', 'pending_action'] });
    expect(row).toEqual({ state: 'closed', pending_action: 'close' });
    const [stored] = await db.query('local_sessions');
    // The whole record is compared, which also covers the closing cash of 90.
    expect(LocalSessionModel.fromDb(stored ?? {})).toEqual(closed);
  });

  // A shift the server has not sent back has no history row, and closing it must neither fail nor
  // invent one.
  it('closes a shift without any history row: only the record and the operation', async () => {
    const closed = record({ uuid: 'dev-2', state: 'closed' });
    await store.closeSessionWithOp(closed, outboxOp({ uuid: 'close-2', type: 'session_close' }));
    const dump = await fixture.dump(['local_sessions', 'sessions_hist', 'sync_outbox']);
    expect([dump['local_sessions']?.length, dump['sessions_hist']?.length]).toEqual([1, 0]);
    expect(dump['sync_outbox']?.map((r) => r['uuid'])).toEqual(['close-2']);
  });

  // The first shift finds row 15 by its server id and gets 80. The second matches row 16 by uuid,
  // where no amount is known, and must get undefined rather than 0.
  it.each([
    { fields: { uuid: 'srv-session-15', odooId: 15 }, expected: 80 },
    { fields: { uuid: 'dev-9', odooId: 0 }, expected: undefined },
    { fields: { uuid: '', odooId: 0 }, expected: undefined },
  ])('answers the expected cash of $fields', async ({ fields, expected }) => {
    await history(closed15);
    await history({ id: 16, mobile_uuid: 'dev-9', expected_cash: null });
    // The null is written straight to the column, so the case does not depend on what `fromServer`
    // makes of a null.
    await db.update('sessions_hist', { expected_cash: null }, 'id = 16');
    expect(await store.historyExpectedCash(record(fields))).toBe(expected);
  });
});

describe('refusals by the server', () => {
  it('marks a refused location and forces the next pull to be full', async () => {
    await seedOp(db, outboxOp({ uuid: 'loc', type: 'partner_location' }));
    await store.rejectActionOp('loc', 'not yours');
    const [op] = await store.getOutboxItems();
    expect([op?.status, op?.error]).toEqual(['rejected', 'not yours']);
    // The refused location is not undone on the spot; the stored mark makes the next pull fetch
    // everything, which `needsFullPull` then reports.
    expect(await store.getMeta('force_full_pull')).toEqual({ reason: 'partner_location_refused' });
    expect(await store.needsFullPull()).toBe(true);
  });

  // Builds the state a reopen leaves behind: history row open with the action waiting, device
  // record open, operation queued. The session id is `unknown` so that a test can pass it as text.
  const reopened15 = async (sessionId: unknown): Promise<void> => {
    await db.insert('sessions_hist', { id: 15, state: 'open', pending_action: 'reopen' });
    await store.saveSession(
      new LocalSessionModel({
        uuid: 'srv-session-15',
        odooId: 15,
        name: 'S/15',
        state: 'open',
        sessionDate: '2026-01-15',
        warehouseId: 3,
        warehouseName: 'Van',
        openingCash: 100,
        closingCash: 0,
      }),
    );
    const payload = { session_id: sessionId };
    await seedOp(db, outboxOp({ uuid: 'r1', type: 'session_reopen', payload }));
  };

  it('closes again a shift whose reopen was refused', async () => {
    await reopened15(15);
    await store.rejectActionOp('r1', 'closed for good');
    expect(await store.getOpenSession()).toBeUndefined();
    const [row] = await db.query('sessions_hist', { columns: ['state', 'pending_action'] });
    // The refusal undoes both sides: the device record is no longer open, and the history row is
    // closed with no action waiting.
    expect(row).toEqual({ state: 'closed', pending_action: '' });
  });

  it('leaves the shift open when the refused reopen names its session as text', async () => {
    // A session id that is not a number matches no shift, so nothing is closed again, yet the
    // operation itself is still marked as rejected.
    await reopened15('15');
    await store.rejectActionOp('r1', 'closed for good');
    expect((await store.getOpenSession())?.odooId).toBe(15);
    const [row] = await db.query('sessions_hist', { columns: ['state', 'pending_action'] });
    expect(row).toEqual({ state: 'open', pending_action: 'reopen' });
    expect((await store.getOutboxItems())[0]?.status).toBe('rejected');
  });

  it('does nothing for an unknown uuid, and dismisses only refusals', async () => {
    await seedOp(db, outboxOp({ uuid: 'a', status: 'error' }));
    await seedOp(db, outboxOp({ uuid: 'b', type: 'order_action', status: 'rejected' }));
    const before = await fixture.dump();
    await store.rejectActionOp('nobody', 'x');
    // Operation `a` is in error and will be sent again, so dismissing it must change nothing.
    await store.dismissRejectedOp('a');
    expect(await fixture.dump()).toEqual(before);
    await store.dismissRejectedOp('b');
    // The second call finds the status already `rejected_seen` and leaves it so. The list below
    // has `b` first because it was queued last.
    await store.dismissRejectedOp('b');
    const statuses = (await store.getOutboxItems()).map((op) => [op.uuid, op.status]);
    expect(statuses).toEqual([
      ['b', 'rejected_seen'],
      ['a', 'error'],
    ]);
  });
});
