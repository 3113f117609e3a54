/*
 * Pins the pure rules of the product cards as tables of inputs and expected results, with nothing
 * rendered. The sections are independent: how a quantity is written, how wide and high the grid's
 * parts are, which action a tap picks, and how the stock label reads. The height and column rows
 * spell out figures the grid relies on to place rows without measuring them, so changing a
 * constant in the geometry means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import { kanbanQty } from './kanban_qty';
import { kanbanCardHeight, kanbanCardTap, kanbanColumns } from './product_kanban_geometry';
import { productStockBadgeLabel } from './product_stock_badge_label';

// A quantity keeps at most two decimals and drops trailing zeros, so 2.001 reads 2 and 0.333 reads
// 0.33. A value that rounds to zero carries no minus sign: both -0 and -0.001 read 0.
describe('kanbanQty', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    [-0, '0'],
    [-4, '-4'],
    [12, '12'],
    [1200, '1200'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [0.25, '0.25'],
    [0.333, '0.33'],
    [2.001, '2'],
    [1.999, '2'],
    [2.1, '2.1'],
    [-2.5, '-2.5'],
    [-0.001, '0'],
    [0.005, '0.01'],
  ])('writes %s as %s', (x, text) => {
    expect(kanbanQty(x)).toBe(text);
  });
});

describe('the grid geometry', () => {
  // The switch to three columns is exactly at 600: 599.9 still gives two. Width 0, which a box can
  // have before it is measured, gives two as well.
  it.each([
    [0, 2],
    [358, 2],
    [599, 2],
    [599.9, 2],
    [600, 3],
    [736, 3],
    [1200, 3],
  ])('gives %s pixels of width %s columns', (width, columns) => {
    expect(kanbanColumns(width)).toBe(columns);
  });

  // Spread before a single override, so in `{ textScale: 1, ...none, info: true }` the later info
  // wins and only that part is on.
  const none = { info: false, badges: false, stepper: false };
  const all = { info: true, badges: true, stepper: true };
  // A height is scale × 100 + 120, plus scale × 21 for info, scale × 31 for badges and a flat 44
  // for the stepper. All parts at scale 1 make 100 + 120 + 21 + 31 + 44 = 316; the stepper alone
  // at scale 2 makes 200 + 120 + 44 = 364.
  it.each([
    ['nothing optional at scale 1', { textScale: 1, ...none }, 220],
    ['every optional part at scale 1', { textScale: 1, ...all }, 316],
    ['the info line only', { textScale: 1, ...none, info: true }, 241],
    ['the badges only', { textScale: 1, ...none, badges: true }, 251],
    ['the stepper only', { textScale: 1, ...none, stepper: true }, 264],
    ['the stepper at scale 2: it does not grow', { textScale: 2, ...none, stepper: true }, 364],
    ['every optional part at scale 2', { textScale: 2, ...all }, 200 + 120 + 42 + 62 + 44],
    ['every optional part at scale 1.5', { textScale: 1.5, ...all }, 150 + 120 + 31.5 + 46.5 + 44],
    ['an unreadable scale counts as 1', { textScale: Number.NaN, ...none }, 220],
  ])('makes a card of %s %s high', (_name, parts, height) => {
    // Compared within a tiny tolerance, since products with a fractional scale need not be exact
    // in floating point.
    expect(kanbanCardHeight(parts)).toBeCloseTo(height, 9);
  });
});

describe('a tap on a card', () => {
  // Two separate functions with the same body: toBe compares identity, so the test can tell which
  // of them was returned.
  const increment = () => undefined;
  const tap = () => undefined;
  // Any quantity above 0 counts as in the cart, 0.5 included, while 0 and -1 both fall to the
  // increment. The tap action is no substitute for a missing increment, so the last row expects
  // undefined.
  it.each([
    ['no cart', undefined, { onIncrement: increment, onTap: tap }, undefined],
    ['a product in the cart', 1, { onIncrement: increment, onTap: tap }, tap],
    ['a product in the cart, no tap action', 0.5, { onIncrement: increment }, increment],
    ['a product not in the cart', 0, { onIncrement: increment, onTap: tap }, increment],
    ['a negative quantity', -1, { onIncrement: increment, onTap: tap }, increment],
    ['a product not in the cart, no increment', 0, { onTap: tap }, undefined],
  ] as const)('with %s runs the expected action', (_name, qty, actions, expected) => {
    expect(kanbanCardTap(qty, actions)).toBe(expected);
  });
});

describe('the stock badge text', () => {
  // Wraps the text in a left-to-right isolate and its closing mark. The marks enclose the whole
  // label, so number, sign and an Arabic unit keep their order inside right-to-left text.
  const ltr = (text: string) => `\u2066${text}\u2069`;
  it.each([
    [{ qtyAvailable: 12, uomName: 'Units' }, ltr('12 × Units')],
    [{ qtyAvailable: 2.5, uomName: 'kg' }, ltr('2.5 × kg')],
    [{ qtyAvailable: 0, uomName: 'Units' }, ltr('0 × Units')],
    [{ qtyAvailable: -3, uomName: 'علبة' }, ltr('-3 × علبة')],
    [{ qtyAvailable: 7, uomName: '' }, ltr('7')],
  ])('of %o is %s', (product, label) => {
    expect(productStockBadgeLabel(product)).toBe(label);
  });
});
