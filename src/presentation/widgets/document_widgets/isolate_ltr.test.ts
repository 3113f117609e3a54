/*
 * Checks that isolateLtr puts U+2066 before and U+2069 after its input without looking at the
 * content, so the empty text becomes two marks and a wrapped text is wrapped again.
 */
import { describe, expect, it } from 'vitest';
import { isolateLtr } from './isolate_ltr';

describe('isolateLtr', () => {
  it.each([
    ['the empty text', '', '\u2066\u2069'],
    ['an amount', '₪ 1,250.00', '\u2066₪ 1,250.00\u2069'],
    ['a document name', 'S00042', '\u2066S00042\u2069'],
    ['a path', '/data/order_pdfs/S00042.pdf', '\u2066/data/order_pdfs/S00042.pdf\u2069'],
    ['a text that already holds a pair', '\u2066S1\u2069', '\u2066\u2066S1\u2069\u2069'],
    ['Arabic text', 'طلب', '\u2066طلب\u2069'],
  ])('wraps %s in one pair of isolate marks', (_name, text, expected) => {
    expect(isolateLtr(text)).toBe(expected);
  });
});
