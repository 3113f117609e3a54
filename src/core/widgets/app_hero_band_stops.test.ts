/*
 * Checks the gradient stops over a table of text scales: the first stays 0, the last equals the
 * expected depth and the middle is 0.65 of it.
 */
import { describe, expect, it } from 'vitest';
import { heroBandStops } from './app_hero_band_stops';

describe('heroBandStops', () => {
  it.each([
    ['normal text', 1.0, 0.42],
    ['smaller than normal counts as normal', 0.8, 0.42],
    ['a third larger', 1.3, 0.546],
    ['the largest scale that still grows', 1.95, 0.819],
    ['twice the size stops at 82 %', 2.0, 0.82],
    ['beyond twice stays at 82 %', 3.5, 0.82],
    ['an unreadable scale counts as normal', Number.NaN, 0.42],
  ])('%s (scale %s)', (_name, scale, depth) => {
    const [top, middle, end] = heroBandStops(scale);
    expect(top).toBe(0);
    expect(end).toBeCloseTo(depth, 10);
    expect(middle).toBeCloseTo(0.65 * depth, 10);
  });
});
