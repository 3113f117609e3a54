/*
 * Tests the order, payment, visit and session lists and the user rights against a database set up
 * for each test. A test writes device operations with `queue` and server snapshots with `pull`,
 * then reads the merged result through `fixture.store`. The expectations cover the order of the
 * entries, the removal of documents known from both sources, the partner filter and the choice of
 * the operation whose failure a document shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite';
import { OutboxItemModel } from '../models/outbox_models';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { DocumentTables } from './document_tables';
import type { JsonObject } from '../../core/json/json_object';
import type { KnownOutboxStatus, OperationType } from '../models/operation_types';

/**
 * Both are assigned anew before each test. `db` comes from the same fixture as the store, so rows
 * inserted directly are visible to the store's lists.
 */
let fixture: TestDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

interface Queued {
  /**
   * Set by hand because the order of operations depends on it: a greater `seq` means a newer
   * operation, whatever its `createdAt` says.
   */
  readonly seq: number;
  readonly type: OperationType;
  readonly payload?: JsonObject;
  readonly status?: KnownOutboxStatus;
  readonly error?: string;
  readonly partnerId?: number;
  readonly uuid?: string;
}

/**
 * The default uuid is built from `seq`, so an expected `op-4` points to the operation queued with
 * seq 4. `createdAt` is the same for all of them and can't influence the order.
 */
async function queue(op: Queued): Promise<void> {
  const row = new OutboxItemModel({
    uuid: op.uuid ?? `op-${op.seq}`,
    type: op.type,
    title: op.type,
    subtitle: '',
    amount: 10,
    partnerId: op.partnerId ?? 0,
    payload: op.payload ?? {},
    status: op.status ?? 'pending',
    createdAt: '2026-01-15T09:00:00.000',
    error: op.error ?? '',
  }).toDb();
  // `seq` is added after the model's own columns, so the test's number is the one stored.
  await db.insert('sync_outbox', { ...row, seq: op.seq });
}

/**
 * `extra` is spread last and can replace a default, which is how a test gives an order the
 * `mobile_uuid` of a queued operation.
 */
const order = (id: number, date: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `S${id}`,
  date_order: date,
  state: 'sale',
  partner_id: 42,
  mobile_uuid: '',
  ...extra,
});

async function pull(answer: JsonObject): Promise<void> {
  await db.transaction((tx) => DocumentTables.applySnapshots(tx, answer));
}

/**
 * Shows a server document by its positive id and an unsent one by its uuid, so an expected list
 * also tells which source each entry came from.
 */
const brief = (docs: readonly { id: number; mobileUuid: string }[]) =>
  docs.map((d) => (d.id > 0 ? d.id : d.mobileUuid));

describe('order and payment lists', () => {
  it('is empty on an empty store, rights included', async () => {
    expect(await fixture.store.getOrders()).toEqual([]);
    expect(await fixture.store.getPayments()).toEqual([]);
    expect(await fixture.store.getVisits()).toEqual([]);
    expect(await fixture.store.getSessionHistory()).toEqual([]);
    expect(await fixture.store.getUserRights()).toEqual({});
  });

  it('lists unsent orders newest first, then snapshots newest first, each document once', async () => {
    await queue({ seq: 5, type: 'sale_order', uuid: 'u5', partnerId: 42 });
    await queue({ seq: 9, type: 'sale_order', uuid: 'u9', status: 'error', error: 'no stock' });
    // Still pending in the outbox, but order 2 below carries this uuid, so the operation must not
    // appear as a second entry.
    await queue({ seq: 11, type: 'sale_order', uuid: 'arrived' });
    // Already synced, so it isn't unsent any more and is left out although no snapshot carries its
    // uuid.
    await queue({ seq: 12, type: 'sale_order', uuid: 'sent', status: 'synced' });
    await pull({
      recent_orders: [
        order(1, '2026-01-10 08:00:00'),
        order(2, '2026-01-12 08:00:00', { mobile_uuid: 'arrived' }),
        order(3, '2026-01-12 08:00:00'),
      ],
    });
    const orders = await fixture.store.getOrders();
    // Unsent orders go by seq, 9 before 5, and an operation in error still counts as unsent.
    // Orders 3 and 2 share a date, so the greater id comes first; order 1 is two days older.
    expect(brief(orders)).toEqual(['u9', 'u5', 3, 2, 1]);
    expect(orders[0]?.syncError).toBe('no stock');
    expect(orders[0]?.isLocal).toBe(true);
  });

  it('still lists unsent orders after a pull that empties the order snapshots', async () => {
    await queue({ seq: 1, type: 'sale_order', uuid: 'u1' });
    // An action on an existing order must not turn into a list entry of its own. Once the second
    // pull has removed order 3, nothing in the list shows this operation.
    await queue({ seq: 2, type: 'order_action', payload: { order_id: 3, action: 'cancel' } });
    await pull({ recent_orders: [order(3, '2026-01-10 08:00:00')] });
    await pull({ recent_orders: [] });
    const orders = await fixture.store.getOrders();
    expect(brief(orders)).toEqual(['u1']);
    expect(orders[0]?.isLocal).toBe(true);
  });

  it("keeps a company's documents and its contacts', unsent ones included", async () => {
    // Customers 42, 43 and 44 share the commercial partner 42, while 50 stands alone. The filter
    // has to work through this column, not through the customer's own id.
    await db.insert('customers', { id: 42, commercial_partner_id: 42, name: 'Head Office' });
    await db.insert('customers', { id: 43, commercial_partner_id: 42, name: 'Branch A' });
    await db.insert('customers', { id: 44, commercial_partner_id: 42, name: 'Branch B' });
    await db.insert('customers', { id: 50, commercial_partner_id: 50, name: 'Other' });
    await queue({ seq: 1, type: 'payment_cash', uuid: 'cash-44', partnerId: 44 });
    await queue({ seq: 2, type: 'payment_check', uuid: 'check-50', partnerId: 50 });
    await queue({ seq: 3, type: 'payment_expense', uuid: 'exp-0' });
    const payment = (id: number, partner_id: number, date: string) => ({
      id,
      partner_id,
      date,
      state: 'paid',
    });
    await pull({
      recent_payments: [
        payment(1, 42, '2026-01-01'),
        payment(2, 43, '2026-01-03'),
        payment(3, 50, '2026-01-02'),
      ],
    });
    const all = await fixture.store.getPayments();
    // Unsent payments come by seq 3, 2, 1, whichever of the three types they are. The snapshots
    // follow by date: January 3, 2 and 1 give the ids 2, 3, 1.
    expect(brief(all)).toEqual(['exp-0', 'check-50', 'cash-44', 2, 3, 1]);
    // The expense was queued without a partner and so has an empty name; the other two get theirs
    // from `customers`.
    expect(all.slice(0, 3).map((p) => p.partnerName)).toEqual(['', 'Other', 'Branch B']);
    const company = await fixture.store.getPayments({ commercialPartnerId: 42 });
    // Partners 44, 43 and 42 belong to the company. Payment 3 and `check-50` belong to partner 50,
    // and the expense has no partner, so all three drop out.
    expect(brief(company)).toEqual(['cash-44', 2, 1]);
    const branch = await fixture.store.getOrders({ commercialPartnerId: 43 });
    expect(branch).toEqual([]);
  });

  it('names the temporary customer of an unsent order by its negative id', async () => {
    await db.insert('customers', { id: -3, commercial_partner_id: -3, name: 'New Kiosk' });
    await queue({ seq: 1, type: 'sale_order', uuid: 'u1', partnerId: -3 });
    await queue({ seq: 2, type: 'sale_order', uuid: 'u2', partnerId: 77 });
    const orders = await fixture.store.getOrders();
    // The order for partner 77 is first because its seq is greater. No customer 77 is stored, so
    // its name is empty rather than the order being dropped.
    expect(orders.map((o) => [o.partnerId, o.partnerName])).toEqual([
      [77, ''],
      [-3, 'New Kiosk'],
    ]);
  });
});

interface IndexCase {
  readonly name: string;
  readonly ops: readonly Queued[];
  readonly syncError: string;
  /**
   * Filled when the failure can be dismissed, that is for a `rejected` operation. For one in
   * `error` the text is shown and this stays empty.
   */
  readonly errorOpUuid: string;
}

const onOrder = { order_id: 5, action: 'confirm' };
/**
 * Addresses the same order as `onOrder`, but by the device's uuid, with false in place of the
 * server id.
 */
const onUuid = { order_id: false, order_uuid: 'dev-5', action: 'confirm' };

/**
 * The operation with the greatest seq alone decides what an order shows. If that one is pending,
 * synced or `rejected_seen`, both expected values are empty even when an older one was refused: a
 * pending edit with seq 12 hides the refusal with seq 10.
 */
const indexCases: readonly IndexCase[] = [
  { name: 'no action operation', ops: [], syncError: '', errorOpUuid: '' },
  {
    name: 'a refused action can be dismissed',
    ops: [{ seq: 1, type: 'order_action', payload: onOrder, status: 'rejected', error: 'Locked' }],
    syncError: 'Locked',
    errorOpUuid: 'op-1',
  },
  {
    name: 'an action in error shows without a way to dismiss it',
    ops: [{ seq: 1, type: 'order_action', payload: onOrder, status: 'error', error: 'Timeout' }],
    syncError: 'Timeout',
    errorOpUuid: '',
  },
  {
    name: 'a later pending edit hides an older refusal',
    ops: [
      { seq: 10, type: 'order_action', payload: onOrder, status: 'rejected', error: 'Locked' },
      { seq: 12, type: 'order_update', payload: { order_id: 5 }, status: 'pending' },
    ],
    syncError: '',
    errorOpUuid: '',
  },
  {
    name: 'a dismissed refusal no longer shows',
    ops: [
      { seq: 1, type: 'order_action', payload: onOrder, status: 'rejected_seen', error: 'Locked' },
    ],
    syncError: '',
    errorOpUuid: '',
  },
  {
    name: 'an operation filed under the uuid only is found',
    ops: [{ seq: 3, type: 'order_action', payload: onUuid, status: 'rejected', error: 'Gone' }],
    syncError: 'Gone',
    errorOpUuid: 'op-3',
  },
  {
    name: 'the greater seq decides between the id and the uuid',
    ops: [
      { seq: 3, type: 'order_action', payload: onUuid, status: 'rejected', error: 'By uuid' },
      { seq: 4, type: 'order_action', payload: onOrder, status: 'synced' },
    ],
    syncError: '',
    errorOpUuid: '',
  },
  {
    name: 'a newer refusal under the uuid wins over an older one under the id',
    ops: [
      { seq: 3, type: 'order_action', payload: onOrder, status: 'error', error: 'By id' },
      { seq: 4, type: 'order_action', payload: onUuid, status: 'rejected', error: 'By uuid' },
    ],
    syncError: 'By uuid',
    errorOpUuid: 'op-4',
  },
  {
    name: "another document's refusal is not this one's",
    ops: [
      { seq: 1, type: 'order_action', payload: { order_id: 6 }, status: 'rejected', error: 'x' },
      {
        seq: 2,
        type: 'payment_action',
        payload: { payment_id: 5 },
        status: 'rejected',
        error: 'y',
      },
    ],
    syncError: '',
    errorOpUuid: '',
  },
];

describe('refusal index', () => {
  it.each(indexCases)('$name', async ({ ops, syncError, errorOpUuid }) => {
    for (const op of ops) await queue(op);
    // The snapshot has both the id 5 and the uuid `dev-5`, so operations filed under either key
    // lead to this one order.
    await pull({ recent_orders: [order(5, '2026-01-10 08:00:00', { mobile_uuid: 'dev-5' })] });
    const [shown] = await fixture.store.getOrders();
    expect({ syncError: shown?.syncError, errorOpUuid: shown?.errorOpUuid }).toEqual({
      syncError,
      errorOpUuid,
    });
  });

  it("marks a payment with its latest action's refusal", async () => {
    await queue({
      seq: 1,
      type: 'payment_action',
      payload: { payment_id: 8 },
      status: 'rejected',
      error: 'Paid',
    });
    // This payment has no `mobile_uuid`, so the refusal has to be found through `payment_id`.
    await pull({ recent_payments: [{ id: 8, date: '2026-01-01', partner_id: 1 }] });
    const [payment] = await fixture.store.getPayments();
    expect([payment?.syncError, payment?.errorOpUuid]).toEqual(['Paid', 'op-1']);
  });
});

describe('session history', () => {
  const localShift = (uuid: string, odooId: number | null, date: string) =>
    db.insert('local_sessions', {
      uuid,
      odoo_id: odooId,
      name: `LOCAL-${date}`,
      state: 'open',
      session_date: date,
    });

  it('puts unconfirmed shifts first, then the server rows by id, newest first', async () => {
    await localShift('shift-a', null, '2026-01-14');
    await localShift('shift-b', 0, '2026-01-15');
    // Has a positive server id, so it doesn't count as unconfirmed. The pull brings no session 9
    // either, so this shift appears nowhere in the list.
    await localShift('shift-c', 9, '2026-01-13');
    // The id -1 counts as unconfirmed, but the pull returns this uuid as session 2. The shift must
    // be listed once, as the server row.
    await localShift('shift-d', -1, '2026-01-12');
    await pull({
      recent_sessions: [
        { id: 2, mobile_uuid: 'shift-d', state: 'closed' },
        { id: 7, mobile_uuid: '', state: 'closed' },
      ],
    });
    const sessions = await fixture.store.getSessionHistory();
    // The two local shifts have id 0 and come by date, January 15 before 14. The server rows
    // follow by id, 7 before 2.
    expect(sessions.map((s) => [s.id, s.mobileUuid, s.isLocal])).toEqual([
      [0, 'shift-b', true],
      [0, 'shift-a', true],
      [7, '', false],
      [2, 'shift-d', false],
    ]);
  });

  // Each row holds a description, the operations, the `mobile_uuid` the server sends for session
  // 4, and the uuid expected for dismissing. In the second case the newer operation is in `error`,
  // so that uuid is empty although the older one was rejected.
  it.each<[string, (JsonObject & { seq: number; status: KnownOutboxStatus })[], string, string]>([
    [
      'a close filed under the uuid only',
      [{ seq: 1, session_id: false, session_uuid: 'shift-a', status: 'rejected' }],
      'shift-a',
      'op-1',
    ],
    [
      'a later operation under the id',
      [
        { seq: 1, session_id: false, session_uuid: 'shift-a', status: 'rejected' },
        { seq: 2, session_id: 4, session_uuid: '', status: 'error' },
      ],
      'shift-a',
      '',
    ],
    [
      'a server-only session known as srv-session-4',
      [{ seq: 1, session_id: false, session_uuid: 'srv-session-4', status: 'rejected' }],
      '',
      'op-1',
    ],
  ])('finds %s', async (_case, ops, mobileUuid, errorOpUuid) => {
    // `seq` and `status` are taken out for the outbox columns; what remains, the two session keys,
    // becomes the payload.
    for (const { seq, status, ...payload } of ops) {
      await queue({ seq, type: 'session_close', payload, status, error: `refusal ${seq}` });
    }
    await pull({ recent_sessions: [{ id: 4, mobile_uuid: mobileUuid, state: 'closed' }] });
    const [session] = await fixture.store.getSessionHistory();
    // The seqs in each case run from 1 upwards, so the number of operations equals the greatest
    // seq, and the text names the newest one.
    expect(session?.syncError).toBe(`refusal ${ops.length}`);
    expect(session?.errorOpUuid).toBe(errorOpUuid);
  });
});

describe('visit list', () => {
  it('shows unsent visits first, then the visits by time and id, newest first', async () => {
    await db.insert('customers', { id: 42, commercial_partner_id: 42, name: 'Shop' });
    await queue({
      seq: 1,
      type: 'visit',
      uuid: 'v1',
      partnerId: 42,
      payload: { outcome: 'no_sale' },
    });
    // Synced, and also returned by the server as visit 3, so it shows up once, under that id.
    await queue({ seq: 2, type: 'visit', uuid: 'v2', status: 'synced' });
    await pull({
      recent_visits: [
        { id: 1, visited_at: '2026-01-14 10:00:00' },
        { id: 2, visited_at: '2026-01-14 10:00:00' },
        { id: 3, visited_at: '2026-01-13 10:00:00', mobile_uuid: 'v2' },
      ],
    });
    const visits = await fixture.store.getVisits();
    // Visits 2 and 1 have the same time and are ordered by id; visit 3 is a day older. The unsent
    // `v1` stays in front of them all.
    expect(brief(visits)).toEqual(['v1', 2, 1, 3]);
    expect([visits[0]?.partnerName, visits[0]?.outcome]).toEqual(['Shop', 'no_sale']);
  });
});

describe('user rights', () => {
  // A right that is 1 or the text "true" keeps its key but becomes false. Input that can't be read
  // as a map of rights gives an empty map instead of an exception.
  it.each([
    [
      'only a JSON true grants',
      '{"rights":{"order_confirm":true,"order_deliver":1,"x":"true"}}',
      { order_confirm: true, order_deliver: false, x: false },
    ],
    ['rights that are not a map', '{"rights":[true]}', {}],
    ['a user without rights', '{"name":"Rep"}', {}],
    ['broken JSON', '{"rights":', {}],
    ['an empty value', '', {}],
  ])('%s', async (_case, stored, expected) => {
    await db.insert('meta_kv', { k: 'user', v: stored });
    expect(await fixture.store.getUserRights()).toEqual(expected);
    // `DocumentActions` checks rights through `rightsIn` inside its transactions. It must agree
    // with `getUserRights`, or the two would answer differently about the same user.
    expect(await db.transaction((tx) => DocumentTables.rightsIn(tx))).toEqual(expected);
  });
});
