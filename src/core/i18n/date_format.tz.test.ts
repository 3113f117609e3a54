/*
 * Checks the exact text of the date patterns, using dates built from local parts so that the
 * expected strings hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, type DatePattern } from './date_format';

// The same local date-time is written the same way in every zone: the patterns are local.
const sunday = new Date(2026, 4, 3, 9, 5, 7);
/**
 * Months count from zero, so 11 is December.
 */
const newYearsEve = new Date(2026, 11, 31, 23, 59, 59);
const earlyYear = new Date(2026, 0, 1, 0, 0, 0);
// The year is set afterwards because the `Date` constructor reads years 0 to 99 as 1900 to 1999;
// passing 7 there would give 1907.
earlyYear.setFullYear(7);

describe('formatDate', () => {
  it.each<[string, Date, DatePattern, 'ar' | 'en', string]>([
    ['a morning, date and time', sunday, 'yyyy-MM-dd HH:mm', 'en', '2026-05-03 09:05'],
    ['a morning, date and time in Arabic', sunday, 'yyyy-MM-dd HH:mm', 'ar', '2026-05-03 09:05'],
    ['the last minute of a year', newYearsEve, 'yyyy-MM-dd HH:mm', 'en', '2026-12-31 23:59'],
    ['a date', sunday, 'yyyy-MM-dd', 'ar', '2026-05-03'],
    ['midnight', earlyYear, 'HH:mm', 'en', '00:00'],
    ['a small year, padded', earlyYear, 'yyyy-MM-dd', 'en', '0007-01-01'],
    ['a weekday date in English', sunday, 'yMMMEd', 'en', 'Sun, May 3, 2026'],
    ['a weekday date in Arabic', sunday, 'yMMMEd', 'ar', 'الأحد، 3 مايو 2026'],
  ])('writes %s', (_name, date, pattern, language, expected) => {
    expect(formatDate(date, pattern, language)).toBe(expected);
  });

  it('never writes Arabic-Indic digits', () => {
    for (const pattern of ['yMMMEd', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd', 'HH:mm'] as const) {
      // The two ranges cover the Arabic-Indic digits and their extended Persian forms.
      expect(formatDate(newYearsEve, pattern, 'ar')).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    }
  });
});
