/*
 * Checks the amounts shown on screens, where rounding comes first and grouping and decimals are
 * written afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MoneyFormat } from './money_format';

describe('MoneyFormat.fixed', () => {
  // The last rows cover odd `places`: 9 is cut to 6, -1 is raised to 0, and NaN falls back to 2.
  // For -0.001 the rounding must give plain zero, since `Intl.NumberFormat` would write a negative
  // zero as "-0.00".
  it.each<[string, number, number | undefined, string]>([
    ['zero', 0, undefined, '0.00'],
    ['a small amount', 5, undefined, '5.00'],
    ['thousands', 1234567.5, undefined, '1,234,567.50'],
    ['a half cent, away from zero', 2.675, undefined, '2.68'],
    ['a negative half cent, away from zero', -0.125, undefined, '-0.13'],
    ['a value whose binary form lies below the half', 1.005, undefined, '1.00'],
    ['a negative value that rounds to zero', -0.001, undefined, '0.00'],
    ['a negative amount', -1500, undefined, '-1,500.00'],
    ['no decimals', 1234.5, 0, '1,235'],
    ['three decimals', 1.0005, 3, '1.001'],
    ['six decimals at most', 0.1234567, 9, '0.123457'],
    ['no fewer than zero decimals', 12.5, -1, '13'],
    ['places that are not a number', 12.5, Number.NaN, '12.50'],
  ])('writes %s', (_name, value, places, expected) => {
    expect(MoneyFormat.fixed(value, places)).toBe(expected);
  });
});

describe('MoneyFormat.upToTwo', () => {
  // Trailing zeros are dropped after rounding, so 2.001 becomes 2.00 and is written "2".
  it.each([
    ['a whole number', 5, '5'],
    ['one decimal', 2.5, '2.5'],
    ['two decimals', 0.25, '0.25'],
    ['a third decimal, rounded away from zero', 2.125, '2.13'],
    ['a value that rounds to a whole number', 2.001, '2'],
    ['thousands', 12500.4, '12,500.4'],
    ['a negative extra price', -3.5, '-3.5'],
  ])('writes %s', (_name, value, expected) => {
    expect(MoneyFormat.upToTwo(value)).toBe(expected);
  });
});
