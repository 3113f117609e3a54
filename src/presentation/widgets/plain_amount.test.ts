/*
 * Pins down which texts parsePlainAmount reads as numbers and which fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import { parsePlainAmount } from './plain_amount';

describe('parsePlainAmount', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['100.004', 100.004],
    ['10.999', 10.999],
    ['-3', -3],
    ['+4.25', 4.25],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(parsePlainAmount(text)).toBe(expected);
  });

  // "1e999" and "-1e999" match the decimal pattern but overflow to infinity, so they exercise the
  // finite check; the others fail the pattern itself.
  it.each([
    '',
    '   ',
    '1,000',
    '12,5',
    '١٢٣',
    '۱۲',
    '12 5',
    '1e999',
    '-1e999',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '1_000',
    'e5',
    '.',
    '5e',
    '12abc',
  ])('counts %j as 0', (text) => {
    expect(parsePlainAmount(text)).toBe(0);
  });
});
