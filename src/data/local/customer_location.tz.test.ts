/*
 * Checks which customers count as visited on a local day, with times chosen right at its edges.
 * Server visits are written as UTC text converted from local wall-clock dates, so the expectations
 * hold in whatever time zone the tests run. Queued visits use plain local timestamps and are
 * matched by their date alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedOp } from '../../../test/support/store_seed';
import type { SqlDatabase } from '../../platform/sqlite';
import { odooDateTime } from '../models/server_dates';
import type { KnownOutboxStatus } from '../models/operation_types';

let fixture: TestDatabase;
let db: SqlDatabase;

beforeEach(async () => {
  fixture = createTestDatabase();
  db = await fixture.db();
});
afterEach(async () => {
  await fixture.dispose();
});

/** A server visit at a local wall-clock time, stored as the server's UTC text. */
async function serverVisit(id: number, partnerId: number, local: Date): Promise<void> {
  await db.insert('visits', {
    id,
    partner_id: partnerId,
    visited_at: odooDateTime(local),
  });
}

describe('getVisitedTodayPartnerIds', () => {
  it('counts server visits by the local day, even when it spans two UTC dates', async () => {
    // In a zone east of UTC, 00:30 local lies on the previous UTC date.
    await serverVisit(1, 11, new Date(2026, 0, 15, 0, 30));
    // The last second of the 15th is inside the day.
    await serverVisit(2, 12, new Date(2026, 0, 15, 23, 59, 59));
    // One second before the day starts, and below exactly at its end: both must be left out,
    // though their UTC dates may fall within the range that the SQL fetches.
    await serverVisit(3, 13, new Date(2026, 0, 14, 23, 59, 59));
    await serverVisit(4, 14, new Date(2026, 0, 16, 0, 0, 0));
    // The first ten characters form a valid date, so this row passes the SQL filter and has to be
    // dropped when its time fails to parse.
    await db.insert('visits', { id: 5, partner_id: 15, visited_at: '2026-01-15 garbage' });
    // The time of day passed in has no influence; 14:00 stands for the whole of 15 January.
    const visited = await fixture.store.getVisitedTodayPartnerIds(new Date(2026, 0, 15, 14, 0));
    expect(visited).toEqual(new Set([11, 12]));
  });

  it('counts visit operations on the local date of their creation, whatever their status', async () => {
    const visit = (
      uuid: string,
      partnerId: number,
      createdAt: string,
      status: KnownOutboxStatus = 'pending',
    ) => outboxOp({ uuid, type: 'visit', partnerId, createdAt, status });
    // Ten minutes past local midnight, and rejected: neither the early hour nor the status may
    // exclude it.
    await seedOp(db, visit('a', 21, '2026-01-15T00:10:00.000', 'rejected'));
    await seedOp(db, visit('b', 22, '2026-01-15T23:50:00.000', 'synced'));
    await seedOp(db, visit('c', 23, '2026-01-14T23:50:00.000'));
    // An order is not a visit, so customer 24 must not appear.
    await seedOp(db, outboxOp({ uuid: 'd', type: 'sale_order', partnerId: 24 }));
    const visited = await fixture.store.getVisitedTodayPartnerIds(new Date(2026, 0, 15, 8, 0));
    expect(visited).toEqual(new Set([21, 22]));
  });
});
