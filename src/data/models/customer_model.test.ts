/*
 * Checks the conversions of a customer from server map to model, from model to row and back, and
 * the narrow equality between two models. One server map feeds many of the cases, and the fields
 * helper turns it into constructor input with a few changes. The tables show where server and row
 * reading differ: the partner fallback, and whether a 1 counts as a set flag.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer_model';
import type { CustomerFields } from './customer_model';
import { ReorderLineModel } from './reorder_line_model';

const serverCustomer = {
  id: 7,
  name: 'Al Noor Market',
  phone: '0599',
  street: false,
  city: 'Nablus',
  vat: false,
  pricelist_id: '3',
  warehouse_id: 2,
  balance: '150.5',
  overdue_balance: 20,
  credit_limit: 1000,
  check_max_due_days: 90,
  last_order_lines: [
    { line_id: 10, product_id: 50, price_unit: 0 },
    { line_id: 11, product_id: 21, combo_item_id: 5, linked_line_id: 10, price_unit: 4 },
  ],
  payment_term_id: false,
  fiscal_position_id: 4,
  mobile_uuid: false,
  latitude: 32.2,
  longitude: 35.25,
  can_edit_location: true,
  last_visit_date: '2026-12-01',
};

/**
 * Spreading the model copies its own fields but not the methods or the props getter, which live on
 * the prototype. The changes come last so that they win.
 */
const fields = (changes: Partial<CustomerFields> = {}): CustomerFields => ({
  ...CustomerModel.fromServer(serverCustomer),
  ...changes,
});

describe('CustomerModel.fromServer', () => {
  it('reads every field tolerantly', () => {
    const c = CustomerModel.fromServer(serverCustomer);
    expect(c).toMatchObject({
      id: 7,
      commercialPartnerId: 7,
      street: '',
      pricelistId: 3,
      balance: 150.5,
      paymentTermId: 0,
      mobileUuid: '',
      canEditLocation: true,
      pendingSync: false,
    });
    expect(c.lastOrderLines).toHaveLength(1);
    expect(c.lastOrderLines[0]?.comboItems[0]?.productId).toBe(21);
  });

  // Only an absent or null commercial partner takes the customer's own id. False is a present
  // value and reads as 0.
  it.each<[string, Record<string, unknown>, Partial<CustomerModel>]>([
    ['own id without a commercial partner', { id: 7 }, { commercialPartnerId: 7 }],
    [
      'null commercial partner falls back',
      { id: 7, commercial_partner_id: null },
      { commercialPartnerId: 7 },
    ],
    [
      'false commercial partner is 0',
      { id: 7, commercial_partner_id: false },
      { commercialPartnerId: 0 },
    ],
    ['pending_sync is never read', { pending_sync: 1 }, { pendingSync: false }],
    ['location right 1 is not exactly true', { can_edit_location: 1 }, { canEditLocation: false }],
    ['missing location right', {}, { canEditLocation: false }],
  ])('%s', (_name, map, expected) => {
    expect(CustomerModel.fromServer(map)).toMatchObject(expected);
  });
});

describe('CustomerModel rows', () => {
  it('writes the 22 columns in table order', () => {
    expect(Object.keys(CustomerModel.fromServer(serverCustomer).toDb())).toEqual([
      'id',
      'commercial_partner_id',
      'name',
      'phone',
      'street',
      'city',
      'vat',
      'pricelist_id',
      'warehouse_id',
      'balance',
      'overdue_balance',
      'credit_limit',
      'check_max_due_days',
      'last_order_json',
      'payment_term_id',
      'fiscal_position_id',
      'mobile_uuid',
      'latitude',
      'longitude',
      'pending_sync',
      'can_edit_location',
      'last_visit_date',
    ]);
  });

  it('round-trips every field through a row', () => {
    // fromServer sets pendingSync to false, so the constructor is needed to get a pending customer
    // to store.
    const original = new CustomerModel(fields({ id: -3, pendingSync: true, mobileUuid: 'u-1' }));
    const back = CustomerModel.fromDb(original.toDb());
    // linked_line_id is never stored, so compare the rows rather than the objects.
    expect(back.equals(original)).toBe(true);
    expect(back.toDb()).toEqual(original.toDb());
    expect(back.lastOrderLines[0]?.comboItems[0]?.productId).toBe(21);
  });

  // Columns hold flags as numbers, so 1 is true here although fromServer reads a can_edit_location
  // of 1 as false; null and 2 are false.
  it.each<[string, Record<string, unknown>, Partial<CustomerModel>]>([
    ['location right 1 in a column', { can_edit_location: 1 }, { canEditLocation: true }],
    ['pending 1', { pending_sync: 1 }, { pendingSync: true }],
    ['pending null', { pending_sync: null }, { pendingSync: false }],
    ['pending 2', { pending_sync: 2 }, { pendingSync: false }],
    ['no commercial fallback in rows', { id: 7 }, { commercialPartnerId: 0 }],
  ])('reads %s', (_name, row, expected) => {
    expect(CustomerModel.fromDb(row)).toMatchObject(expected);
  });

  // Cut-off JSON, an object where a list belongs and cells without JSON text end as an empty list,
  // so a bad cell does not make the whole row unreadable.
  it.each([['[{"product_id"'], ['{"a": 1}'], [''], [null], [5]])(
    'reads last_order_json %j as no lines',
    (cell) => {
      expect(CustomerModel.fromDb({ last_order_json: cell }).lastOrderLines).toEqual([]);
    },
  );

  it('reads stored lines back', () => {
    const lines = [
      new ReorderLineModel({ productId: 3, productName: 'A', qty: 2, priceUnit: 1.5 }),
    ];
    const row = new CustomerModel(fields({ lastOrderLines: lines })).toDb();
    expect(CustomerModel.fromDb(row).lastOrderLines).toEqual(lines);
  });
});

describe('CustomerModel equality', () => {
  const base = new CustomerModel(fields());

  // Phone, street and credit limit are not among the compared props, so models that differ there
  // still count as equal; comparing toDb rows does show such changes.
  it.each<[string, Partial<CustomerFields>, boolean]>([
    ['phone', { phone: 'other' }, true],
    ['street and credit limit', { street: 'x', creditLimit: 5 }, true],
    ['last visit date', { lastVisitDate: '2026-12-02' }, false],
    ['balance', { balance: 1 }, false],
    ['pending flag', { pendingSync: true }, false],
    ['longitude', { longitude: 0 }, false],
  ])('a change of %s leaves equal = %s', (_name, changes, equal) => {
    expect(base.equals(new CustomerModel(fields(changes)))).toBe(equal);
  });
});
