/*
 * Checks docShortDate with three tables: texts under 16 characters, texts that read as a
 * date-time, and longer texts that do not. Only the middle table depends on the time zone, so its
 * rows carry one expected value per zone and byZone picks the one for the running process. One run
 * therefore proves one column, and both are covered only by a run in each zone.
 */
import { describe, expect, it } from 'vitest';
import { docShortDate } from './doc_short_date';

// Runs under UTC and under Asia/Riyadh (three hours ahead, no daylight saving).
const offset = new Date(2026, 4, 3).getTimezoneOffset();
/**
 * getTimezoneOffset counts minutes from local time to UTC, so a zone three hours ahead gives -180,
 * not 180.
 */
const zone = offset === 0 ? 'utc' : offset === -180 ? 'riyadh' : 'unknown';

function byZone(values: { utc: string; riyadh: string }): string {
  // Throwing makes the middle table fail in another zone, where neither column would apply.
  if (zone === 'unknown') throw new Error(`run under UTC or Asia/Riyadh, not offset ${offset}`);
  return values[zone];
}

describe('docShortDate', () => {
  // The longest row has 15 characters, one below the length at which parsing starts.
  it.each([
    ['the empty text', ''],
    ['a date alone', '2026-05-03'],
    ['fifteen characters', '2026-05-03 06:0'],
    ['a short word', 'today'],
  ])('returns %s unchanged', (_name, text) => {
    expect(docShortDate(text)).toBe(text);
  });

  it.each([
    [
      'a server text, to the second, without a zone',
      '2026-05-03 06:05:03',
      { utc: '2026-05-03 06:05', riyadh: '2026-05-03 09:05' },
    ],
    [
      'a server text late in the UTC day',
      '2026-05-02 22:30:00',
      { utc: '2026-05-02 22:30', riyadh: '2026-05-03 01:30' },
    ],
    [
      'the last evening of the year',
      '2026-12-31 21:00:00',
      { utc: '2026-12-31 21:00', riyadh: '2027-01-01 00:00' },
    ],
    [
      'exactly sixteen characters',
      '2026-05-03 06:05',
      { utc: '2026-05-03 06:05', riyadh: '2026-05-03 09:05' },
    ],
    [
      'a T and a Z',
      '2026-05-03T06:05:03Z',
      { utc: '2026-05-03 06:05', riyadh: '2026-05-03 09:05' },
    ],
    [
      'an offset of its own',
      '2026-05-03T09:05:03+03:00',
      { utc: '2026-05-03 06:05', riyadh: '2026-05-03 09:05' },
    ],
    [
      'the last moment of a minute, not rounded up',
      '2026-05-03 06:05:59.999',
      { utc: '2026-05-03 06:05', riyadh: '2026-05-03 09:05' },
    ],
  ])('shows %s in local time', (_name, text, expected) => {
    expect(docShortDate(text)).toBe(byZone(expected));
  });

  // "Tomorrow at Ten o’clock" is cut to "Tomorrow at Ten " first, then both capital T's turn into
  // blanks.
  it.each([
    ['a day that does not exist', '2026-02-30T10:00:00', '2026-02-30 10:00'],
    ['an hour that does not exist', '2026-05-03T25:00:00Z', '2026-05-03 25:00'],
    ['words', 'Tomorrow at Ten o’clock', ' omorrow at  en '],
    ['a run of T', 'TTTTTTTTTTTTTTTTTTTT', ' '.repeat(16)],
  ])('cuts %s that does not read to 16 characters, T as a blank', (_name, text, expected) => {
    expect(docShortDate(text)).toBe(expected);
  });
});
