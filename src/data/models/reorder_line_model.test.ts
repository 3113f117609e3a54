/*
 * Checks how order lines are read, written, nested, priced, copied and compared. The helpers
 * `line`, `component` and `combo` build lines from small defaults, so a test names just the fields
 * it is about. Raw maps go through `fromJson` or `listFrom`, and the results are compared by
 * field, by key order or with `equals`. The pricing tests rely on a null stored subtotal meaning
 * that the amount is computed from quantity, price and discount.
 */
import { describe, expect, it } from 'vitest';
import { ChosenOptions } from './product_choice';
import { ReorderLineModel } from './reorder_line_model';

/**
 * The given fields are spread last, so they win over the defaults. A bare `line()` is one unit of
 * product 1 at price 0, with no components and null options.
 */
const line = (fields: Partial<ConstructorParameters<typeof ReorderLineModel>[0]> = {}) =>
  new ReorderLineModel({ productId: 1, productName: 'P', qty: 1, priceUnit: 0, ...fields });

const component = (comboItemId: number, productId: number, priceUnit: number, qty = 1) =>
  line({ comboItemId, productId, priceUnit, qty });

/**
 * The components keep their own quantity 1 and discount 0, so a call such as `combo(2, 10)` makes
 * them differ from the parent. Their prices 4 and 6 add up to the parent's 10.
 */
const combo = (qty: number, discount: number) =>
  line({
    productId: 50,
    qty,
    discount,
    priceUnit: 10,
    comboItems: [component(5, 21, 4), component(6, 22, 6)],
  });

describe('ReorderLineModel.fromJson', () => {
  // Each row holds a title, a raw map and the fields to check; `toMatchObject` ignores the fields
  // a row doesn't list. The quantity rows separate null from false: null counts as absent and
  // moves on to `product_uom_qty`, while false counts as present and reads as 0.
  it.each<[string, Record<string, unknown>, Partial<ReorderLineModel>]>([
    ['quantity falls back', { product_uom_qty: 3 }, { qty: 3 }],
    ['null quantity falls back', { qty: null, product_uom_qty: 3 }, { qty: 3 }],
    ['false quantity does not fall back', { qty: false, product_uom_qty: 3 }, { qty: 0 }],
    ['line id falls back to id', { id: 17 }, { lineId: 17 }],
    ['unit name falls back', { product_uom_name: 'kg' }, { uomName: 'kg' }],
    ['subtotal as text is ignored', { price_subtotal: '12.5' }, { priceSubtotal: null }],
    ['subtotal as number is kept', { price_subtotal: 12.5 }, { priceSubtotal: 12.5 }],
    ['false and 0 taxes read as none', { tax_ids: [false, 0] }, { taxIds: [] }],
    ['false name reads empty', { name: false, product_id: '8' }, { description: '', productId: 8 }],
    ['no options without an id list', { custom_values: [] }, { options: null }],
  ])('%s', (_name, map, expected) => {
    expect(ReorderLineModel.fromJson(map)).toMatchObject(expected);
  });

  // Two keys are accepted on reading but one is written, so a line read from `id` is stored under
  // `line_id`.
  it('writes a read id back as line_id', () => {
    expect(ReorderLineModel.fromJson({ id: 17 }).toJson()['line_id']).toBe(17);
  });
});

describe('ReorderLineModel.toJson', () => {
  it('writes only the set keys, in the stored order', () => {
    const full = line({
      lineId: 3,
      description: 'd',
      uomName: 'u',
      taxIds: [2],
      priceSubtotal: 5,
      comboItemId: 4,
      linkedLineId: 9,
      comboItems: [component(5, 21, 4)],
      options: new ChosenOptions([4], new Map([[4, 'x']])),
      optionLabel: 'Sugar: x',
    });
    // `Object.keys` follows insertion order and `toEqual` on arrays compares positions, so moving
    // an assignment in `toJson` fails here. `linkedLineId` is set to 9 above and has no key in the
    // result.
    expect(Object.keys(full.toJson())).toEqual([
      'product_id',
      'product_name',
      'qty',
      'price_unit',
      'discount',
      'line_id',
      'name',
      'uom_name',
      'tax_ids',
      'price_subtotal',
      'combo_item_id',
      'combo_items',
      'no_variant_ptav_ids',
      'custom_values',
      'option_label',
    ]);
    // The five base keys stay even when price and discount are 0; the others disappear at their
    // defaults.
    expect(Object.keys(line().toJson())).toEqual([
      'product_id',
      'product_name',
      'qty',
      'price_unit',
      'discount',
    ]);
  });

  it('writes empty option lists for options without chosen values', () => {
    // Empty options are not the same as null options: both lists are written, which lets a later
    // read return options instead of null.
    const json = line({ options: ChosenOptions.empty }).toJson();
    expect([json['no_variant_ptav_ids'], json['custom_values']]).toEqual([[], []]);
  });

  it('round-trips a nested combo line with options', () => {
    const original = line({
      lineId: 10,
      qty: 2,
      priceUnit: 10,
      comboItems: [
        line({ comboItemId: 5, productId: 21, priceUnit: 4, options: ChosenOptions.empty }),
        component(6, 22, 6),
      ],
      options: new ChosenOptions([9], new Map([[9, 'no sugar']])),
    });
    // Going through real JSON text proves that nothing in the stored form depends on class
    // instances or maps. The nested components have combo item ids, but the grouping looks at
    // top-level lines, so they stay where they are.
    const back = ReorderLineModel.listFrom(JSON.parse(JSON.stringify([original.toJson()])));
    expect(back).toHaveLength(1);
    expect(back[0]?.equals(original)).toBe(true);
    // `equals` leaves out several fields, so the component keys are checked directly: `[]{}` comes
    // from empty options and the empty text from null options.
    expect(back[0]?.comboItems.map((c) => c.choiceKey)).toEqual(['[]{}', '']);
  });
});

describe('ReorderLineModel.listFrom', () => {
  // The price 0 and subtotal 10 are chosen to show that nesting replaces both: the price becomes 4
  // + 6 = 10 and the subtotal null.
  const parent = { line_id: 10, product_id: 50, price_unit: 0, price_subtotal: 10 };
  const a = { line_id: 11, product_id: 21, combo_item_id: 5, linked_line_id: 10, price_unit: 4 };
  const b = { line_id: 13, product_id: 22, combo_item_id: 6, linked_line_id: 10, price_unit: 6 };
  const plain = { line_id: 12, product_id: 30, price_unit: 2 };

  it('nests flat component lines under their parent', () => {
    const read = ReorderLineModel.listFrom([parent, a, 'junk', b, plain]);
    expect(read.map((l) => l.productId)).toEqual([50, 30]);
    expect(read[0]?.comboItems.map((c) => c.productId)).toEqual([21, 22]);
    expect(read[0]?.priceUnit).toBe(10);
    expect(read[0]?.priceSubtotal).toBeNull();
  });

  // Each row breaks one condition for nesting: the linked id is in the list, the combo item id is
  // at least 1, the parent has a positive line id. In the last row both ids are 0 and would match
  // if 0 counted as a server id.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['parent missing', [{ ...a, linked_line_id: 99 }, plain], [21, 30]],
    ['combo item 0', [parent, { ...a, combo_item_id: 0 }], [50, 21]],
    [
      'parent without line id',
      [
        { ...parent, line_id: 0 },
        { ...a, linked_line_id: 0 },
      ],
      [50, 21],
    ],
  ])('keeps components top-level when %s', (_name, list, productIds) => {
    const read = ReorderLineModel.listFrom(list);
    expect(read.map((l) => l.productId)).toEqual(productIds);
    expect(read.every((l) => !l.isCombo)).toBe(true);
  });

  it.each([null, {}, 'x', 3])('reads %j as no lines', (value) => {
    expect(ReorderLineModel.listFrom(value)).toEqual([]);
  });
});

describe('combo pricing and stock', () => {
  it('prices components with the parent quantity and discount', () => {
    const line2 = combo(2, 10);
    // The components count as 4 * 2 * 0.9 = 7.2 and 6 * 2 * 0.9 = 10.8, together 18. The
    // comparison allows for floating-point error because the subtotal is not rounded.
    expect(line2.subtotal).toBeCloseTo(18, 10);
    expect([...line2.stockQty]).toEqual([
      [21, 2],
      [22, 2],
    ]);
  });

  it('sums components sharing a product and never counts the parent', () => {
    // Both components are product 21 and take the parent's quantity, so 3 + 3 = 6. Product 50 gets
    // no entry.
    const shared = line({
      productId: 50,
      qty: 3,
      comboItems: [component(5, 21, 1), component(6, 21, 1)],
    });
    expect([...shared.stockQty]).toEqual([[21, 6]]);
  });

  it('keeps the stored subtotal of a component that matches the parent', () => {
    // Quantity and discount equal the parent's, so the component is used as it is and its stored 3
    // wins over 1 * 4.
    const matching = line({
      qty: 1,
      comboItems: [line({ qty: 1, priceUnit: 4, priceSubtotal: 3 })],
    });
    expect(matching.subtotal).toBe(3);
    // With a parent quantity of 2 the stored 3 no longer fits. The component is copied without it
    // and computed as 2 * 4 = 8.
    const differing = line({
      qty: 2,
      comboItems: [line({ qty: 1, priceUnit: 4, priceSubtotal: 3 })],
    });
    expect(differing.subtotal).toBe(8);
  });

  it('uses the server subtotal of a plain line', () => {
    // The stored 9 wins over the computed 2 * 5 = 10; the next line has none and gives 2 * 5 * 0.5
    // = 5.
    expect(line({ qty: 2, priceUnit: 5, priceSubtotal: 9 }).subtotal).toBe(9);
    expect(line({ qty: 2, priceUnit: 5, discount: 50 }).subtotal).toBe(5);
  });

  // Doubling 10 to 20 doubles the parts 4 and 6. A zero old price gives no proportions to follow,
  // so 20 is split into two equal shares.
  it.each<[string, number[], number, number, number[]]>([
    ['proportionally', [4, 6], 10, 20, [8, 12]],
    ['evenly from a zero price', [0, 0], 0, 20, [10, 10]],
  ])('reprices a combo %s', (_name, prices, parentPrice, newPrice, expected) => {
    const parent = line({
      priceUnit: parentPrice,
      comboItems: prices.map((p, i) =>
        line({ comboItemId: i + 1, priceUnit: p, priceSubtotal: 1 }),
      ),
    });
    const repriced = parent.withComboUnitPrice(newPrice);
    expect(repriced.comboItems.map((c) => c.priceUnit)).toEqual(expected);
    // The stored subtotals of 1 belonged to the old prices and must not survive repricing.
    expect(repriced.comboItems.every((c) => c.priceSubtotal === null)).toBe(true);
    expect(repriced.priceUnit).toBeCloseTo(newPrice, 10);
  });

  it('reprices a plain line keeping its stored subtotal', () => {
    const repriced = line({ priceUnit: 5, priceSubtotal: 5 }).withComboUnitPrice(7);
    expect([repriced.priceUnit, repriced.priceSubtotal]).toEqual([7, 5]);
  });
});

describe('copyWith', () => {
  // Shared by several tests, which works because `copyWith` builds a new line and leaves this one
  // unchanged.
  const withSubtotals = line({
    lineId: 4,
    priceSubtotal: 9,
    optionLabel: 'L',
    comboItems: [line({ priceSubtotal: 2 })],
  });

  it('clears subtotals down the components, even a given one', () => {
    const cleared = withSubtotals.copyWith({ clearSubtotal: true, priceSubtotal: 3 });
    expect(cleared.priceSubtotal).toBeNull();
    expect(cleared.comboItems[0]?.priceSubtotal).toBeNull();
  });

  it('takes given components as they are', () => {
    const given = [line({ priceSubtotal: 2 })];
    // `toBe` checks for the same array: clearing reaches the line's current components but not
    // components handed in with the change.
    expect(withSubtotals.copyWith({ clearSubtotal: true, comboItems: given }).comboItems).toBe(
      given,
    );
  });

  it('keeps identity fields and the subtotal unless cleared', () => {
    const copy = withSubtotals.copyWith({ qty: 5, description: 'new' });
    expect(copy).toMatchObject({ qty: 5, description: 'new', lineId: 4, priceSubtotal: 9 });
    expect(copy.optionLabel).toBe('L');
    expect(withSubtotals.copyWith({ priceSubtotal: 1 }).priceSubtotal).toBe(1);
  });

  it('sets a combo parent price from its components', () => {
    // The 99s are stale on purpose: the price becomes 1.5 + 2 = 3.5. An empty list sums to 0.
    const parent = line({ priceUnit: 99, priceSubtotal: 99 }).withComboItems([
      component(1, 2, 1.5),
      component(2, 3, 2),
    ]);
    expect([parent.priceUnit, parent.priceSubtotal]).toEqual([3.5, null]);
    expect(line().withComboItems([]).priceUnit).toBe(0);
  });
});

describe('equality and choice key', () => {
  const sugar = (text: string) => new ChosenOptions([4, 9], new Map([[9, text]]));

  it('builds the key from components and options', () => {
    const parent = line({
      comboItems: [line({ comboItemId: 5, priceUnit: 4.5, options: sugar('no sugar') })],
      options: ChosenOptions.empty,
    });
    // The first part is combo item id, price and the component's own key; the part after the bar
    // is the parent's empty options.
    expect(parent.choiceKey).toBe('5:4.5:[4, 9]{9: no sugar}|[]{}');
  });

  // The first two rows differ in fields outside `props`. In the last row both totals are 10, and
  // the keys `5:4:|6:6:` and `5:5:|6:5:` tell the splits apart.
  it.each<[string, ReorderLineModel, ReorderLineModel, boolean]>([
    ['descriptions differ', line({ description: 'a' }), line({ description: 'b' }), true],
    ['line ids and labels differ', line({ lineId: 1 }), line({ optionLabel: 'x' }), true],
    ['options differ', line({ options: sugar('a') }), line({ options: sugar('b') }), false],
    ['options against none', line({ options: ChosenOptions.empty }), line(), false],
    ['discounts differ', line({ discount: 5 }), line(), false],
    [
      'component split differs',
      line({ priceUnit: 10, comboItems: [component(5, 21, 4), component(6, 22, 6)] }),
      line({ priceUnit: 10, comboItems: [component(5, 21, 5), component(6, 22, 5)] }),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
