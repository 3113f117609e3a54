/*
 * Checks joining and splitting of two-language texts, empty halves included.
 */
import { describe, expect, it } from 'vitest';
import { bilingual, pickLang } from './bilingual';

describe('bilingual texts', () => {
  it.each<[string, string, string]>([
    ['طلب', 'Order', 'طلب\u001FOrder'],
    ['', 'Order', '\u001FOrder'],
    ['a\u001Fb', 'c', 'a\u001Fb\u001Fc'],
  ])('joins %j and %j', (arabic, english, joined) => {
    expect(bilingual(arabic, english)).toBe(joined);
  });

  it.each<[string, string, string]>([
    ['plain', 'plain', 'plain'],
    ['طلب\u001FOrder', 'طلب', 'Order'],
    ['\u001FOrder', '', 'Order'],
    ['a\u001Fb\u001Fc', 'a', 'b\u001Fc'],
    ['', '', ''],
  ])('splits %j', (text, arabic, english) => {
    expect([pickLang(text, true), pickLang(text, false)]).toEqual([arabic, english]);
  });
});
