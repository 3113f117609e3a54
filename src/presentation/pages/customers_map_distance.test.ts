/*
 * Checks formatDistance around 1000 and 10,000 metres, where the unit or the decimals change, and
 * then its Arabic units.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/i18n/app_strings';
import { formatDistance } from './customers_map_distance';

describe('formatDistance', () => {
  const en = new AppStrings('en');
  const ar = new AppStrings('ar');

  it.each([
    [0, '0 m'],
    [12.4, '12 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [9999, '10.0 km'],
    [10_000, '10 km'],
    [123_456, '123 km'],
  ])('%d m reads %s', (metres, text) => {
    // 9999 is still below the second bound, so 9.999 keeps one decimal and reads "10.0 km".
    expect(formatDistance(en, metres)).toBe(text);
  });

  it('uses the Arabic units in Arabic', () => {
    expect(formatDistance(ar, 250)).toBe('250 م');
    expect(formatDistance(ar, 2500)).toBe('2.5 كم');
  });
});
