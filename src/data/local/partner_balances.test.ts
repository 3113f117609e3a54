/*
 * Sends partner balances through applyBootstrapPayload and compares the customers table with what
 * one plain UPDATE per list element leaves. To compare, a case applies the list, keeps the
 * outcome, puts the old rows back and runs the plain updates from the same start. Two further
 * tests make the apply fail, once by a malformed amount and once by a failing write, and compare
 * dumps from before and after. The fixture and its connection are rebuilt for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { failWritesTo, seedCustomers } from '../../../test/support/store_seed';
import { SqlDatabaseError, type SqlDatabase } from '../../platform/sqlite';
import type { JsonObject } from '../../core/json/json_object';

let fixture: TestDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  db = await fixture.db();
  // Both figures start at 1, so an overdue amount missing from the answer shows as a change to 0.
  await seedCustomers(db, [
    { id: 42, balance: 1, overdue_balance: 1 },
    { id: 43, commercial_partner_id: 42, balance: 1, overdue_balance: 1 },
    { id: 50, balance: 1, overdue_balance: 1 },
    { id: 51, commercial_partner_id: 50, balance: 1, overdue_balance: 1 },
    { id: 60, balance: 1, overdue_balance: 1 },
  ]);
  // Without an overdue balance the column stays NULL here until an update writes 0 into it.
  await db.insert('customers', { id: -1, commercial_partner_id: -1, name: 'New', balance: 1 });
});
afterEach(async () => {
  await fixture.dispose();
});

async function balances(): Promise<unknown[]> {
  const rows = await db.query('customers', {
    columns: ['id', 'balance', 'overdue_balance'],
    orderBy: 'id',
  });
  return rows.map((r) => [r['id'], r['balance'], r['overdue_balance']]);
}

/** What one UPDATE per listed partner, in the order sent, leaves in the table. */
async function oneUpdateEach(list: readonly JsonObject[]): Promise<unknown[]> {
  await db.transaction(async (tx) => {
    for (const map of list) {
      const id = map['commercial_partner_id'];
      // The column's integer affinity turns '42', ' 50 ' and '60.0' into numbers for the
      // comparison, while a null, missing or boolean id is bound as NULL, which equals no row.
      await tx.rawUpdate(
        'UPDATE customers SET balance = ?, overdue_balance = ? WHERE commercial_partner_id = ?',
        [
          typeof map['balance'] === 'number' ? map['balance'] : 0,
          typeof map['overdue_balance'] === 'number' ? map['overdue_balance'] : 0,
          typeof id === 'number' || typeof id === 'string' ? id : null,
        ],
      );
    }
  });
  return balances();
}

describe('partner balances of an answer', () => {
  // In the repeated-partner case rows 42 and 43 must end at 9 and 4, not at the earlier 5 and 1,
  // while 50 and 51 get 6 and 0.
  it.each<[string, JsonObject[]]>([
    [
      'a company and its contact',
      [{ commercial_partner_id: 42, balance: 7.5, overdue_balance: 2 }],
    ],
    ['a missing overdue reads 0', [{ commercial_partner_id: 50, balance: 3 }]],
    [
      'the last of a partner sent twice wins',
      [
        { commercial_partner_id: 42, balance: 5, overdue_balance: 1 },
        { commercial_partner_id: 50, balance: 6 },
        { commercial_partner_id: 42, balance: 9, overdue_balance: 4 },
      ],
    ],
    [
      'an id sent as text matches, and counts as the same partner',
      [
        { commercial_partner_id: 42, balance: 8 },
        { commercial_partner_id: '42', balance: 5 },
        { commercial_partner_id: ' 50 ', balance: 11 },
        { commercial_partner_id: '60.0', balance: 12 },
      ],
    ],
    [
      'ids that match nothing change nothing',
      [
        { commercial_partner_id: null, balance: 5 },
        { commercial_partner_id: 'abc', balance: 5 },
        { commercial_partner_id: 42.5, balance: 5 },
        { commercial_partner_id: 99, balance: 5 },
        { commercial_partner_id: true, balance: 5 },
        { balance: 5 },
      ],
    ],
    ['a temporary customer by its own id', [{ commercial_partner_id: -1, balance: 30 }]],
  ])('%s: as one update per partner in order', async (_name, list) => {
    const before = await fixture.dump(['customers']);
    await fixture.store.applyBootstrapPayload({ is_incremental: true, partner_balances: list });
    const applied = await balances();
    // The reference updates must start from the rows the apply met; otherwise ids that match
    // nothing would compare the applied result with itself.
    await db.transaction(async (tx) => {
      await tx.delete('customers');
      for (const row of before['customers'] ?? []) await tx.insert('customers', row);
    });
    expect(applied).toEqual(await oneUpdateEach(list));
  });

  it('a malformed balance fails the apply before anything changes', async () => {
    const before = await fixture.dump();
    const apply = fixture.store.applyBootstrapPayload({
      is_incremental: true,
      customers: [{ id: 70, name: 'Late' }],
      partner_balances: [
        { commercial_partner_id: 42, balance: 5 },
        { commercial_partner_id: 50, balance: '6' },
      ],
    });
    await expect(apply).rejects.toThrow('Unexpected response payload from server.');
    // The whole database is compared, so neither customer 70 nor the valid balance of partner 42
    // may remain.
    expect(await fixture.dump()).toEqual(before);
  });

  it('a failing write rolls back and leaves no work table behind', async () => {
    await failWritesTo(db, 'customers', 'UPDATE');
    const before = await fixture.dump();
    const apply = fixture.store.applyBootstrapPayload({
      is_incremental: true,
      partner_balances: [{ commercial_partner_id: 42, balance: 5 }],
    });
    await expect(apply).rejects.toBeInstanceOf(SqlDatabaseError);
    expect(await fixture.dump()).toEqual(before);
    // A leftover table would make the next apply on this connection fail, because its CREATE TEMP
    // TABLE has no IF NOT EXISTS.
    expect(await db.rawQuery("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual(
      [],
    );
    await db.execute('DROP TRIGGER fail_customers_update');
    await fixture.store.applyBootstrapPayload({
      is_incremental: true,
      partner_balances: [{ commercial_partner_id: 42, balance: 5 }],
    });
    // Index 1 is customer 42, since -1 sorts first; its overdue balance drops from 1 to 0 because
    // none was sent.
    expect((await balances())[1]).toEqual([42, 5, 0]);
  });
});
