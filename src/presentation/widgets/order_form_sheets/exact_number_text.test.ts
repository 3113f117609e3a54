/*
 * Pins the text written for whole, fractional, very large and very small numbers, and checks that
 * it reads back without an exponent.
 */
import { describe, expect, it } from 'vitest';
import { exactNumberText } from './exact_number_text';

describe('exactNumberText', () => {
  it.each([
    [3, '3'],
    [2, '2'],
    [0, '0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1.5, '1.5'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-5, '-5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [123456.789, '123456.789'],
  ])('writes %s as %s', (value, text) => {
    expect(exactNumberText(value)).toBe(text);
  });

  it('reads back to the very same number', () => {
    // 1e-9 / 7 takes the exponent branch; 1e20 + 0.5 is whole, as a double that large holds no
    // half.
    for (const value of [0.1, 1 / 3, 2 / 3, 1e-9 / 7, 45 / 7, 1e20 + 0.5, 99.99]) {
      expect(Number(exactNumberText(value))).toBe(value);
      expect(exactNumberText(value)).not.toMatch(/e/);
    }
  });
});
