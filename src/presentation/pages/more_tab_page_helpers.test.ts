/*
 * Tables of inputs and expected texts for the avatar initials and for the two badge formats, which
 * differ only in their cap.
 */
import { describe, expect, it } from 'vitest';
import {
  MoreTabPageStateHelpers,
  moreRowBadgeText,
  quickActionBadgeText,
} from './more_tab_page_helpers';

describe('initials', () => {
  // Characters are removed before the words are split: "O’Brien 3rd" becomes "OBrien rd", hence
  // "OR", and "12345 ++ --" leaves only blanks, hence "?".
  it.each([
    ['john ronald smith', 'JS'],
    ['ahmad', 'A'],
    ['محمد علي', 'مع'],
    ['  lina   haddad  ', 'LH'],
    ['12345 ++ --', '?'],
    ['', '?'],
    ['مُحَمَّد عَلِي', 'مع'],
    ['O’Brien 3rd', 'OR'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, initials) => {
    expect(MoreTabPageStateHelpers.initials(name)).toBe(initials);
  });
});

describe('badge texts', () => {
  it.each([
    [0, null, null],
    [-3, null, null],
    [7, '7', '7'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [250, '99+', '250'],
    [999, '99+', '999'],
    [1000, '99+', '999+'],
  ])('%i shows %j on a More row and %j on a tile', (count, row, tile) => {
    expect(moreRowBadgeText(count)).toBe(row);
    expect(quickActionBadgeText(count)).toBe(tile);
  });
});
