/*
 * Checks how `OrderFormRules.choiceLine` turns a product and the choices made for it into an order
 * line. The fixtures are a combo with two groups and a plain product, both going through
 * `ProductModel.fromServer`. One tax map is shared, so the tests can show a tax being replaced,
 * dropped or left alone.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from './domain_models';
import { ChosenComboItem, ChosenOptions } from './product_choice';
import { OrderFormRules } from './sale_order_form';

/**
 * Used by the plain tea and by the tea inside the box. Value 9 takes a custom text and costs 0.5
 * extra; value 4 is free.
 */
const sugar = {
  attribute: 'Sugar',
  multi: false,
  values: [
    { id: 4, name: 'None', price_extra: 0 },
    { id: 9, name: 'Custom', price_extra: 0.5, is_custom: true },
  ],
};

/**
 * Equal base prices make the box price of 10 split into 5 and 5 before extras.
 */
const boxGroups = [
  {
    id: 1,
    name: 'Drink',
    base_price: 1,
    items: [
      {
        id: 11,
        product_id: 5,
        name: 'Tea',
        extra_price: 1.5,
        tax_ids: [1],
        uom_name: 'Cup',
        options: [sugar],
      },
    ],
  },
  {
    id: 2,
    name: 'Snack',
    base_price: 1,
    items: [
      { id: 21, product_id: 9, name: 'Cake', extra_price: 0, tax_ids: [2, 3], uom_name: 'Pc' },
    ],
  },
];

/**
 * Tax 7 belongs to the box itself and must not show up on the parent line.
 */
const box = ProductModel.fromServer({
  id: 3,
  name: 'Box',
  uom_name: 'Unit',
  lst_price: 10,
  type: 'combo',
  tax_ids: [7],
  combos: boxGroups,
  options: [],
});

const tea = ProductModel.fromServer({
  id: 42,
  name: 'Tea',
  uom_name: 'Cup',
  lst_price: 5,
  type: 'consu',
  tax_ids: [1, 2],
  options: [sugar],
});

// Tax 1 is replaced by 10 and 11 under the fiscal position; tax 3 is dropped.
const fiscal = new Map<number, readonly number[]>([
  [1, [10, 11]],
  [3, []],
]);

/**
 * Throws on a wrong index, so a broken fixture fails here and not in a later expectation. Without
 * options the key is left out altogether instead of being passed as undefined.
 */
function firstItemOf(groupIndex: number, options?: ChosenOptions): ChosenComboItem {
  const group = box.combos[groupIndex];
  const item = group?.items[0];
  if (group === undefined || item === undefined) throw new Error('fixture lacks a combo item');
  return new ChosenComboItem(options === undefined ? { group, item } : { group, item, options });
}

function chosenBox(): ChosenComboItem[] {
  // The spaces around the text are deliberate: the label is expected without them.
  return [firstItemOf(0, new ChosenOptions([9], new Map([[9, ' no sugar ']]))), firstItemOf(1)];
}

describe('OrderFormRules.choiceLine', () => {
  it('turns a combo into a parent without taxes and priced components', () => {
    const line = OrderFormRules.choiceLine(
      2,
      chosenBox(),
      new Map(),
      ChosenOptions.empty,
      box,
      10,
      {
        taxMap: fiscal,
        qty: 2,
        lineId: 812,
      },
    );
    expect(line).toMatchObject({
      productId: 3,
      productName: 'Box',
      qty: 2,
      discount: 0,
      lineId: 812,
    });
    // The empty options passed for the combo end up as null on the parent.
    expect(line).toMatchObject({ uomName: 'Unit', taxIds: [], comboItemId: 0, options: null });
    // Shares 5 and 5; the tea adds 1.5 and its custom sugar 0.5.
    expect(line.comboItems.map((c) => c.priceUnit)).toEqual([7, 5]);
    // The parent's price is the sum of its parts, 7 + 5.
    expect(line.priceUnit).toBe(12);
    // Components take the quantity 2 from the parent but not its line id 812; theirs is 0.
    expect(
      line.comboItems.map((c) => [c.productId, c.qty, c.discount, c.lineId, c.comboItemId]),
    ).toEqual([
      [5, 2, 0, 0, 11],
      [9, 2, 0, 0, 21],
    ]);
    // Tea's tax 1 becomes 10 and 11. The cake keeps tax 2, which the map doesn't mention, and
    // loses tax 3.
    expect(line.comboItems.map((c) => c.taxIds)).toEqual([[10, 11], [2]]);
    const [teaPart, cakePart] = line.comboItems;
    expect(teaPart?.options?.noVariantPtavIds).toEqual([9]);
    expect(teaPart?.optionLabel).toBe('Sugar: no sugar');
    // The cake has no options of its own, so it carries none.
    expect([cakePart?.options, cakePart?.optionLabel]).toEqual([null, '']);
  });

  it('prices a plain product from the base price and its option extras, with mapped taxes', () => {
    const chosen = new ChosenOptions([9], new Map([[9, 'less']]));
    // The extra comes from the map under product id and value id, '42:9': 5 + 2 = 7. The value's
    // own 0.5 is not added on top.
    const line = OrderFormRules.choiceLine(2, [], new Map([['42:9', 2]]), chosen, tea, 5, {
      taxMap: fiscal,
    });
    // Quantity 1 and line id 0 apply because the call gives neither.
    expect(line).toMatchObject({ productId: 42, qty: 1, lineId: 0, priceUnit: 7, discount: 0 });
    expect(line.taxIds).toEqual([10, 11, 2]);
    // The line holds the very object that was passed in, not a copy.
    expect(line.options).toBe(chosen);
    expect(line.optionLabel).toBe('Sugar: less');
    expect(line.comboItems).toEqual([]);
  });

  it('keeps the product taxes unmapped without a fiscal map', () => {
    // The default choice is the free value 'None', so the price stays 5 and the label still names
    // it.
    const line = OrderFormRules.choiceLine(
      2,
      [],
      new Map(),
      ChosenOptions.defaults(tea.options),
      tea,
      5,
    );
    expect([line.taxIds, line.priceUnit, line.optionLabel]).toEqual([[1, 2], 5, 'Sugar: None']);
  });
});
