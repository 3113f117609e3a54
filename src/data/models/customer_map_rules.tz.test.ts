/*
 * Checks dayKey with an instant whose calendar day differs between UTC and UTC+3, the two zones
 * accepted here.
 */
import { describe, expect, it } from 'vitest';
import { CustomerMapRules } from './customer_map_rules';

describe('CustomerMapRules.dayKey', () => {
  it('is the local date, not the UTC one', () => {
    // 22:30 UTC is already the next day three hours east.
    const instant = new Date(Date.UTC(2026, 11, 21, 22, 30));
    // Minutes from local time to UTC, hence -180 for UTC+3.
    const offset = instant.getTimezoneOffset();
    expect([0, -180]).toContain(offset);
    expect(CustomerMapRules.dayKey(instant)).toBe(offset === 0 ? '2026-12-21' : '2026-12-22');
  });
});
