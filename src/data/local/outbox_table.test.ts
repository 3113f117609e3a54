/*
 * Exercises the outbox through the store against a real test database: queueing an operation
 * together with its local effects on balances, stock and invoices, then listing the queue and
 * writing results back. Every test starts from the same few customers, products and invoices, so
 * the expected arrays can be worked out from the seed. Several tests make writes to one table
 * fail, or compare dumps taken before and after, to show that an operation and its effects are
 * stored together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import {
  failWritesTo,
  outboxOp,
  seedCustomers,
  seedOp,
  seedProducts,
} from '../../../test/support/store_seed';
import { SqlDatabaseError, type SqlDatabase } from '../../platform/sqlite';
import { LocalSessionModel } from '../models/domain_models';
import type { LocalDatabase } from './local_database';
import type { KnownOutboxStatus } from '../models/operation_types';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  store = fixture.store;
  db = await fixture.db();
  // A company (10) with a contact (11), and an unrelated customer.
  await seedCustomers(db, [
    { id: 10, balance: 100 },
    { id: 11, commercial_partner_id: 10, balance: 100 },
    { id: 20, balance: 5 },
  ]);
  await seedProducts(db, [
    { id: 7, qty_available: 5, free_qty: 4 },
    { id: 9, qty_available: 1, free_qty: 1 },
  ]);
  await db.insert('open_invoices', { id: 1, commercial_partner_id: 10, amount_residual: 50 });
  await db.insert('open_invoices', { id: 2, commercial_partner_id: 10, amount_residual: 70 });
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Rowid order keeps the arrays comparable with the seed: customers come out as 10, 11, 20,
 * products as 7, 9 and invoices as 1, 2.
 */
async function column(table: string, name: string): Promise<unknown[]> {
  const rows = await db.query(table, { columns: [name], orderBy: 'rowid' });
  return rows.map((row) => row[name]);
}

describe('enqueueOutbox effects', () => {
  // The threshold is strict and applies to the size of the delta: 0.001 and -0.001 move nothing,
  // while 0.0011 turns 100 into 100.0011. Customer 20 belongs to another company and stays at 5
  // throughout.
  it.each([
    { delta: 0.001, balances: [100, 100, 5] },
    { delta: -0.001, balances: [100, 100, 5] },
    { delta: 0.0011, balances: [100.0011, 100.0011, 5] },
    { delta: -40, balances: [60, 60, 5] },
  ])('moves every row of the company by $delta only above 0.001', async ({ delta, balances }) => {
    await store.enqueueOutbox(outboxOp({ uuid: 'u1' }), {
      adjustCommercialPartnerId: 10,
      balanceDelta: delta,
    });
    expect(await column('customers', 'balance')).toEqual(balances);
  });

  it('leaves balances alone without a commercial partner, whatever the delta', async () => {
    await store.enqueueOutbox(outboxOp({ uuid: 'u1' }), { balanceDelta: 500 });
    expect(await column('customers', 'balance')).toEqual([100, 100, 5]);
  });

  it('takes stock from both quantities without clamping, and a negative puts it back', async () => {
    // Deducting -2 from product 7 raises 5 to 7 and 4 to 6, and deducting 3 from product 9 takes
    // both quantities from 1 to -2. Id 404 has no product row and must not make the call fail.
    await store.enqueueOutbox(outboxOp({ uuid: 'u1' }), {
      stockDeductions: new Map([
        [7, -2],
        [9, 3],
        [404, 1],
      ]),
    });
    expect(await column('products', 'qty_available')).toEqual([7, -2]);
    expect(await column('products', 'free_qty')).toEqual([6, -2]);
  });

  it('lowers invoice residuals but never below zero', async () => {
    await store.enqueueOutbox(outboxOp({ uuid: 'u1', type: 'payment_cash', amount: 100 }), {
      adjustCommercialPartnerId: 10,
      balanceDelta: -100,
      invoiceAllocations: new Map([
        [1, 80],
        [2, 20],
      ]),
    });
    // Invoice 1 stops at 0 although 80 was allocated against 50, and the surplus 30 is not passed
    // on: invoice 2 loses only its own 20, from 70 to 50.
    expect(await column('open_invoices', 'amount_residual')).toEqual([0, 50]);
  });

  // Each table fails in turn, so wherever the failure falls among the effects, those already
  // applied and the queued row must be rolled back with it.
  it.each(['customers', 'products', 'open_invoices'])(
    'keeps neither the row nor any effect when the %s update fails',
    async (table) => {
      // Only updates are blocked, so inserting the outbox row is not itself what fails.
      await failWritesTo(db, table, 'UPDATE');
      const before = await fixture.dump();
      const enqueue = store.enqueueOutbox(outboxOp({ uuid: 'u1' }), {
        adjustCommercialPartnerId: 10,
        balanceDelta: -30,
        stockDeductions: new Map([[7, 1]]),
        invoiceAllocations: new Map([[1, 30]]),
      });
      await expect(enqueue).rejects.toBeInstanceOf(SqlDatabaseError);
      expect(await fixture.dump()).toEqual(before);
    },
  );
});

describe('enqueueOutbox for a customer made on the device', () => {
  it('names the server row once it has arrived, balance included', async () => {
    // The temporary row -3 and the server row 30 share one `mobile_uuid`, which is what ties them
    // together. Row 30 belongs to commercial partner 31, so the balance must follow 31 rather than
    // the id the caller passed.
    await seedCustomers(db, [
      { id: -3, mobile_uuid: 'cust-1', balance: 0 },
      { id: 30, commercial_partner_id: 31, mobile_uuid: 'cust-1', balance: 0 },
      { id: 31, balance: 0 },
    ]);
    const op = outboxOp({
      uuid: 'u1',
      partnerId: -3,
      payload: { partner_id: false, partner_uuid: 'cust-1', amount: 12 },
    });
    await store.enqueueOutbox(op, { adjustCommercialPartnerId: -3, balanceDelta: 12 });
    const [stored] = await store.getOutboxItems();
    expect(stored?.partnerId).toBe(30);
    // The stored payload has its `partner_id` replaced by the server id, and the other keys are
    // unchanged.
    expect(stored?.payload).toEqual({ partner_id: 30, partner_uuid: 'cust-1', amount: 12 });
    // The rewrite is made on a copy; the operation object the caller holds keeps its original
    // payload.
    expect(op.payload['partner_id']).toBe(false);
    const balances = await db.query('customers', { columns: ['id', 'balance'], orderBy: 'id' });
    // The filter drops the seeded customers 10, 11 and 20, whose balances are not zero, and leaves
    // the two server rows that each received 12.
    expect(balances.filter((r) => r['balance'] !== 0 && Number(r['id']) > 20)).toEqual([
      { id: 30, balance: 12 },
      { id: 31, balance: 12 },
    ]);
  });

  it('keeps the temporary id while the server row is missing', async () => {
    await seedCustomers(db, [{ id: -3, mobile_uuid: 'cust-1', balance: 0 }]);
    const op = outboxOp({ uuid: 'u1', partnerId: -3, payload: { partner_uuid: 'cust-1' } });
    await store.enqueueOutbox(op, { adjustCommercialPartnerId: -3, balanceDelta: 12 });
    const [stored] = await store.getOutboxItems();
    expect(stored?.partnerId).toBe(-3);
    // No `partner_id` key is added while there is no server id to put in it.
    expect(stored?.payload).toEqual({ partner_uuid: 'cust-1' });
    const [temporary] = await db.query('customers', { where: 'id = -3' });
    expect(temporary?.['balance']).toBe(12);
  });
});

describe('queue order and listing', () => {
  it('lists pending and error rows oldest first, and everything newest first', async () => {
    // One operation per status, with the index in the uuid, so u0 and u2 are the pending and error
    // rows.
    const statuses: KnownOutboxStatus[] = [
      'pending',
      'synced',
      'error',
      'conflict_draft',
      'rejected',
      'rejected_seen',
    ];
    for (const [i, status] of statuses.entries()) {
      await seedOp(db, outboxOp({ uuid: `u${i}`, status }));
    }
    const pending = await store.getOutboxItems({ onlyPending: true });
    expect(pending.map((op) => op.uuid)).toEqual(['u0', 'u2']);
    const all = await store.getOutboxItems();
    expect(all.map((op) => op.uuid)).toEqual(['u5', 'u4', 'u3', 'u2', 'u1', 'u0']);
  });

  // Queueing a uuid again replaces its row and gives it a new place: one row remains for 'a', with
  // the new title and behind 'b'.
  it('moves a re-queued uuid to the end of the queue', async () => {
    await store.enqueueOutbox(outboxOp({ uuid: 'a' }));
    await store.enqueueOutbox(outboxOp({ uuid: 'b' }));
    await store.enqueueOutbox(outboxOp({ uuid: 'a', title: 'again' }));
    const queue = await store.getOutboxItems({ onlyPending: true });
    expect(queue.map((op) => [op.uuid, op.title])).toEqual([
      ['b', 'title'],
      ['a', 'again'],
    ]);
  });

  it('numbers operations above every number used before a wipe', async () => {
    for (const uuid of ['a', 'b', 'c']) await store.enqueueOutbox(outboxOp({ uuid }));
    await store.clearAll();
    await store.enqueueOutbox(outboxOp({ uuid: 'd' }));
    // The three operations before the wipe used 1 to 3, so the next must get 4 even though the
    // table was emptied in between.
    expect(await column('sync_outbox', 'seq')).toEqual([4]);
  });
});

describe('updateOutboxResult', () => {
  const session = (uuid: string): LocalSessionModel =>
    new LocalSessionModel({
      uuid,
      odooId: 0,
      name: 'LOCAL-2026-01-15',
      state: 'open',
      sessionDate: '2026-01-15',
      warehouseId: 3,
      warehouseName: 'Van',
      openingCash: 50,
      closingCash: 0,
    });

  it('writes every result column, so a row put back to pending loses the old result', async () => {
    await store.enqueueOutbox(outboxOp({ uuid: 'u1' }));
    await store.updateOutboxResult('error', 'u1', 'careful', {
      error: 'boom',
      odooId: 0,
      refused: true,
    });
    // Called without a result, so every result column must fall back to its default: the error
    // 'boom' becomes empty and `refused` goes from 1 to 0.
    await store.updateOutboxResult('pending', 'u1', 'waiting');
    const [row] = await db.query('sync_outbox', {
      columns: ['status', 'odoo_id', 'odoo_name', 'warning', 'error', 'refused'],
    });
    expect(row).toEqual({
      status: 'pending',
      odoo_id: 0,
      odoo_name: '',
      warning: 'waiting',
      error: '',
      refused: 0,
    });
  });

  // A server id above 0 links the shift, with '/' standing in for an empty name. With id 0 the
  // shift row is not touched, so 'SESS/0' never reaches it.
  it.each([
    { odooId: 15, odooName: '', expected: { odoo_id: 15, name: '/' } },
    { odooId: 15, odooName: 'SESS/15', expected: { odoo_id: 15, name: 'SESS/15' } },
    { odooId: 0, odooName: 'SESS/0', expected: { odoo_id: 0, name: 'LOCAL-2026-01-15' } },
  ])('links the shift record for server id $odooId', async ({ odooId, odooName, expected }) => {
    await store.saveSession(session('s1'));
    // A second shift with another uuid shows that the link is made by uuid and not to every open
    // shift.
    await store.saveSession(session('other'));
    await store.enqueueOutbox(outboxOp({ uuid: 's1', type: 'session_open' }));
    await store.updateOutboxResult('synced', 's1', '', { odooId, odooName });
    const rows = await db.query('local_sessions', { columns: ['uuid', 'odoo_id', 'name'] });
    expect(rows).toEqual([
      { uuid: 's1', ...expected },
      { uuid: 'other', odoo_id: 0, name: 'LOCAL-2026-01-15' },
    ]);
  });

  it('changes nothing for an unknown uuid', async () => {
    await store.enqueueOutbox(outboxOp({ uuid: 'u1' }));
    const before = await fixture.dump(['sync_outbox', 'local_sessions']);
    // The id 3 makes the shift update run as well, so both statements are shown to match no row.
    await store.updateOutboxResult('synced', 'nobody', '', { odooId: 3 });
    expect(await fixture.dump(['sync_outbox', 'local_sessions'])).toEqual(before);
  });

  it('stores a shift and its opening together or not at all', async () => {
    // Blocks the insert of the operation, not of the shift, so the shift can be absent afterwards
    // only if both share one transaction.
    await failWritesTo(db, 'sync_outbox', 'INSERT');
    const opening = store.openSessionWithOp(
      session('s1'),
      outboxOp({ uuid: 's1', type: 'session_open' }),
    );
    await expect(opening).rejects.toBeInstanceOf(SqlDatabaseError);
    expect(await store.getOpenSession()).toBeUndefined();
  });
});
