/*
 * Checks that the dashboard's day changes at local midnight and not at UTC midnight. Two sales lie
 * two minutes apart across that midnight, and the clock is set to either side of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../test/support/test_database';
import { outboxOp, seedOp } from '../../../test/support/store_seed';
import { FakeClock } from '../../platform/fake/fake_clock';

let fixture: TestDatabase | undefined;

afterEach(async () => {
  await fixture?.dispose();
});

describe('today on the dashboard', () => {
  it.each([
    { now: new Date(2026, 0, 15, 23, 59), expected: 10 },
    // Just after local midnight, which east of UTC is still the previous UTC date.
    { now: new Date(2026, 0, 16, 0, 30), expected: 1 },
  ])('is the local date of the device clock at $now', async ({ now, expected }) => {
    fixture = createTestDatabase(new FakeClock(now));
    const db = await fixture.db();
    const sale = (uuid: string, amount: number, createdAt: string) =>
      outboxOp({ uuid, type: 'sale_order', amount, createdAt });
    // The amounts differ so that the sum names the day: 10 for the 15th, 1 for the 16th, and 11 if
    // both were counted.
    await seedOp(db, sale('late', 10, '2026-01-15T23:59:00.000'));
    await seedOp(db, sale('early', 1, '2026-01-16T00:01:00.000'));
    expect((await fixture.store.getTodayKpis()).sales).toBe(expected);
  });
});
