/*
 * Checks the order estimate at three levels: the rounded amounts of one price line, the totals
 * over several lines, and the rounding helper alone. The cases share one tax map keyed by id and
 * mostly build their lines through a small helper, so a case is read by looking up its tax ids in
 * that map. Amounts are rounded to two places except where rounding itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { ReorderLineModel, TaxModel } from './domain_models';
import { OrderTotals } from './order_totals';

/**
 * A row that stops after three values is a plain percentage that does not feed later bases. The
 * map key repeats the tax's own id, because the totals look taxes up by the ids in `taxIds`.
 */
function taxes(
  ...rows: [id: number, amount: number, include: boolean, type?: string, base?: boolean][]
) {
  return new Map(
    rows.map(([id, amount, include, type = 'percent', base = false]) => [
      id,
      TaxModel.fromJson({
        id,
        name: `T${id}`,
        amount,
        price_include: include,
        amount_type: type,
        include_base_amount: base,
      }),
    ]),
  );
}

/**
 * Id 99 must stay absent: two cases use it as the id with no tax behind it.
 */
const map = taxes(
  [1, 15, false],
  [2, 15, true],
  [3, 2, true, 'fixed'],
  [4, 10, true],
  [5, 16, false],
  [6, 0.5, false, 'fixed'],
  [7, 10, false],
  [8, 10, false, 'division'],
  [9, 10, false, 'percent', true],
  [10, -100, true],
  [11, 10, true, 'division'],
);

function line(qty: number, priceUnit: number, taxIds: number[], discount = 0) {
  return new ReorderLineModel({ productId: 1, productName: 'P', qty, priceUnit, discount, taxIds });
}

describe('OrderTotals.lineAmounts', () => {
  // Third row worked through: 3 x 24.2 = 72.6, less the included fixed 3 x 2 = 6, leaves 66.6;
  // divided by 1.1 that is 60.545, so 60.55 untaxed, and the remaining 12.05 is tax.
  it.each([
    ['excluded 15 %', line(2, 10, [1]), 20, 3],
    ['included 15 %', line(1, 115, [2]), 100, 15],
    ['included fixed 2 and 10 %', line(3, 24.2, [3, 4]), 60.55, 12.05],
    ['discount 10, excluded 16 % and fixed 0.5', line(4, 12.5, [5, 6], 10), 45, 9.2],
    ['included 15 % then excluded 10 % on the unrounded base', line(1, 100, [2, 7]), 86.96, 21.74],
    ['an unknown kind counted as a percentage', line(1, 100, [8]), 100, 10],
    ['an included unknown kind counted as a percentage', line(1, 110, [11]), 100, 10],
    ['a tax id the map lacks', line(1, 100, [99]), 100, 0],
    ['discount 100', line(3, 50, [1, 2], 100), 0, 0],
  ])('%s', (_name, priceLine, untaxed, tax) => {
    // `toEqual` fails on an extra defined key, so this also keeps the internal `divisible` flag
    // out of the result.
    expect(OrderTotals.lineAmounts(priceLine, map, 2)).toEqual({ untaxed, tax });
  });

  it('does not divide when the included percentages cancel the price out', () => {
    // 3 units at 10 with an included fixed 2 and an included -100 %.
    const amounts = OrderTotals.lineAmounts(line(3, 10, [3, 10]), map, 2);
    // The gross of 30 less the fixed 6 stays undivided at 24, and the tax is the other 6. Dividing
    // by the zero divisor would give Infinity.
    expect(amounts).toEqual({ untaxed: 24, tax: 6 });
    const totals = OrderTotals.compute([line(3, 10, [3, 10])], map, 2);
    expect([totals.amountUntaxed, totals.amountTax, totals.taxesExact]).toEqual([24, 6, false]);
  });
});

describe('OrderTotals.compute', () => {
  it('of no lines is zero and exact', () => {
    const totals = OrderTotals.compute([], map, 2);
    expect(totals).toMatchObject({ amountUntaxed: 0, amountTax: 0, taxesExact: true });
    expect(totals.lineSubtotals).toEqual([]);
  });

  it('sums the lines and keeps one subtotal per line', () => {
    const totals = OrderTotals.compute([line(2, 10, [1]), line(1, 115, [2])], map, 2);
    expect(totals).toMatchObject({ amountUntaxed: 120, amountTax: 18, taxesExact: true });
    expect(totals.lineSubtotals).toEqual([20, 100]);
    expect(Object.isFrozen(totals.lineSubtotals)).toBe(true);
  });

  it.each([
    ['percent and fixed', [1, 3, 6], true],
    ['an unknown kind', [8], false],
    ['a percent tax with include base amount', [9], false],
    ['an id the map lacks', [99], true],
  ])('with %s taxes is exact: %s', (_name, taxIds, exact) => {
    // The missing id is dropped before the kinds are checked, so it leaves the flag true.
    expect(OrderTotals.compute([line(1, 10, taxIds)], map, 2).taxesExact).toBe(exact);
  });

  it('prices a combo from its components with the parent quantity and discount', () => {
    // B's quantity 7 and discount 50 differ from the parent's 2 and 10, so a total that used them
    // would not reach 18.
    const components = [
      new ReorderLineModel({ productId: 5, productName: 'A', qty: 1, priceUnit: 4, taxIds: [1] }),
      new ReorderLineModel({ productId: 9, productName: 'B', qty: 7, priceUnit: 6, discount: 50 }),
    ];
    // The parent's own price and taxes take no part.
    const combo = new ReorderLineModel({
      productId: 3,
      productName: 'Box',
      qty: 2,
      priceUnit: 999,
      discount: 10,
      taxIds: [2],
    }).withComboItems(components);
    const totals = OrderTotals.compute([combo], map, 2);
    // A: 2 x 4 x 0.9 = 7.2 plus 15 %; B: 2 x 6 x 0.9 = 10.8.
    expect(totals.lineSubtotals).toEqual([18]);
    // Only A is taxed: 7.2 x 15 % = 1.08.
    expect([totals.amountUntaxed, totals.amountTax]).toEqual([18, 1.08]);
  });

  it('rounds each price line before summing, and the line sum again', () => {
    // Three lines of 0.335 untaxed each: 0.34 per line, 1.02 in all, not 1.01.
    const lines = [line(1, 0.335, []), line(1, 0.335, []), line(1, 0.335, [])];
    const totals = OrderTotals.compute(lines, map, 2);
    expect(totals.lineSubtotals).toEqual([0.34, 0.34, 0.34]);
    expect(totals.amountUntaxed).toBe(1.02);
  });
});

describe('OrderTotals._round', () => {
  it.each([
    [2, 0.125, 0.13],
    [2, -0.125, -0.13],
    [0, 2.5, 3],
    [2, 1.005, 1],
    [9, 1.23456789, 1.234568],
    [-1, 2.5, 3],
    [3, 7, 7],
  ])('at %d places %d gives %d', (places, value, rounded) => {
    // Nine places act as six and -1 as none. 1.005 gives 1 because its nearest double lies just
    // below the half.
    expect(OrderTotals._round(places, value)).toBe(rounded);
  });
});
