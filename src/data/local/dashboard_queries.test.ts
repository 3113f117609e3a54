/*
 * Checks the dashboard figures, the customer ledger, the open invoices and the device's shift
 * record against a real query run. Each test gets its own database, with the clock fixed at noon
 * on 15 January 2026. Rows are mostly seeded straight through `db` and read back through `store`,
 * which both belong to the same fixture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedCustomers, seedOp, seedProducts } from '../../../test/support/store_seed';
import { FakeClock } from '../../platform/fake/fake_clock';
import type { SqlDatabase } from '../../platform/sqlite';
import { bilingual } from '../models/bilingual';
import { LocalSessionModel } from '../models/domain_models';
import type { LocalDatabase } from './local_database';
import type { KnownOutboxStatus, OperationType } from '../models/operation_types';

let fixture: TestDatabase;
let store: LocalDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  // Months count from 0, so this is 15 January in local time, the day the seeded `created_at`
  // texts are measured against.
  fixture = createTestDatabase(new FakeClock(new Date(2026, 0, 15, 12, 0)));
  store = fixture.store;
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

describe('getTodayKpis', () => {
  // Sales are 120 + 30 = 150, since the rejected order counts but yesterday's 1000 does not. The
  // queue counts five rows: yesterday's order, the cash, the check, the session opening and the
  // visit of 10 January.
  it('sums today operations of every status and counts the queue of any day', async () => {
    const today = '2026-01-15T10:00:00.000';
    const ops: [OperationType, KnownOutboxStatus, number, string][] = [
      ['sale_order', 'synced', 120, today],
      ['sale_order', 'rejected', 30, today],
      ['sale_order', 'pending', 1000, '2026-01-14T23:59:59.999'],
      ['payment_cash', 'pending', 50, today],
      ['payment_check', 'error', 70, today],
      ['payment_expense', 'conflict_draft', 8, today],
      ['visit', 'synced', 0, today],
      ['session_open', 'pending', 200, today],
      ['visit', 'error', 0, '2026-01-10T09:00:00.000'],
    ];
    for (const [i, [type, status, amount, createdAt]] of ops.entries()) {
      await seedOp(db, outboxOp({ uuid: `u${i}`, type, status, amount, createdAt }));
    }
    // The customer with id -1 is a temporary one and is part of the expected count of 2.
    await seedCustomers(db, [{ id: 1 }, { id: -1, mobile_uuid: 'm' }]);
    await seedProducts(db, [{ id: 1 }]);
    expect(await store.getTodayKpis()).toEqual({
      sales: 150,
      orders_count: 2,
      cash_collected: 50,
      checks_collected: 70,
      expenses: 8,
      visits: 1,
      pending_count: 5,
      conflict_count: 1,
      customers_count: 2,
      products_count: 1,
    });
  });

  it('is all zero after sign-out', async () => {
    await seedOp(db, outboxOp({ uuid: 'u1', amount: 5, createdAt: '2026-01-15T10:00:00.000' }));
    await store.clearAll();
    const kpis = await store.getTodayKpis();
    expect(Object.values(kpis).every((v) => v === 0)).toBe(true);
    // `every` is true for an empty object, so the number of keys is checked as well.
    expect(Object.keys(kpis)).toHaveLength(10);
  });
});

describe('getLedgerForPartner', () => {
  beforeEach(async () => {
    // Customer 43 is a contact of company 42, so both share the company's ledger lines.
    await seedCustomers(db, [{ id: 42 }, { id: 43, commercial_partner_id: 42 }]);
    const line = (id: number, date: string) => ({
      id,
      commercial_partner_id: 42,
      date,
      move_name: `INV/${id}`,
      ref: '',
      debit: 10,
      credit: 0,
      balance: 10,
    });
    for (const l of [line(1, '2026-01-02'), line(3, '2026-01-05'), line(2, '2026-01-05')]) {
      await db.insert('ledger_lines', l);
    }
    // This line has the latest date but belongs to company 7; it would come up first if the
    // company filter were lost.
    await db.insert('ledger_lines', { ...line(9, '2026-01-09'), commercial_partner_id: 7 });
  });

  it('puts this customer unsent orders and receipts first, newest first', async () => {
    // All operations carry the same creation time, so their order in the ledger can only come from
    // the order in which they were queued.
    const unsent = (
      uuid: string,
      type: OperationType,
      amount: number,
      partnerId = 42,
      status: KnownOutboxStatus = 'pending',
    ) =>
      outboxOp({
        uuid,
        type,
        amount,
        partnerId,
        status,
        title: `T-${uuid}`,
        createdAt: '2026-01-14T18:30:00.000',
      });
    await seedOp(db, unsent('order', 'sale_order', 120));
    await seedOp(db, unsent('visit', 'visit', 0));
    // Filed under contact 43, so it must not appear in the ledger of customer 42, even though they
    // share a company.
    await seedOp(db, unsent('contact', 'sale_order', 99, 43));
    await seedOp(db, unsent('synced', 'payment_cash', 5, 42, 'synced'));
    // An operation in error is still unsent and counts like a pending one; queued last, it is
    // expected first.
    await seedOp(db, unsent('cash', 'payment_cash', 50, 42, 'error'));
    const ledger = await store.getLedgerForPartner(42, 42);
    const pending = ledger.filter((l) => l.isPending);
    expect(pending.map((l) => [l.moveName, l.ref, l.debit, l.credit])).toEqual([
      [
        'T-cash',
        bilingual('تحصيل غير مرسل (بانتظار المزامنة)', 'Offline Collection (Pending Sync)'),
        0,
        50,
      ],
      [
        'T-order',
        bilingual('طلب غير مرسل (بانتظار المزامنة)', 'Offline Order (Pending Sync)'),
        120,
        0,
      ],
    ]);
    // The date is the first ten characters of the creation time, here 2026-01-14. Pending lines
    // share the id -1 and carry no balance, so neither can identify or total them.
    expect(pending.every((l) => l.id === -1 && l.balance === 0 && l.date === '2026-01-14')).toBe(
      true,
    );
    expect(pending.every((l) => l.commercialPartnerId === 42)).toBe(true);
    // The first two entries are the pending lines checked above; the server's lines follow them.
    expect(ledger.slice(2).map((l) => l.id)).toEqual([3, 2, 1]);
  });

  const order = bilingual('طلب غير مرسل (بانتظار المزامنة)', 'Offline Order (Pending Sync)');
  const collection = bilingual(
    'تحصيل غير مرسل (بانتظار المزامنة)',
    'Offline Collection (Pending Sync)',
  );
  // An order is a debit and a receipt a credit, in the order reference, debit, credit. A case with
  // `line` undefined expects no pending line at all.
  it.each<{ type: OperationType; line: unknown }>([
    { type: 'sale_order', line: [order, 30, 0] },
    { type: 'payment_cash', line: [collection, 0, 30] },
    { type: 'payment_check', line: [collection, 0, 30] },
    { type: 'payment_expense', line: undefined },
    { type: 'session_open', line: undefined },
  ])('makes a pending line of an unsent $type only for sales and receipts', async (c) => {
    await seedOp(db, outboxOp({ uuid: 'u', type: c.type, amount: 30, partnerId: 42 }));
    const pending = (await store.getLedgerForPartner(42, 42)).filter((l) => l.isPending);
    expect(pending.map((l) => [l.ref, l.debit, l.credit])).toEqual(c.line ? [c.line] : []);
  });

  // These names exist on every plain object, so a lookup in an object literal would find an
  // inherited member; the store has to treat them as unknown types.
  it.each(['constructor', 'toString', '__proto__'])(
    'makes no pending line of an operation whose stored type is %s',
    async (type) => {
      const op = outboxOp({ uuid: 'u', type: 'sale_order', amount: 30, partnerId: 42 });
      // The row is inserted directly, with the type replaced after `toDb`, because these names are
      // not valid operation types.
      await db.insert('sync_outbox', { ...op.toDb(), type });
      const pending = (await store.getLedgerForPartner(42, 42)).filter((l) => l.isPending);
      expect(pending).toEqual([]);
    },
  );

  it('shows the company lines on a contact, but not the company own unsent documents', async () => {
    await seedOp(db, outboxOp({ uuid: 'o', type: 'sale_order', amount: 1, partnerId: 42 }));
    // The operation is filed under 42 while the ledger is asked for contact 43, so only the three
    // company lines come back.
    const ledger = await store.getLedgerForPartner(43, 42);
    expect(ledger.map((l) => l.id)).toEqual([3, 2, 1]);
  });
});

describe('getOpenInvoicesForPartner', () => {
  it('lists residuals above 0.005, oldest first and by id on the same day', async () => {
    const invoice = (id: number, date: string, residual: number, partner = 42) => ({
      id,
      name: `INV/${id}`,
      commercial_partner_id: partner,
      invoice_date: date,
      amount_residual: residual,
    });
    // Invoice 1 sits exactly on the limit and is left out, while 0.006 is listed. Invoice 3
    // belongs to another company. Invoices 5 and 4 share a day and are inserted in reverse, so the
    // id must break the tie.
    for (const i of [
      invoice(1, '2026-01-01', 0.005),
      invoice(5, '2026-01-03', 0.006),
      invoice(4, '2026-01-03', 10),
      invoice(2, '2026-01-02', 3),
      invoice(3, '2026-01-01', 8, 43),
    ]) {
      await db.insert('open_invoices', i);
    }
    const open = await store.getOpenInvoicesForPartner(42);
    expect(open.map((i) => i.id)).toEqual([2, 4, 5]);
  });
});

describe('device shift record', () => {
  const shift = (uuid: string, state: string): LocalSessionModel =>
    new LocalSessionModel({
      uuid,
      odooId: 0,
      name: 'LOCAL-2026-01-15',
      state,
      sessionDate: '2026-01-15',
      warehouseId: 3,
      warehouseName: 'Van 3',
      openingCash: 100,
      closingCash: 0,
    });

  it('finds the open record, none once it is closed, and again after a reopen', async () => {
    expect(await store.getOpenSession()).toBeUndefined();
    // A closed record is stored first, to show that the open one is picked by its state and not by
    // its place in the table.
    await store.saveSession(shift('old', 'closed'));
    await store.saveSession(shift('s1', 'open'));
    expect(await store.getOpenSession()).toEqual(shift('s1', 'open'));
    await store.saveSession(new LocalSessionModel({ ...shift('s1', 'closed'), closingCash: 90 }));
    expect(await store.getOpenSession()).toBeUndefined();
    await store.saveSession(shift('s1', 'open'));
    expect((await store.getOpenSession())?.uuid).toBe('s1');
    // The three saves of `s1` replaced one another, which leaves one row for it and one for `old`.
    expect(await db.query('local_sessions')).toHaveLength(2);
  });
});
