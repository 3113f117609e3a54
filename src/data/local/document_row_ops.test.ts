/*
 * Exercises the row helpers and the order edit columns against a database that is created before
 * each test and disposed after it, so balances and stock moved by one case never reach the next.
 * The nested hooks run after the outer one and add the rows their group needs, which is why they
 * can already use db.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { adjustPartnerBalance, applyStock, commercialIdOf, targetWhere } from './document_row_ops';
import { orderUpdateColumns } from './order_update_columns';

let fixture: TestDatabase;
let db: SqlDatabase;
beforeEach(async () => {
  fixture = createTestDatabase();
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

/**
 * Reads db when called, so it works only inside hooks and tests, after the outer hook has opened
 * the database. Each row starts with a balance of 100.
 */
const customer = (id: number, commercial: number | null, name = `C${id}`) =>
  db.insert('customers', { id, commercial_partner_id: commercial, name, balance: 100 });

describe('target filter', () => {
  // A valid id wins whatever the uuid holds. The string '12' and the fraction 12.5 are not
  // integers, so they fall through to the uuid, and an empty or false uuid then leaves no target.
  it.each([
    [12, 'any-uuid', { where: 'id = ?', args: [12] }],
    [12, 'false', { where: 'id = ?', args: [12] }],
    [0, 'u-1', { where: 'mobile_uuid = ?', args: ['u-1'] }],
    [false, 'u-1', { where: 'mobile_uuid = ?', args: ['u-1'] }],
    [-4, 'u-1', { where: 'mobile_uuid = ?', args: ['u-1'] }],
    ['12', 'u-1', { where: 'mobile_uuid = ?', args: ['u-1'] }],
    [0, 'false', null],
    [false, '', null],
    [false, false, null],
    [null, null, null],
    [undefined, undefined, null],
    [12.5, '', null],
  ])('id %j with uuid %j gives %j', (id, uuid, expected) => {
    expect(targetWhere(id, uuid)).toEqual(expected);
  });
});

describe('balance and stock changes', () => {
  // Rows 42, 43 and 44 share company 42, while 50 is a company of its own and shows whether a
  // change spills over.
  beforeEach(async () => {
    await customer(42, 42);
    await customer(43, 42);
    await customer(44, 42);
    await customer(50, 50);
  });

  const balances = async () =>
    Object.fromEntries(
      (await db.query('customers', { columns: ['id', 'balance'], orderBy: 'id' })).map((r) => [
        r['id'],
        r['balance'],
      ]),
    );

  // The limit itself counts as noise, so 0.001 changes nothing while 0.0011 does. Partner 0 is
  // stopped before any query; partner 99 falls back on its own id, and the update then matches no
  // row.
  it.each([
    [
      'a contact moves its whole company',
      43,
      0.0011,
      { 42: 100.0011, 43: 100.0011, 44: 100.0011, 50: 100 },
    ],
    ['a negative delta', 42, -5, { 42: 95, 43: 95, 44: 95, 50: 100 }],
    ['a delta of exactly 0.001 is noise', 43, 0.001, { 42: 100, 43: 100, 44: 100, 50: 100 }],
    ['a delta of -0.001 is noise', 43, -0.001, { 42: 100, 43: 100, 44: 100, 50: 100 }],
    ['no partner', 0, 10, { 42: 100, 43: 100, 44: 100, 50: 100 }],
    ['an unknown partner', 99, 10, { 42: 100, 43: 100, 44: 100, 50: 100 }],
    ['another company', 50, 2, { 42: 100, 43: 100, 44: 100, 50: 102 }],
  ])('%s', async (_case, partner, delta, expected) => {
    await adjustPartnerBalance(db, partner, delta);
    expect(await balances()).toEqual(expected);
  });

  // A null link, a 0 link and a customer that does not exist all take the fallback.
  it('finds the commercial partner, or falls back on the id itself', async () => {
    await customer(60, null);
    await customer(61, 0);
    expect(await commercialIdOf(db, 43)).toBe(42);
    expect(await commercialIdOf(db, 60)).toBe(60);
    expect(await commercialIdOf(db, 61)).toBe(61);
    expect(await commercialIdOf(db, 999)).toBe(999);
  });

  it('deducts stock, puts negative quantities back, and honours the refreshed set', async () => {
    for (const id of [7, 9]) await db.insert('products', { id, qty_available: 10, free_qty: 8 });
    await applyStock(
      db,
      new Map([
        [7, 2],
        [9, -3],
      ]),
    );
    // Only product 7 is in the set, so it ends at 10 - 2 - 1 = 7, while 9 keeps the 10 + 3 = 13
    // from the first call.
    await applyStock(
      db,
      new Map([
        [7, 1],
        [9, 1],
      ]),
      new Set([7]),
    );
    expect(
      await db.query('products', { columns: ['id', 'qty_available', 'free_qty'], orderBy: 'id' }),
    ).toEqual([
      { id: 7, qty_available: 7, free_qty: 5 },
      { id: 9, qty_available: 13, free_qty: 11 },
    ]);
  });
});

describe('order edit columns', () => {
  // The 99 does not equal 2 x 10, so an expected subtotal of 20 proves that it is recomputed. The
  // price of 5.125 makes the rounding visible, and the second line has no taxes.
  const lines = [
    {
      product_id: 7,
      product_name: 'Tea',
      qty: 2,
      price_unit: 10,
      discount: 0,
      tax_ids: [1],
      price_subtotal: 99,
    },
    { product_id: 9, product_name: 'Cup', qty: 1, price_unit: 5.125, discount: 0 },
  ];

  beforeEach(async () => {
    await customer(43, 42, 'Corner Shop');
    await db.insert('taxes', {
      id: 1,
      name: 'VAT',
      amount: 15,
      price_include: 0,
      amount_type: 'percent',
    });
  });

  // The partner's name comes from the customers table, not from the edit. A false id becomes 0 and
  // a null note becomes empty text.
  it('takes only the keys the edit carries, reading false as none', async () => {
    const columns = await orderUpdateColumns(db, {
      order_id: 5,
      vals: {
        partner_id: 43,
        pricelist_id: false,
        payment_term_id: 4,
        note: null,
        client_order_ref: 'PO-1',
      },
    });
    expect(columns).toEqual({
      partner_id: 43,
      partner_name: 'Corner Shop',
      pricelist_id: 0,
      payment_term_id: 4,
      note: '',
      client_order_ref: 'PO-1',
    });
    expect(await orderUpdateColumns(db, { vals: 'not a map' })).toEqual({});
    // An id sent as text is read as 0, and no partner_name is added.
    expect(await orderUpdateColumns(db, { vals: { partner_id: '43' } })).toEqual({ partner_id: 0 });
  });

  // Without a readable company record amounts round to two decimals: 5.125 becomes 5.13 and the
  // untaxed sum 20 + 5.13 = 25.13. With three decimals 5.125 stays as it is.
  it.each([
    ['no company record', null, 5.13, 25.13],
    ['an unreadable company record', '{broken', 5.13, 25.13],
    ['three decimal places', '{"decimal_places":3}', 5.125, 25.125],
  ])('prices edited lines with %s', async (_case, company, cupSubtotal, untaxed) => {
    if (company !== null) await db.insert('meta_kv', { k: 'company', v: company });
    const columns = await orderUpdateColumns(db, { vals: {}, lines });
    expect(JSON.parse(String(columns['lines_json']))).toEqual([
      { ...lines[0], price_subtotal: 20 },
      { ...lines[1], price_subtotal: cupSubtotal },
    ]);
    expect(columns['amount_untaxed']).toBe(untaxed);
    // 15 percent of the first line's 20; the untaxed second line adds nothing.
    expect(columns['amount_tax']).toBe(3);
    // Compared loosely because adding decimal fractions in floating point may not give the exact
    // decimal sum.
    expect(columns['amount_total']).toBeCloseTo(untaxed + 3, 9);
  });
});
