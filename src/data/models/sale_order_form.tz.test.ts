/*
 * Checks how server date texts are written and read, where the result can depend on the time zone
 * of the process. The zone is detected once on load, and `byZone` then picks the expected value
 * for it. Cases with a fixed instant compare UTC text and need no such choice.
 */
import { describe, expect, it } from 'vitest';
import { OrderFormRules } from './sale_order_form';

// These rules run under UTC and under Asia/Riyadh (three hours ahead, no daylight saving).
const offset = new Date(2026, 4, 3).getTimezoneOffset();
/**
 * `getTimezoneOffset` is UTC minus local time in minutes, so a zone three hours ahead gives -180.
 */
const zone = offset === 0 ? 'utc' : offset === -180 ? 'riyadh' : 'unknown';

/**
 * Throws instead of skipping, so a run in another zone can't pass unnoticed. It is called inside
 * the test bodies, so only the tests that depend on the zone fail there.
 */
function byZone<T>(values: { utc: T; riyadh: T }): T {
  if (zone === 'unknown') throw new Error(`run under UTC or Asia/Riyadh, not offset ${offset}`);
  return values[zone];
}

describe('OrderFormRules.odooDateTime', () => {
  // The month argument counts from 0, so 4 is May. Three hours back from 00:30 in Riyadh is 21:30
  // on the day before, and the last case crosses the year as well. The 999 milliseconds are cut
  // off, not rounded up.
  it.each([
    [
      'a morning time',
      new Date(2026, 4, 3, 9, 5, 3, 999),
      { utc: '2026-05-03 09:05:03', riyadh: '2026-05-03 06:05:03' },
    ],
    [
      'just after local midnight',
      new Date(2026, 4, 3, 0, 30, 0),
      { utc: '2026-05-03 00:30:00', riyadh: '2026-05-02 21:30:00' },
    ],
    [
      'new year just after local midnight',
      new Date(2027, 0, 1, 0, 0, 1),
      { utc: '2027-01-01 00:00:01', riyadh: '2026-12-31 21:00:01' },
    ],
  ])('writes %s in UTC', (_name, local, expected) => {
    expect(OrderFormRules.odooDateTime(local)).toBe(byZone(expected));
  });

  it('pads a small year to four digits', () => {
    const t = new Date(Date.UTC(2000, 0, 2, 3, 4, 5));
    // The year is set afterwards because `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
    t.setUTCFullYear(7);
    expect(OrderFormRules.odooDateTime(t)).toBe('0007-01-02 03:04:05');
  });
});

describe('OrderFormRules.parseOdooDateTime', () => {
  // An offset is subtracted to reach UTC: 09:05 at +03:00 and 01:05 at -05:00 are both 06:05.
  // Fraction digits beyond the third are cut off.
  it.each([
    ['the server form, read as UTC', '2026-05-03 06:05:03', '2026-05-03T06:05:03.000Z'],
    ['with surrounding blanks', '  2026-05-03 06:05:03 ', '2026-05-03T06:05:03.000Z'],
    ['with T and Z', '2026-05-03T06:05:03Z', '2026-05-03T06:05:03.000Z'],
    ['with an offset of +03:00', '2026-05-03T09:05:03+03:00', '2026-05-03T06:05:03.000Z'],
    ['with an offset of +0300', '2026-05-03 09:05:03+0300', '2026-05-03T06:05:03.000Z'],
    ['with a negative offset', '2026-05-03T01:05:03-05:00', '2026-05-03T06:05:03.000Z'],
    ['with fractions of a second', '2026-05-03 06:05:03.123456', '2026-05-03T06:05:03.123Z'],
    ['without seconds', '2026-05-03 06:05', '2026-05-03T06:05:00.000Z'],
  ])('reads %s', (_name, text, instant) => {
    expect(OrderFormRules.parseOdooDateTime(text)?.toISOString()).toBe(instant);
  });

  it('gives local time for a server text', () => {
    // 22:30 UTC is already 01:30 on the next day in Riyadh, so the local getters show the 3rd.
    const parsed = OrderFormRules.parseOdooDateTime('2026-05-02 22:30:00');
    expect([parsed?.getDate(), parsed?.getHours(), parsed?.getMinutes()]).toEqual(
      byZone({ utc: [2, 22, 30], riyadh: [3, 1, 30] }),
    );
  });

  it('reads a date alone as local midnight, with no zone conversion', () => {
    const parsed = OrderFormRules.parseOdooDateTime('2026-05-03');
    expect([
      parsed?.getFullYear(),
      parsed?.getMonth(),
      parsed?.getDate(),
      parsed?.getHours(),
    ]).toEqual([2026, 4, 3, 0]);
    // The same local midnight is a different instant in each zone.
    expect(parsed?.toISOString()).toBe(
      byZone({ utc: '2026-05-03T00:00:00.000Z', riyadh: '2026-05-02T21:00:00.000Z' }),
    );
  });

  // `Date` would roll 30 February over into March, so the fields are range checked first. The
  // result is null, not an invalid `Date`.
  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['words', 'yesterday'],
    ['no such day', '2026-02-30 10:00:00'],
    ['no such date', '2026-13-01'],
    ['no such hour', '2026-05-03 25:00:00'],
    ['an hour without minutes', '2026-05-03 10'],
  ])('gives none for %s', (_name, text) => {
    expect(OrderFormRules.parseOdooDateTime(text)).toBeNull();
  });

  it('reads back what odooDateTime writes', () => {
    // Has no milliseconds, as the text drops them and the instants would then differ.
    const local = new Date(2026, 10, 30, 23, 59, 58);
    const text = OrderFormRules.odooDateTime(local);
    expect(OrderFormRules.parseOdooDateTime(text)?.getTime()).toBe(local.getTime());
  });
});
