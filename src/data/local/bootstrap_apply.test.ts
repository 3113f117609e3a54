/*
 * Applies bootstrap answers to a fresh test database and compares the rows, meta records and
 * queued operations that result. Most cases first seed a store, through an earlier answer or
 * directly, then apply a second answer and look at what was replaced, kept or rolled back. Full
 * and incremental answers differ in whether customers and products are emptied first; the other
 * lists are touched when their key is present. The last groups cover what the device itself adds:
 * its shift record, temporary customers and actions still in the queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import {
  outboxOp,
  seedCustomers,
  seedOp,
  seedProducts,
  seedRights,
} from '../../../test/support/store_seed';
import { OdooException } from '../../core/errors/exceptions';
import { SqlDatabaseError, type SqlDatabase, type SqlRow } from '../../platform/sqlite';
import { LocalSessionModel } from '../models/domain_models';
import type { LocalDatabase } from './local_database';
import type { JsonObject } from '../../core/json/json_object';
import type { KnownOutboxStatus } from '../models/operation_types';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  store = fixture.store;
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Rows come back sorted by the column itself, so expected lists follow that order and not the
 * order of insertion.
 */
async function ids(table: string, column = 'id'): Promise<unknown[]> {
  return (await db.query(table, { columns: [column], orderBy: column })).map((r) => r[column]);
}

/** A store with something in every table the apply owns. */
async function seedEverything(): Promise<void> {
  // There is no `is_incremental` here, so this is applied as a full answer. Ids and values are
  // small and distinct because later tests name them directly, such as journal 1, price list 2 and
  // image stamp v1.
  await store.applyBootstrapPayload({
    user: { name: 'Rep', rights: {} },
    company: { name: 'Co', decimal_places: 2 },
    warehouses: [{ id: 3 }],
    customers: [{ id: 1, name: 'A' }],
    products: [{ id: 1, name: 'Cola', image_unique: 'v1' }],
    pricelists: [{ id: 2, name: 'Retail', prices: { '1': 4 } }],
    pricelist_extra_prices: { '2': { '1:5': 1 } },
    journals: [{ id: 1, name: 'Cash', type: 'cash' }],
    taxes: [{ id: 1, name: 'VAT', amount: 16 }],
    fiscal_positions: [{ id: 4, tax_map: {} }],
    payment_terms: [{ id: 1, name: 'Now' }],
    banks: [{ id: 1, name: 'Bank' }],
    expense_products: [{ id: 1, name: 'Fuel' }],
    open_invoices: [{ id: 1, commercial_partner_id: 1, amount_residual: 5 }],
    ledger_lines: [{ id: 1, commercial_partner_id: 1, debit: 5 }],
    active_session: { id: 9, name: 'S/9', state: 'open', opening_cash: 10 },
  });
  await seedCustomers(db, [{ id: -1, name: 'New', mobile_uuid: 'm1' }]);
  // An answer carries only the image stamp, never the file path, so the path of a thumbnail
  // already on the device has to be written by hand.
  await db.update('products', { image_path: '/img/1.png' }, 'id = 1');
}

describe('full and incremental answers', () => {
  // Incremental mode needs the boolean true itself. The number 1 and the text 'true' fail that
  // strict comparison and are handled as full answers.
  it.each<{ flag: string; answer: JsonObject }>([
    { flag: 'absent', answer: {} },
    { flag: 'false', answer: { is_incremental: false } },
    { flag: '1', answer: { is_incremental: 1 } },
    { flag: 'the text true', answer: { is_incremental: 'true' } },
  ])('a full answer (is_incremental $flag) keeps only temporary customers', async ({ answer }) => {
    await seedEverything();
    await store.applyBootstrapPayload(answer);
    // The full apply deletes customers with `id > 0`, which spares -1, and empties products
    // altogether. Journals stay because a short list is emptied only when its own key arrives.
    expect(await ids('customers')).toEqual([-1]);
    expect(await ids('products')).toEqual([]);
    expect(await ids('journals')).toEqual([1]);
  });

  it('an answer with only is_incremental changes nothing but the option extras', async () => {
    await seedEverything();
    const before = await fixture.dump();
    await store.applyBootstrapPayload({ is_incremental: true });
    const after = await fixture.dump();
    const extras = (rows: readonly SqlRow[] | undefined) =>
      rows?.find((r) => r['k'] === 'pricelist_extra_prices')?.['v'];
    // The extras record is written on each apply, with an empty object when the answer has none,
    // so the seeded extras for price list 2 disappear even here.
    expect(extras(after['meta_kv'])).toBe('{}');
    // Takes out the one record that is expected to change, so the rest of the dump can be compared
    // whole.
    const withoutExtras = (dump: typeof after) => ({
      ...dump,
      meta_kv: dump['meta_kv']?.filter((r) => r['k'] !== 'pricelist_extra_prices'),
    });
    expect(withoutExtras(after)).toEqual(withoutExtras(before));
  });

  it('upserts customers and products row by row in an incremental answer', async () => {
    await seedEverything();
    await store.applyBootstrapPayload({
      is_incremental: true,
      customers: [{ id: 2, name: 'B' }, 'junk', { id: 1, name: 'A2' }],
      products: [{ id: 2, name: 'Tea' }],
    });
    // Sorted by name: customer 1 was renamed to A2, customer 2 was added and temporary customer -1
    // is still there. The text 'junk' is skipped without failing the apply.
    expect(await ids('customers', 'name')).toEqual(['A2', 'B', 'New']);
    expect(await ids('products')).toEqual([1, 2]);
  });

  it('keeps the last of a customer, product or price sent twice', async () => {
    await store.applyBootstrapPayload({
      customers: [
        { id: 1, name: 'first' },
        { id: 1, name: 'last' },
      ],
      products: [
        { id: 1, name: 'first' },
        { id: 1, name: 'last' },
      ],
      pricelists: [
        { id: 2, prices: { '1': 4 } },
        { id: 2, prices: { '1': 6 } },
      ],
    });
    expect(await ids('customers', 'name')).toEqual(['last']);
    expect(await ids('products', 'name')).toEqual(['last']);
    // Both lists write to the same pair of price list 2 and product 1; the insert replaces on
    // conflict, so 4 gives way to 6.
    expect(await db.query('pricelist_prices')).toEqual([
      { pricelist_id: 2, product_id: 1, price: 6 },
    ]);
  });

  it('replaces meta records whole', async () => {
    await seedEverything();
    await store.applyBootstrapPayload({
      is_incremental: true,
      user: { name: 'Other' },
      warehouses: 'x',
    });
    // The stored user had a `rights` field as well. It is gone because the new record replaces the
    // old one without merging.
    expect(await store.getMeta('user')).toEqual({ name: 'Other' });
    expect(await store.getMeta('company')).toEqual({ name: 'Co', decimal_places: 2 });
    // A value of the wrong shape is treated like a missing key: `warehouses` must be a list, so
    // the text 'x' leaves the stored one in place. The column is read raw to compare the exact
    // JSON.
    const [warehouses] = await db.query('meta_kv', { where: "k = 'warehouses'" });
    expect(warehouses?.['v']).toBe('[{"id":3}]');
  });
});

describe('cached thumbnails', () => {
  // The seeded product has stamp v1 and a path. A full answer deletes the product row, yet the
  // path survives an equal stamp because the cached images are read before anything is deleted. A
  // different stamp drops the path in both modes.
  it.each([
    { incremental: false, stamp: 'v1', path: '/img/1.png' },
    { incremental: true, stamp: 'v1', path: '/img/1.png' },
    { incremental: false, stamp: 'v2', path: '' },
    { incremental: true, stamp: '', path: '' },
  ])('keep a path only for the same stamp: $stamp, incremental $incremental', async (c) => {
    await seedEverything();
    await store.applyBootstrapPayload({
      is_incremental: c.incremental,
      products: [{ id: 1, name: 'Cola', image_unique: c.stamp }],
    });
    const [row] = await db.query('products', { columns: ['image_path'] });
    expect(row?.['image_path']).toBe(c.path);
  });
});

describe('balances, stock and prices', () => {
  it('moves the balance of a company and all its contacts, and nothing else', async () => {
    await seedCustomers(db, [
      { id: 42, balance: 1 },
      { id: 43, commercial_partner_id: 42, balance: 1 },
      { id: 50, balance: 1 },
    ]);
    await store.applyBootstrapPayload({
      is_incremental: true,
      partner_balances: [{ commercial_partner_id: 42, balance: 75.5, overdue_balance: null }],
    });
    const rows = await db.query('customers', { columns: ['id', 'balance', 'overdue_balance'] });
    // Company 42 matches by its own id and contact 43 by its commercial partner, so both move to
    // 75.5, while 50 belongs to neither. A null overdue balance is stored as 0.
    expect(rows).toEqual([
      { id: 42, balance: 75.5, overdue_balance: 0 },
      { id: 43, balance: 75.5, overdue_balance: 0 },
      { id: 50, balance: 1, overdue_balance: 0 },
    ]);
  });

  it('sets both stock quantities from the snapshot', async () => {
    await seedProducts(db, [{ id: 7, qty_available: 1, free_qty: 1 }]);
    await store.applyBootstrapPayload({
      is_incremental: true,
      stock_snapshot: [{ product_id: 7, qty_available: 12 }],
    });
    const [row] = await db.query('products', { columns: ['qty_available', 'free_qty'] });
    // The snapshot has no `free_qty`, and a missing quantity is written as 0; the old value 1 is
    // not kept.
    expect(row).toEqual({ qty_available: 12, free_qty: 0 });
  });

  it('keeps only prices under a positive product id with a number', async () => {
    await seedEverything();
    await store.applyBootstrapPayload({
      is_incremental: true,
      pricelists: [
        { id: 3.9, name: false, prices: { '10': 5, x: 3, '0': 2, '11': '7' } },
        { id: 5 },
      ],
    });
    // The price table is emptied first, so the seeded price of list 2 is gone. Of the four new
    // entries, 'x' is not a whole number, '0' is not positive and the price of '11' is text, which
    // leaves product 10. The list id 3.9 is cut to 3.
    expect(await db.query('pricelist_prices')).toEqual([
      { pricelist_id: 3, product_id: 10, price: 5 },
    ]);
    // The meta record keeps the id as it was sent, 3.9, and lists price list 5 although it brought
    // no prices. A name of false becomes the text 'false', a missing one an empty text.
    expect(await store.getMeta('pricelists')).toEqual({
      items: [
        { id: 3.9, name: 'false' },
        { id: 5, name: '' },
      ],
    });
  });
});

describe('short lists', () => {
  it('refills each list that comes, reading ids and texts leniently', async () => {
    await seedEverything();
    await store.applyBootstrapPayload({
      is_incremental: true,
      payment_terms: [
        { id: '4', name: 'A' },
        { id: 4, name: 'B' },
      ],
      banks: [{ id: 2.7, name: false, bic: 77 }],
      taxes: [{ id: 5, name: 'Zero', amount: 0, price_include: 1, amount_type: false }],
    });
    // The text '4' and the number 4 are read as the same id. Payment terms replace on conflict, so
    // B wins; in the other short lists a repeated id fails the apply.
    expect(await db.query('payment_terms')).toEqual([{ id: 4, name: 'B' }]);
    // The id 2.7 is cut to 2, a name of false becomes empty and the number 77 becomes text.
    expect(await db.query('banks')).toEqual([{ id: 2, name: '', bic: '77' }]);
    expect(await db.query('taxes')).toEqual([
      {
        id: 5,
        name: 'Zero',
        amount: 0,
        price_include: 1,
        amount_type: 'percent',
        include_base_amount: 0,
      },
    ]);
    expect(await ids('journals')).toEqual([1]);
  });
});

describe('the device shift record', () => {
  // A shift that exists on the device without a server id. The tests below save it as it stands or
  // copy it with a few fields changed.
  const deviceShift = new LocalSessionModel({
    uuid: 'dev-1',
    odooId: 0,
    name: 'LOCAL-2026-01-15',
    state: 'open',
    sessionDate: '2026-01-15',
    warehouseId: 3,
    warehouseName: 'Van',
    openingCash: 100,
    closingCash: 0,
  });

  it.each<{ case: string; session: JsonObject }>([
    { case: 'no mobile_uuid', session: { id: 42 } },
    { case: 'a null mobile_uuid', session: { id: 42, mobile_uuid: null, name: null } },
    { case: 'an empty mobile_uuid', session: { id: 42, mobile_uuid: '', state: null } },
    { case: 'a false mobile_uuid', session: { id: 42, mobile_uuid: false } },
  ])('derives a uuid for a server shift with $case, with defaults', async ({ session }) => {
    await store.applyBootstrapPayload({ is_incremental: true, active_session: session });
    expect(await db.query('local_sessions')).toEqual([
      {
        uuid: 'srv-session-42',
        odoo_id: 42,
        name: '/',
        state: 'open',
        session_date: '',
        warehouse_id: 0,
        warehouse_name: '',
        opening_cash: 0,
        closing_cash: 0,
      },
    ]);
  });

  it('gives the device record the server figures when the shift was opened here', async () => {
    await store.saveSession(deviceShift);
    await store.applyBootstrapPayload({
      is_incremental: true,
      active_session: {
        id: 15,
        mobile_uuid: 'dev-1',
        name: 'S/15',
        state: 'closed',
        closing_cash: 90,
      },
    });
    const rows = await db.query('local_sessions', {
      columns: ['uuid', 'odoo_id', 'name', 'state', 'closing_cash'],
    });
    // The server row carries the same uuid and replaces the device row, so one record is left. No
    // close is queued, so the server's state and closing cash of 90 are taken as sent.
    expect(rows).toEqual([
      { uuid: 'dev-1', odoo_id: 15, name: 'S/15', state: 'closed', closing_cash: 90 },
    ]);
  });

  // Only a close that is pending or in error still overrides the server's open state. Once it is
  // synced or rejected the server's word counts, and the closing cash of 250 falls back to 0.
  it.each<{ status: KnownOutboxStatus; state: string; closingCash: number }>([
    { status: 'pending', state: 'closed', closingCash: 250 },
    { status: 'error', state: 'closed', closingCash: 250 },
    { status: 'synced', state: 'open', closingCash: 0 },
    { status: 'rejected', state: 'open', closingCash: 0 },
  ])(
    'keeps a shift closed on the device while its close is $status: $state',
    async ({ status, state, closingCash }) => {
      await store.saveSession(
        new LocalSessionModel({ ...deviceShift, state: 'closed', closingCash: 250 }),
      );
      // The payload has no server id, so the queued close can be matched to the shift by its uuid
      // alone.
      const payload = { session_id: false, session_uuid: 'dev-1', closing_cash: 250 };
      await seedOp(db, outboxOp({ uuid: 'close-1', type: 'session_close', status, payload }));
      await store.applyBootstrapPayload({
        is_incremental: true,
        active_session: { id: 15, mobile_uuid: 'dev-1', name: 'S/15', state: 'open' },
      });
      const rows = await db.query('local_sessions', {
        columns: ['uuid', 'odoo_id', 'name', 'state', 'closing_cash'],
      });
      // Only state and closing cash depend on the queued close; the server id 15 and the name S/15
      // are taken in all four cases.
      expect(rows).toEqual([
        { uuid: 'dev-1', odoo_id: 15, name: 'S/15', state, closing_cash: closingCash },
      ]);
    },
  );

  // The session step runs only for a JSON object. Shift records are not emptied by a full answer
  // either, so all three cases leave the saved one as it was.
  it.each<{ case: string; answer: JsonObject }>([
    { case: 'no active session', answer: { is_incremental: false } },
    { case: 'an active session of false', answer: { active_session: false } },
    { case: 'an active session that is a list', answer: { active_session: [{ id: 9 }] } },
  ])('leaves the records alone for an answer with $case', async ({ answer }) => {
    await store.saveSession(deviceShift);
    await store.applyBootstrapPayload(answer);
    expect(await db.query('local_sessions')).toEqual([deviceShift.toDb()]);
  });
});

describe('a failing answer', () => {
  // An id sent twice breaks a plain insert and surfaces as a database error. A number field of the
  // wrong kind is refused while the answer is read and surfaces as an OdooException.
  it.each<{ case: string; answer: JsonObject; error: unknown }>([
    {
      case: 'an invoice sent twice',
      answer: { open_invoices: [{ id: 7 }, { id: 7 }] },
      error: SqlDatabaseError,
    },
    ...['journals', 'taxes', 'banks', 'expense_products', 'ledger_lines'].map((key) => ({
      case: `an id sent twice in ${key}`,
      answer: { [key]: [{ id: 2 }, { id: 2 }] },
      error: SqlDatabaseError,
    })),
    {
      case: 'a balance as text',
      answer: { partner_balances: [{ commercial_partner_id: 1, balance: '12' }] },
      error: OdooException,
    },
    {
      case: 'a stock quantity as a flag',
      answer: { stock_snapshot: [{ product_id: 1, free_qty: false }] },
      error: OdooException,
    },
    {
      case: 'a pricelist id as text',
      answer: { pricelists: [{ id: '2', prices: {} }] },
      error: OdooException,
    },
    {
      case: 'an opening cash as text',
      answer: { active_session: { id: 1, opening_cash: '5' } },
      error: OdooException,
    },
    {
      // The invoices are written while the session is read: the earlier failure is told.
      case: 'an invoice sent twice and then an opening cash as text',
      answer: {
        open_invoices: [{ id: 7 }, { id: 7 }],
        active_session: { id: 1, opening_cash: '5' },
      },
      error: SqlDatabaseError,
    },
  ])('rolls everything back after $case, meta included', async ({ answer, error }) => {
    await seedEverything();
    const before = await fixture.dump();
    // The extra fields make earlier steps succeed first: meta records are replaced, and the seeded
    // customers and products are deleted and refilled. The rollback therefore has real changes to
    // undo when the bad part is reached.
    const full: JsonObject = {
      user: { name: 'New user' },
      company: { name: 'New co' },
      customers: [{ id: 9, name: 'Z' }],
      products: [{ id: 9, name: 'Z' }],
      ...answer,
    };
    // In the last case reading the session throws while the invoice batch is still unawaited.
    // Settling the batches before rethrowing lets the database error take its place.
    await expect(store.applyBootstrapPayload(full)).rejects.toBeInstanceOf(error);
    expect(await fixture.dump()).toEqual(before);
  });
});

describe('temporary customers in the same apply', () => {
  it('are replaced by the server row that carries their uuid', async () => {
    await seedCustomers(db, [{ id: -3, name: 'New', mobile_uuid: 'm3' }]);
    // A receipt written before the customer had a server id names it by uuid, with `partner_id`
    // false.
    const receipt = { partner_id: false, partner_uuid: 'm3', amount: 50 };
    await seedOp(
      db,
      outboxOp({ uuid: 'r1', type: 'payment_cash', partnerId: -3, payload: receipt }),
    );
    await store.applyBootstrapPayload({
      is_incremental: true,
      customers: [{ id: 33, name: 'New', mobile_uuid: 'm3' }],
    });
    expect(await ids('customers')).toEqual([33]);
    const [op] = await store.getOutboxItems();
    // The operation is moved along with the customer: both its own partner id and the one inside
    // the payload change from -3 to 33.
    expect([op?.partnerId, op?.payload['partner_id']]).toEqual([33, 33]);
  });
});

describe('queued actions after the pull', () => {
  it('put stock back only on products the same answer refreshed', async () => {
    await seedRights(db, { order_confirm: true });
    await seedProducts(db, [
      { id: 7, qty_available: 10, free_qty: 10 },
      { id: 9, qty_available: 10, free_qty: 10 },
    ]);
    const order = {
      id: 100,
      state: 'draft',
      actions: ['confirm'],
      partner_id: 0,
      lines: [
        { product_id: 7, qty: 2 },
        { product_id: 9, qty: 1 },
      ],
    };
    // The first pull only puts the order into the store, so that the action below has a stored
    // copy to work on.
    await store.applyBootstrapPayload({ is_incremental: true, recent_orders: [order] });
    const [copy] = await store.getOrders();
    if (copy === undefined) throw new Error('no order');
    const confirm = outboxOp({
      uuid: 'c1',
      type: 'order_action',
      payload: { order_id: 100, action: 'confirm' },
    });
    await store.enqueueOrderAction(confirm, copy, 'confirm');
    // The server has not seen the confirmation yet, so it sends the order as a draft again, with
    // fresh stock for product 7 only.
    await store.applyBootstrapPayload({
      is_incremental: true,
      recent_orders: [order],
      stock_snapshot: [{ product_id: 7, qty_available: 10, free_qty: 10 }],
    });
    const stock = await db.query('products', { columns: ['id', 'qty_available'] });
    // Product 7 is reset to 10 by the snapshot, and the queued confirmation takes its 2 off again,
    // giving 8. Product 9 was not refreshed and still lacks the 1 taken when the action was
    // queued; subtracting again would give 8 instead of 9.
    expect(stock).toEqual([
      { id: 7, qty_available: 8 },
      { id: 9, qty_available: 9 },
    ]);
    const [replayed] = await store.getOrders();
    // The queued confirmation is applied over the draft that was just pulled, so the order still
    // shows as confirmed and waiting.
    expect([replayed?.state, replayed?.pendingAction]).toEqual(['sale', 'confirm']);
  });
});
