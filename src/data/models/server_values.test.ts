/*
 * Checks the tolerant readers with the mixed types a loosely typed source can deliver. Each table
 * pairs a raw value with the reading expected, and unusable input must give an empty or zero value
 * instead of an exception. The flag readers share one table, so their differences can be seen side
 * by side.
 */
import { describe, expect, it } from 'vitest';
import {
  _maps,
  _toDouble,
  _toInt,
  _toStr,
  columnOne,
  decodeJsonMaps,
  decodeStoredJson,
  exactlyTrue,
  idList,
  roundHalfAwayFromZero,
  trueOrOne,
  withFallback,
} from './server_values';

describe('_toInt', () => {
  // A number is truncated, but text must be a whole number from end to end: 12.9 gives 12 while
  // '12.5' gives 0.
  it.each<[unknown, number]>([
    [42, 42],
    [12.9, 12],
    [-3.7, -3],
    [-0.4, 0],
    ['42', 42],
    ['-4', -4],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads as %d', (value, expected) => {
    // `Object.is` tells -0 from 0. Truncating -0.4 gives -0, which the reader turns into 0 by
    // adding 0.
    expect(Object.is(_toInt(value), expected)).toBe(true);
  });
});

describe('_toDouble', () => {
  // A decimal comma isn't accepted, and booleans don't count as 1 or 0.
  it.each<[unknown, number]>([
    [3, 3],
    [-2.25, -2.25],
    ['12.5', 12.5],
    ['7', 7],
    ['-0.5', -0.5],
    ['1,5', 0],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
    [false, 0],
    [true, 0],
    [[2], 0],
    [{}, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });
});

describe('_toStr', () => {
  // Only `false` is treated as missing; `true` and 0 keep their text, and blanks are not trimmed.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [false, ''],
    [true, 'true'],
    [0, '0'],
    [12.5, '12.5'],
    ['', ''],
    ['  text ', '  text '],
  ])('%j reads as %j', (value, expected) => {
    expect(_toStr(value)).toBe(expected);
  });
});

describe('flag rules', () => {
  // The text '1' counts only for the column reader, which converts through `_toInt`. That same
  // conversion reads `true` as 0, so the column reader rejects it.
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, true-or-one, exactly-true, column-one
    [true, true, true, false],
    [1, true, false, true],
    ['1', false, false, true],
    ['true', false, false, false],
    [2, false, false, false],
    [0, false, false, false],
    [false, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j', (value, orOne, exact, column) => {
    expect([trueOrOne(value), exactlyTrue(value), columnOne(value)]).toEqual([
      orOne,
      exact,
      column,
    ]);
  });
});

describe('idList', () => {
  it('keeps only ids above 0 in their order', () => {
    // Conversion comes before the filter: '7' becomes 7 and 9.8 becomes 9, while `false` becomes 0
    // and is dropped.
    expect(idList([3, false, 0, '7', -2, 9.8])).toEqual([3, 7, 9]);
  });

  it.each([null, 'x', { a: 1 }, 5])('reads %j as no ids', (value) => {
    expect(idList(value)).toEqual([]);
  });
});

describe('withFallback', () => {
  // `false` and 0 are values in their own right and do not trigger the fallback.
  it.each<[Record<string, unknown>, unknown]>([
    [{ b: 2 }, 2],
    [{ a: null, b: 2 }, 2],
    [{ a: false, b: 2 }, false],
    [{ a: 0, b: 2 }, 0],
    [{ a: 1, b: 2 }, 1],
  ])('%j reads %j', (map, expected) => {
    expect(withFallback(map, 'a', 'b')).toBe(expected);
  });
});

describe('_maps and decodeJsonMaps', () => {
  it('keeps the map elements of a list as fresh copies', () => {
    const inner = { id: 1 };
    const read = _maps([1, inner, null, 'x', [2], { id: 2 }]);
    expect(read).toEqual([{ id: 1 }, { id: 2 }]);
    // Equal content is not enough: a caller may change the top level of the result without
    // touching the source.
    expect(read[0]).not.toBe(inner);
  });

  it.each<[unknown, unknown[]]>([
    ['{}', []],
    ['[1, {"a": 2}, null]', [{ a: 2 }]],
    ['[', []],
    ['', []],
    [null, []],
    [42, []],
    ['"text"', []],
  ])('decodes %j as %j', (text, expected) => {
    expect(decodeJsonMaps(text)).toEqual(expected);
  });
});

describe('decodeStoredJson', () => {
  // Throws on purpose for anything but a list, so the '{"a": 1}' case covers a failing conversion
  // of valid JSON.
  const asList = (decoded: unknown): number[] => {
    if (!Array.isArray(decoded)) throw new TypeError('not a list');
    return decoded.map(_toInt);
  };

  it.each<[unknown, number[]]>([
    ['[1, "2"]', [1, 2]],
    ['{"a": 1}', []],
    ['[1', []],
    ['', []],
    [null, []],
    [7, []],
  ])('reads %j as %j', (cell, expected) => {
    expect(decodeStoredJson(cell, asList, [])).toEqual(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round(-2.5)` alone gives -2, so the rounding works on the absolute value and puts the
  // sign back: -3. For -0.001 that leaves -0, which must come out as 0.
  it.each<[number, number, number]>([
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [3.335, 2, 3.34],
    [-1.125, 2, -1.13],
    [10 / 3, 2, 3.33],
    [1234.5678, 6, 1234.5678],
    [-0.001, 2, 0],
  ])('%d at %d places is %d', (value, places, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value, places), expected)).toBe(true);
  });
});
