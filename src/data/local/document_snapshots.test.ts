import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { OutboxItemModel } from '../models/outbox_models';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { DocumentTables } from './document_tables';
import type { JsonObject } from '../../core/json/json_object';
import type { KnownOutboxStatus, OperationType } from '../models/operation_types';

let fixture: TestDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  db = await fixture.db();
  for (const [id, commercial] of [
    [42, 42],
    [43, 42],
    [50, 50],
  ] as const) {
    await db.insert('customers', {
      id,
      commercial_partner_id: commercial,
      name: `C${id}`,
      balance: 100,
    });
  }
  await db.insert('customers', {
    id: -1,
    commercial_partner_id: -1,
    name: 'New',
    mobile_uuid: 'cust-1',
  });
  for (const id of [7, 9]) await db.insert('products', { id, qty_available: 10, free_qty: 10 });
  await db.insert('taxes', {
    id: 1,
    name: 'VAT',
    amount: 10,
    price_include: 0,
    amount_type: 'percent',
  });
});

afterEach(async () => {
  await fixture.dispose();
});

let seq = 0;
async function queue(
  type: OperationType,
  payload: JsonObject,
  status: KnownOutboxStatus = 'pending',
  extra: Partial<{ uuid: string; error: string }> = {},
) {
  seq += 1;
  const op = new OutboxItemModel({
    uuid: extra.uuid ?? `op-${seq}`,
    type,
    title: type,
    subtitle: '',
    amount: 0,
    partnerId: 0,
    payload,
    status,
    createdAt: '2026-01-15T09:00:00.000',
    error: extra.error ?? '',
  });
  await db.insert('sync_outbox', op.toDb());
}

const line = (productId: number, qty: number, price = 10) => ({
  product_id: productId,
  product_name: `P${productId}`,
  qty,
  price_unit: price,
  discount: 0,
});

const serverOrder = (overrides: JsonObject = {}): JsonObject => ({
  id: 5,
  mobile_uuid: false,
  name: 'S00005',
  partner_id: 43,
  partner_name: 'C43',
  date_order: '2026-01-15 08:00:00',
  state: 'draft',
  invoice_status: 'no',
  delivery_status: '',
  amount_total: 50,
  locked: false,
  actions: ['confirm'],
  lines: [line(7, 2), line(9, 3)],
  ...overrides,
});

const serverPayment = (overrides: JsonObject = {}): JsonObject => ({
  id: 8,
  name: 'PAY/8',
  partner_id: 43,
  payment_type: 'inbound',
  state: 'draft',
  amount: 30,
  date: '2026-01-15',
  expenses_product_id: 0,
  ...overrides,
});

const serverSession = (overrides: JsonObject = {}): JsonObject => ({
  id: 3,
  mobile_uuid: 'shift-3',
  name: 'SES/3',
  state: 'open',
  session_date: '2026-01-15',
  ...overrides,
});

async function apply(answer: JsonObject): Promise<void> {
  await db.transaction((tx) => DocumentTables.applySnapshots(tx, answer));
}

const pick = async (table: string, columns: string[]): Promise<SqlRow[]> =>
  db.query(table, {
    columns,
    orderBy: table === 'customers' || table === 'products' ? 'id' : 'id DESC',
  });

describe('refilling the snapshot tables', () => {
  it('stores server rows with an empty queued action and keeps unrelated tables', async () => {
    await db.insert('orders', { id: 99, name: 'old', pending_action: 'confirm' });
    await db.insert('visits', { id: 1, name: 'kept visit' });
    await apply({ recent_orders: [serverOrder(), 'not a map'], recent_visits: 'not a list' });
    expect(await pick('orders', ['id', 'state', 'pending_action', 'actions_json'])).toEqual([
      { id: 5, state: 'draft', pending_action: '', actions_json: '["confirm"]' },
    ]);
    expect(await pick('visits', ['id', 'name'])).toEqual([{ id: 1, name: 'kept visit' }]);
  });

  it('gives an order sent without lines the lines of the operation that created it', async () => {
    const lines = [line(7, 4, 2.5)];
    await queue('sale_order', { lines, workflow_mode: 'confirm' }, 'synced', { uuid: 'made-here' });
    await queue('sale_order', { lines: [line(9, 1)] }, 'pending', { uuid: 'other' });
    const withoutLines = (id: number, mobile_uuid: unknown): JsonObject => {
      const order = serverOrder({ id, mobile_uuid });
      delete order['lines'];
      return order;
    };
    await apply({
      recent_orders: [
        withoutLines(1, 'made-here'),
        withoutLines(2, false),
        withoutLines(3, 'unknown'),
        serverOrder({ id: 4, mobile_uuid: 'other', lines: [] }),
      ],
    });
    expect(await pick('orders', ['id', 'lines_json'])).toEqual([
      { id: 4, lines_json: '[]' },
      { id: 3, lines_json: '[]' },
      { id: 2, lines_json: '[]' },
      { id: 1, lines_json: JSON.stringify(lines) },
    ]);
  });

  it('adds the active session to the history without touching the other rows', async () => {
    await apply({ recent_sessions: [serverSession({ id: 1, state: 'closed' }), serverSession()] });
    await db.update('sessions_hist', { pending_action: 'close' }, 'id = ?', [3]);
    await apply({ active_session: serverSession({ state: 'opening_control' }) });
    expect(await pick('sessions_hist', ['id', 'state', 'pending_action'])).toEqual([
      { id: 3, state: 'opening_control', pending_action: '' },
      { id: 1, state: 'closed', pending_action: '' },
    ]);
  });

  it("reads an active session's false uuid as none, not as the text false", async () => {
    await apply({ active_session: serverSession({ id: 42, mobile_uuid: false }) });
    expect(await pick('sessions_hist', ['id', 'mobile_uuid'])).toEqual([
      { id: 42, mobile_uuid: '' },
    ]);
  });

  it('leaves everything as it was when a statement of the apply fails', async () => {
    await apply({ recent_orders: [serverOrder()], recent_payments: [serverPayment()] });
    const before = await fixture.dump(['orders', 'payments', 'visits']);
    await db.execute(
      "CREATE TRIGGER no_visits BEFORE INSERT ON visits BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      apply({ recent_orders: [], recent_payments: [], recent_visits: [{ id: 1 }] }),
    ).rejects.toThrow('refused');
    expect(await fixture.dump(['orders', 'payments', 'visits'])).toEqual(before);
  });
});

interface ReplayCase {
  readonly name: string;
  readonly queued: readonly (readonly [
    type: OperationType,
    payload: JsonObject,
    status?: KnownOutboxStatus,
  ])[];
  readonly answer: JsonObject;
  readonly expected: Readonly<Record<string, readonly JsonObject[]>>;
}

const orderCols = ['id', 'state', 'invoice_status', 'locked', 'pending_action'];
const untouchedStock = [
  { id: 7, qty_available: 10, free_qty: 10 },
  { id: 9, qty_available: 10, free_qty: 10 },
];
const balancesOf = (b42: number, b43: number, b50 = 100) => [
  { id: -1, balance: null },
  { id: 42, balance: b42 },
  { id: 43, balance: b43 },
  { id: 50, balance: b50 },
];

const replayCases: readonly ReplayCase[] = [
  {
    name: 'a pending confirm puts back the deduction only on products the answer refreshed',
    queued: [['order_action', { order_id: 5, action: 'confirm' }]],
    answer: {
      recent_orders: [serverOrder()],
      stock_snapshot: [{ product_id: 7, qty_available: 10 }],
    },
    expected: {
      orders: [
        { id: 5, state: 'sale', invoice_status: 'no', locked: 0, pending_action: 'confirm' },
      ],
      products: [
        { id: 7, qty_available: 8, free_qty: 8 },
        { id: 9, qty_available: 10, free_qty: 10 },
      ],
    },
  },
  {
    name: 'an action in error is not replayed: the server state shows',
    queued: [['order_action', { order_id: 5, action: 'confirm' }, 'error']],
    answer: { recent_orders: [serverOrder()], products: [{ id: 7 }, { id: 9 }] },
    expected: {
      orders: [{ id: 5, state: 'draft', invoice_status: 'no', locked: 0, pending_action: '' }],
      products: untouchedStock,
    },
  },
  {
    name: 'refused, synced and draft outcomes are not replayed either',
    queued: [
      ['order_action', { order_id: 5, action: 'confirm' }, 'rejected'],
      ['order_action', { order_id: 5, action: 'lock' }, 'synced'],
      ['order_action', { order_id: 5, action: 'invoice' }, 'conflict_draft'],
    ],
    answer: { recent_orders: [serverOrder()] },
    expected: {
      orders: [{ id: 5, state: 'draft', invoice_status: 'no', locked: 0, pending_action: '' }],
    },
  },
  {
    name: 'an empty order list leaves queued order actions without a row and changes nothing',
    queued: [['order_action', { order_id: 5, action: 'confirm' }]],
    answer: { recent_orders: [], stock_snapshot: [{ product_id: 7 }, { product_id: 9 }] },
    expected: { orders: [], products: untouchedStock },
  },
  {
    name: 'two actions on one order apply in queue order; the later key shows',
    queued: [
      ['order_action', { order_id: 5, action: 'lock' }],
      ['order_action', { order_id: 5, action: 'invoice' }],
    ],
    answer: {
      recent_orders: [serverOrder({ state: 'sale' })],
      partner_balances: [{ commercial_partner_id: 42 }],
    },
    expected: {
      orders: [
        { id: 5, state: 'sale', invoice_status: 'invoiced', locked: 1, pending_action: 'invoice' },
      ],
      customers: balancesOf(150, 150),
    },
  },
  {
    name: 'an invoice on an order whose company the answer did not refresh leaves balances',
    queued: [['order_action', { order_id: 5, action: 'invoice' }]],
    answer: {
      recent_orders: [serverOrder({ state: 'sale' })],
      partner_balances: [{ commercial_partner_id: 50 }],
    },
    expected: { customers: balancesOf(100, 100) },
  },
  {
    name: 'an order created on the device is found by its uuid',
    queued: [['order_action', { order_id: false, order_uuid: 'dev-order', action: 'cancel' }]],
    answer: { recent_orders: [serverOrder({ id: 6, mobile_uuid: 'dev-order' })] },
    expected: {
      orders: [
        { id: 6, state: 'cancel', invoice_status: 'no', locked: 0, pending_action: 'cancel' },
      ],
    },
  },
  {
    name: 'an action with neither id nor uuid is skipped and the others still replay',
    queued: [
      ['order_action', { order_id: 0, order_uuid: 'false', action: 'cancel' }],
      ['order_action', { order_id: 5, action: 'lock' }],
    ],
    answer: { recent_orders: [serverOrder()] },
    expected: {
      orders: [{ id: 5, state: 'draft', invoice_status: 'no', locked: 1, pending_action: 'lock' }],
    },
  },
  {
    name: 'an edit then a confirm: edited lines and totals, confirmed state, key confirm',
    queued: [
      [
        'order_update',
        { order_id: 5, vals: { note: 'ring twice' }, lines: [{ ...line(9, 1, 20), tax_ids: [1] }] },
      ],
      ['order_action', { order_id: 5, action: 'confirm' }],
    ],
    answer: { recent_orders: [serverOrder()], products: [{ id: 7 }, { id: 9 }] },
    expected: {
      orders: [
        {
          id: 5,
          state: 'sale',
          note: 'ring twice',
          amount_untaxed: 20,
          amount_tax: 2,
          amount_total: 22,
          pending_action: 'confirm',
        },
      ],
      products: [
        { id: 7, qty_available: 10, free_qty: 10 },
        { id: 9, qty_available: 9, free_qty: 9 },
      ],
    },
  },
  {
    name: 'a pending payment action whose company the answer did not refresh keeps the balance',
    queued: [['payment_action', { payment_id: 8, action: 'post' }]],
    answer: {
      recent_payments: [serverPayment()],
      customers: [{ id: 50, commercial_partner_id: 50 }],
    },
    expected: {
      payments: [{ id: 8, state: 'in_process', pending_action: 'post' }],
      customers: balancesOf(100, 100),
    },
  },
  {
    name: 'a pending payment action on a refreshed company moves its balance again',
    queued: [['payment_action', { payment_id: 8, action: 'post' }]],
    answer: { recent_payments: [serverPayment()], customers: [{ id: 42 }] },
    expected: {
      payments: [{ id: 8, state: 'in_process', pending_action: 'post' }],
      customers: balancesOf(70, 70),
    },
  },
  {
    name: 'customer locations go to the id, or to the uuid of a customer made on the device',
    queued: [
      ['partner_location', { partner_id: 50, latitude: 31.5, longitude: 34.25 }],
      [
        'partner_location',
        { partner_id: false, partner_uuid: 'cust-1', latitude: 1.5, longitude: 2.5 },
      ],
      ['partner_location', { partner_id: false, latitude: 9, longitude: 9 }],
    ],
    answer: {},
    expected: {
      customers: [
        { id: -1, latitude: 1.5, longitude: 2.5 },
        { id: 42, latitude: 0, longitude: 0 },
        { id: 43, latitude: 0, longitude: 0 },
        { id: 50, latitude: 31.5, longitude: 34.25 },
      ],
    },
  },
  {
    name: 'shift closes and reopens are put back by id or by uuid',
    queued: [
      ['session_close', { session_id: false, session_uuid: 'shift-3' }],
      ['session_reopen', { session_id: 1, session_uuid: '' }],
    ],
    answer: {
      recent_sessions: [
        serverSession({ id: 1, mobile_uuid: '', state: 'closed' }),
        serverSession(),
      ],
    },
    expected: {
      sessions_hist: [
        { id: 3, state: 'closed', pending_action: 'close' },
        { id: 1, state: 'open', pending_action: 'reopen' },
      ],
    },
  },
];

const columnsFor: Record<string, string[]> = {
  orders: orderCols,
  products: ['id', 'qty_available', 'free_qty'],
  customers: ['id', 'balance'],
  payments: ['id', 'state', 'pending_action'],
  sessions_hist: ['id', 'state', 'pending_action'],
};

describe('replaying queued actions onto fresh snapshots', () => {
  it.each(replayCases)('$name', async ({ queued, answer, expected }) => {
    for (const [type, payload, status] of queued) await queue(type, payload, status);
    await apply(answer);
    for (const [table, rows] of Object.entries(expected)) {
      const wanted = Object.keys(rows[0] ?? {});
      const columns = wanted.length > 0 ? wanted : (columnsFor[table] ?? ['id']);
      expect(await pick(table, columns), table).toEqual(rows);
    }
  });

  it('replays on every apply, so a second pull shows the same queued state', async () => {
    await queue('order_action', { order_id: 5, action: 'confirm' });
    const answer = { recent_orders: [serverOrder()], stock_snapshot: [{ product_id: 7 }] };
    await apply(answer);
    await db.update('products', { qty_available: 10, free_qty: 10 }, 'id = ?', [7]);
    await apply(answer);
    expect(await pick('orders', ['pending_action'])).toEqual([{ pending_action: 'confirm' }]);
    expect(await pick('products', ['id', 'qty_available'])).toEqual([
      { id: 7, qty_available: 8 },
      { id: 9, qty_available: 10 },
    ]);
  });
});

describe('refreshed ids', () => {
  it('takes commercial partners from balances and customers, the id standing in when missing', async () => {
    await queue('order_action', { order_id: 5, action: 'invoice' });
    await queue('order_action', { order_id: 6, action: 'invoice' });
    await db.insert('customers', { id: 60, commercial_partner_id: 60, balance: 0 });
    await apply({
      recent_orders: [
        serverOrder({ state: 'sale' }),
        serverOrder({ id: 6, partner_id: 60, amount_total: 7 }),
      ],
      customers: [{ id: 60, commercial_partner_id: null }, { id: 'x' }],
    });
    const rows = await db.query('customers', {
      columns: ['id', 'balance'],
      where: 'id IN (43, 60)',
      orderBy: 'id',
    });
    expect(rows).toEqual([
      { id: 43, balance: 100 },
      { id: 60, balance: 7 },
    ]);
  });
});

describe('large answers', () => {
  it('finds the creating lines of more orders than one IN list may bind', async () => {
    const count = 950;
    const uuids = Array.from({ length: count }, (_, i) => `dev-${i}`);
    await db.batch(
      uuids.map((uuid, i) => ({
        sql: 'INSERT INTO sync_outbox (uuid, type, payload_json, status) VALUES (?, ?, ?, ?)',
        args: [uuid, 'sale_order', JSON.stringify({ lines: [line(7, i + 1)] }), 'synced'],
      })),
    );
    await apply({ recent_orders: uuids.map((uuid, i) => ({ id: i + 1, mobile_uuid: uuid })) });
    const rows = await db.query('orders', { columns: ['id', 'lines_json'], orderBy: 'id' });
    expect(rows).toHaveLength(count);
    expect(rows.every((r) => r['lines_json'] === JSON.stringify([line(7, Number(r['id']))]))).toBe(
      true,
    );
  });
});
