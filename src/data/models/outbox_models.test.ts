/*
 * Checks how queued operations and local sessions are written to database rows, read back and
 * compared. Most operation cases start from one sample and change only the fields they are about,
 * while the session cases share a single instance. Two kinds of equality are used: `toEqual` looks
 * at the stored fields, whereas `equals` looks only at the few values a model lists as its
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { LocalSessionModel, OutboxItemModel } from './outbox_models';
import type { OutboxItemFields } from './outbox_models';
import type { KnownOutboxStatus } from './operation_types';

/**
 * The sample leaves out status and result fields so that the constructor's defaults show. Its
 * payload holds a nested list, a null and a boolean, which must survive being written as JSON
 * text.
 */
const fresh = (changes: Partial<OutboxItemFields> = {}) =>
  new OutboxItemModel({
    uuid: 'op-1',
    type: 'sale_order',
    title: 'طلب\u001FOrder',
    subtitle: 'Cash',
    amount: 115.5,
    partnerId: -2,
    payload: { partner_id: -2, lines: [{ product_id: 3, qty: 1 }], note: null, flag: true },
    createdAt: '2026-12-21T10:15:30.123',
    ...changes,
  });

describe('OutboxItemModel', () => {
  it('starts pending without a server result', () => {
    expect(fresh()).toMatchObject({
      status: 'pending',
      odooId: 0,
      odooName: '',
      warning: '',
      error: '',
      refused: false,
    });
  });

  it('writes the 14 columns in table order, without seq', () => {
    // `Object.keys` follows insertion order for such names, so moving a property in `toDb` fails
    // this check even when the values stay the same.
    expect(Object.keys(fresh().toDb())).toEqual([
      'uuid',
      'type',
      'title',
      'subtitle',
      'amount',
      'partner_id',
      'payload_json',
      'status',
      'created_at',
      'odoo_id',
      'odoo_name',
      'warning',
      'error',
      'refused',
    ]);
  });

  it.each<[string, Partial<OutboxItemFields>]>([
    ['fresh', {}],
    ['answered', { status: 'rejected', odooId: 9, odooName: 'S009', error: 'No', refused: true }],
  ])('round-trips a %s operation through a row', (_name, changes) => {
    const original = fresh(changes);
    const back = OutboxItemModel.fromDb(original.toDb());
    // This is the stricter check, since it also covers payload, amount and title, which `equals`
    // passes over.
    expect(back).toEqual(original);
    expect(back.equals(original)).toBe(true);
  });

  // Only a JSON object is kept. An array, a bare string, cut-off text, an empty cell and null each
  // give an empty payload, and none of them throws.
  it.each<[unknown, Record<string, unknown>]>([
    ['[1, 2]', {}],
    ['"text"', {}],
    ['{"a": ', {}],
    ['', {}],
    [null, {}],
    ['{"b": 1, "a": [2]}', { b: 1, a: [2] }],
  ])('reads payload_json %j', (cell, payload) => {
    // The row has no other column, so this also shows that missing cells do not stop the model
    // from being built.
    expect(OutboxItemModel.fromDb({ payload_json: cell }).payload).toEqual(payload);
  });

  // Only 1 counts as true; another non-zero number such as 2 does not.
  it.each<[unknown, boolean]>([
    [null, false],
    [1, true],
    [2, false],
    [0, false],
  ])('reads refused %j as %s', (cell, refused) => {
    expect(OutboxItemModel.fromDb({ refused: cell }).refused).toBe(refused);
  });

  it.each<[KnownOutboxStatus, boolean]>([
    ['pending', true],
    ['error', true],
    ['conflict_draft', false],
    ['rejected', false],
    ['rejected_seen', false],
    ['synced', false],
  ])('status %s is pending: %s', (status, pending) => {
    expect(fresh({ status }).isPending).toBe(pending);
  });

  it('compares over uuid, status and the server result only', () => {
    const base = fresh();
    // Type, title, amount and payload all differ here, yet the two count as equal because the uuid
    // and the server's answer are the same.
    expect(base.equals(fresh({ type: 'visit', title: 't', amount: 1, payload: {} }))).toBe(true);
    expect(base.equals(fresh({ createdAt: '2020-01-01T00:00:00.000' }))).toBe(true);
    expect(base.equals(fresh({ status: 'synced' }))).toBe(false);
    expect(base.equals(fresh({ warning: 'w' }))).toBe(false);
  });
});

describe('LocalSessionModel', () => {
  const session = new LocalSessionModel({
    uuid: 's-1',
    odooId: 0,
    name: 'LOCAL-2026-12-21',
    state: 'open',
    sessionDate: '2026-12-21',
    warehouseId: 4,
    warehouseName: 'Van 4',
    openingCash: 200,
    closingCash: 0,
  });

  it('round-trips through a row with the nine columns in order', () => {
    const row = session.toDb();
    expect(Object.keys(row)).toEqual([
      'uuid',
      'odoo_id',
      'name',
      'state',
      'session_date',
      'warehouse_id',
      'warehouse_name',
      'opening_cash',
      'closing_cash',
    ]);
    // `toEqual` covers the name, date and warehouse too, which the session's `equals` leaves out.
    expect(LocalSessionModel.fromDb(row)).toEqual(session);
  });

  it('reads a missing server id as 0', () => {
    // The later `odoo_id` key overrides the one spread from the row.
    expect(LocalSessionModel.fromDb({ ...session.toDb(), odoo_id: null }).odooId).toBe(0);
  });

  it('compares over uuid, server id, state and cash', () => {
    // Spreading a model copies its own fields but not the `props` getter, which lives on the
    // prototype, so the copy can serve as constructor input.
    const same = new LocalSessionModel({ ...session, name: 'S/1', warehouseName: 'x' });
    expect(session.equals(same)).toBe(true);
    expect(session.equals(new LocalSessionModel({ ...session, closingCash: 5 }))).toBe(false);
    expect(session.equals(new LocalSessionModel({ ...session, odooId: 3 }))).toBe(false);
  });
});
