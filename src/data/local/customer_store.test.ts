/*
 * Checks the swap of temporary customers for the server rows that share their device uuid. Each
 * test seeds customers, references and queued operations directly, runs the swap in a transaction,
 * and inspects the tables afterwards. The log line it produces is checked as well, since it
 * reports how many customers were replaced and how many payloads rewritten.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedCustomers, seedOp } from '../../../test/support/store_seed';
import { captureLogs } from '../../platform/logger';
import type { SqlDatabase } from '../../platform/sqlite';
import { CustomerStore } from './customer_store';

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
 * Logs are restored in a finally block so that a failing swap does not leave capture on for later
 * tests. Messages of other loggers are filtered out.
 */
async function replace(): Promise<string[]> {
  const logs = captureLogs();
  try {
    await db.transaction((tx) => CustomerStore.replaceTemporaryCustomers(tx));
  } finally {
    logs.restore();
  }
  return logs.sink.lines.filter((l) => l.logger === 'orvane.customers').map((l) => l.message);
}

/** Temporary customer -3 whose server row (33) has arrived, and -4 still waiting. */
async function seedReplacement(): Promise<void> {
  await seedCustomers(db, [
    { id: -3, mobile_uuid: 'm3' },
    { id: -4, mobile_uuid: 'm4' },
    { id: 33, mobile_uuid: 'm3' },
  ]);
  // The partner_id of false marks a payload written before the server id was known; the uuid is
  // what ties it to the customer.
  const receipt = { partner_id: false, partner_uuid: 'm3', amount: 50 };
  // The same payload is queued twice, once pending and once synced, so the two can be compared
  // after the swap.
  await seedOp(db, outboxOp({ uuid: 'receipt', partnerId: -3, payload: receipt }));
  await seedOp(db, outboxOp({ uuid: 'sent', partnerId: -3, payload: receipt, status: 'synced' }));
  await seedOp(db, outboxOp({ uuid: 'other', partnerId: -4, payload: { partner_uuid: 'm4' } }));
  // Each table gets one row for the replaced customer and one for the waiting customer, which
  // shows that the updates touch just the right rows.
  for (const table of ['orders', 'payments', 'visits']) {
    await db.insert(table, { id: 1, partner_id: -3 });
    await db.insert(table, { id: 2, partner_id: -4 });
  }
  // Here the customer is referenced through two columns, and both have to move.
  await db.insert('open_invoices', { id: 1, partner_id: -3, commercial_partner_id: -3 });
  await db.insert('ledger_lines', { id: 1, commercial_partner_id: -3 });
}

describe('replaceTemporaryCustomers', () => {
  it('moves every reference of a replaced customer and deletes its row', async () => {
    await seedReplacement();
    const logs = await replace();
    const dump = await fixture.dump();
    const partners = (table: string, column = 'partner_id') =>
      dump[table]?.map((row) => row[column]);
    // Row -3 is gone and 33 stands in its place, while -4 stays because no server row carries its
    // uuid m4.
    expect(dump['customers']?.map((row) => row['id'])).toEqual([-4, 33]);
    for (const table of ['orders', 'payments', 'visits']) expect(partners(table)).toEqual([33, -4]);
    expect(partners('open_invoices')).toEqual([33]);
    expect(partners('open_invoices', 'commercial_partner_id')).toEqual([33]);
    expect(partners('ledger_lines', 'commercial_partner_id')).toEqual([33]);
    // The partner_id column moves to 33 on both operations for that customer, but the payload
    // changes on the unsent one alone.
    expect(
      dump['sync_outbox']?.map((row) => [row['uuid'], row['partner_id'], row['payload_json']]),
    ).toEqual([
      ['receipt', 33, '{"partner_id":33,"partner_uuid":"m3","amount":50}'],
      // A sent operation keeps the payload it was sent with.
      ['sent', 33, '{"partner_id":false,"partner_uuid":"m3","amount":50}'],
      ['other', -4, '{"partner_uuid":"m4"}'],
    ]);
    // One rewrite is counted, for the pending receipt; the synced operation's column change does
    // not add to it.
    expect(logs).toEqual([
      'Replaced 1 temporary customers with their Odoo rows; rewrote 1 queued ops',
    ]);
  });

  it('rewrites a payload queued after the swap that still names the device uuid', async () => {
    await seedCustomers(db, [{ id: 33, mobile_uuid: 'm3' }]);
    // With no temporary row left, the uuid in the payload is the one clue to the customer: m3
    // leads to 33, which replaces the 0 in the column.
    await seedOp(db, outboxOp({ uuid: 'late', partnerId: 0, payload: { partner_uuid: 'm3' } }));
    await seedOp(
      db,
      outboxOp({ uuid: 'done', partnerId: 33, payload: { partner_id: 33, partner_uuid: 'm3' } }),
    );
    // Two operations name the uuid but the count is 1, because 'done' already holds 33 in both
    // places.
    expect(await replace()).toEqual([
      'Replaced 0 temporary customers with their Odoo rows; rewrote 1 queued ops',
    ]);
    const rows = await db.query('sync_outbox', { columns: ['uuid', 'partner_id'] });
    expect(rows).toEqual([
      { uuid: 'late', partner_id: 33 },
      { uuid: 'done', partner_id: 33 },
    ]);
  });

  it('passes over a damaged payload and logs nothing when no customer was replaced', async () => {
    await seedCustomers(db, [{ id: -4, mobile_uuid: 'm4' }]);
    // The payload lacks its closing brace and cannot be parsed. The swap must leave it as it is
    // and carry on, rather than throw and roll back.
    await db.insert('sync_outbox', {
      uuid: 'broken',
      status: 'pending',
      partner_id: -4,
      payload_json: '{"partner_uuid": "m4"',
    });
    const before = await fixture.dump();
    expect(await replace()).toEqual([]);
    expect(await fixture.dump()).toEqual(before);
  });
});
