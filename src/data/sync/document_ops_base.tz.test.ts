/*
 * Pins the exact text that `localIso` and `realText` produce.
 */
import { describe, expect, it } from 'vitest';
import { localIso, realText } from './document_ops_base';

// 22:30 UTC is already the next day in a zone east of UTC.
const lateEvening = Date.UTC(2026, 0, 15, 22, 30, 5, 42);
/**
 * Keyed by `getTimezoneOffset()`, which counts minutes from local time to UTC: UTC+3 is -180.
 */
const expectedByOffset: Readonly<Record<number, string>> = {
  0: '2026-01-15T22:30:05.042',
  [-180]: '2026-01-16T01:30:05.042',
};

describe('localIso', () => {
  it('writes the device-local time without a zone, so its date is the local day', () => {
    const offset = new Date(lateEvening).getTimezoneOffset();
    const expected = expectedByOffset[offset];
    // A zone without an entry fails here with its offset named.
    if (expected === undefined) throw new Error(`no expectation for offset ${offset}`);
    expect(localIso(lateEvening)).toBe(expected);
  });
});

describe('realText', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    // Compares text, so a lost ".0" or digit shows.
    expect(realText(value)).toBe(text);
  });
});
