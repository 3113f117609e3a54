/*
 * Pins the reading of stored operation payloads in two directions. Well-formed payloads, one for
 * each operation type listed in the table, must come back with the same values and the same key
 * order. Malformed ones must degrade in a fixed way: to `null`, 0, `false`, an empty value or a
 * default mode, depending on the field. The partner reference reader is also exercised alone,
 * since several payloads share it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { readPayload, readPartnerRef } from './operation_payloads';
import type { OperationType } from './operation_types';

/**
 * Spread first into the payloads that use it, because the reader puts the session keys first and
 * key order is compared.
 */
const session = { session_id: 12, session_uuid: 'shift-1' };
const created = '2026-01-15T09:00:00.000Z';

/** Payloads as the record operations write them: each reads back as it stands, keys in order. */
const written: readonly [OperationType, JsonObject][] = [
  [
    'sale_order',
    {
      ...session,
      partner_id: false,
      partner_uuid: 'cust-1',
      warehouse_id: 3,
      pricelist_id: false,
      workflow_mode: 'confirm_deliver',
      created_at: created,
      note: '',
      payment_term_id: 5,
      client_order_ref: 'PO-9',
      lines: [{ product_id: 11, qty: 2 }],
    },
  ],
  ['order_update', { order_id: 55, order_uuid: '', vals: { note: 'x' }, lines: [] }],
  ['order_action', { order_id: 55, order_uuid: 'o-1', action: 'confirm' }],
  ['payment_action', { payment_id: 66, payment_uuid: '', action: 'mark_sent' }],
  [
    'payment_cash',
    {
      ...session,
      partner_id: 7,
      journal_id: 1,
      amount: 100,
      allocations: [{ invoice_id: 201, amount: 80 }],
      memo: 'm',
      created_at: created,
    },
  ],
  [
    'payment_check',
    {
      ...session,
      partner_id: 7,
      journal_id: 4,
      amount: 30,
      checks: [{ check_no: '1', amount: 30, image_base64: 'QUJD' }],
      allocations: [],
      memo: '',
      created_at: created,
    },
  ],
  [
    'payment_expense',
    {
      session_id: false,
      session_uuid: '',
      journal_id: 1,
      expenses_product_id: 31,
      amount: 12,
      memo: 'trip',
      created_at: created,
    },
  ],
  [
    'partner_create',
    { name: 'Fresh', company_type: 'company', city: 'Jenin', latitude: 32.1, longitude: 35.2 },
  ],
  ['partner_location', { partner_id: 7, latitude: 31.9, longitude: 35.2 }],
  [
    'visit',
    {
      ...session,
      partner_id: 7,
      visited_at: created,
      outcome: 'no_sale',
      no_sale_reason: 'closed',
      notes: '',
      latitude: 0,
      longitude: 0,
    },
  ],
  [
    'session_open',
    {
      warehouse_id: false,
      session_date: '2026-01-15',
      opened_at: created,
      opening_cash: 100,
      notes: '',
    },
  ],
  [
    'session_close',
    {
      session_id: false,
      session_uuid: 'shift-1',
      closing_cash: 250,
      closed_at: created,
      notes: '',
    },
  ],
  ['session_reopen', { session_id: 4, session_uuid: '' }],
];

describe('readPayload', () => {
  it.each(written)('reads a written %s payload back as it stands', (type, payload) => {
    // The stored object is the expected value itself, so a reader that adds, drops or converts
    // anything in these payloads fails here.
    const read = readPayload(type, payload);
    expect(read).toEqual(payload);
    // `toEqual` ignores key order and keys set to `undefined`; comparing the key lists catches
    // both. The `?? {}` only satisfies the type, as a null result has already failed above.
    expect(Object.keys(read ?? {})).toEqual(Object.keys(payload));
  });

  // Two kinds of id are told apart in these rows: reopening reports an unusable id as 0, while
  // closing reports it as `false`. Amounts are more lenient than row ids, so the text '12.5'
  // becomes 12.5 where the text '4' names no row. The action 'constructor' is a name that plain
  // objects inherit, so a lookup that accepted inherited names would let it through.
  it.each<[string, OperationType, JsonObject, unknown]>([
    ['an unknown order action', 'order_action', { order_id: 5, action: 'send' }, null],
    ['an unknown payment action', 'payment_action', { payment_id: 5, action: 'constructor' }, null],
    [
      'a row id written as text, which names no row',
      'session_reopen',
      { session_id: '4', session_uuid: 'u' },
      { session_id: 0, session_uuid: 'u' },
    ],
    [
      'a session id of 0 as false',
      'session_close',
      { session_id: 0, session_uuid: 'u', closing_cash: '12.5' },
      { session_id: false, session_uuid: 'u', closing_cash: 12.5, closed_at: '', notes: '' },
    ],
    [
      'a missing list of lines as none',
      'order_update',
      { order_id: 9, vals: 'not a map' },
      { order_id: 9, order_uuid: '', vals: {}, lines: [] },
    ],
  ])('reads %s', (_case, type, payload, expected) => {
    expect(readPayload(type, payload)).toEqual(expected);
  });

  it('reads a mode it does not know as a confirmed order, never as a quotation', () => {
    // A null payload would make the optional chain give `undefined`, so this also proves that an
    // unknown mode does not reject the order.
    expect(readPayload('sale_order', { workflow_mode: 'rush' })?.workflow_mode).toBe('confirm');
    expect(readPayload('sale_order', {})?.workflow_mode).toBe('confirm');
  });
});

describe('readPartnerRef', () => {
  // An empty uuid is left out, not kept as '', and 7.5 is refused outright, not rounded to a
  // neighbouring customer.
  it.each<[JsonObject, unknown]>([
    [{ partner_id: 7 }, { partner_id: 7 }],
    [
      { partner_id: false, partner_uuid: 'c-1' },
      { partner_id: false, partner_uuid: 'c-1' },
    ],
    [{ partner_id: 7, partner_uuid: '' }, { partner_id: 7 }],
    [{ partner_id: 7.5 }, { partner_id: false }],
    [{}, { partner_id: false }],
  ])('reads %j', (payload, expected) => {
    expect(readPartnerRef(payload)).toEqual(expected);
  });
});
