/*
 * Exercises the choice records and their pricing without a server or database. Small builders make
 * records from short argument lists, and one loosely typed server tree feeds both the reading and
 * the round-trip cases. The later groups follow a choice from its defaults through completeness,
 * label and payload, then into option extras and the split of a combo price. In the tables each
 * row runs as a separate test.
 */
import { describe, expect, it } from 'vitest';
import {
  ChoicePricing,
  ChosenComboItem,
  ChosenOptions,
  ComboGroupModel,
  ComboItemModel,
  OptionValueModel,
  ProductOptionModel,
} from './product_choice';

const value = (id: number, name: string, priceExtra = 0, isCustom = false): OptionValueModel =>
  new OptionValueModel({ id, name, priceExtra, isCustom });

const option = (attribute: string, multi: boolean, values: OptionValueModel[]) =>
  new ProductOptionModel({ attribute, multi, values });

const item = (id: number, extraPrice = 0, options: ProductOptionModel[] = []) =>
  new ComboItemModel({
    id,
    productId: 100 + id,
    name: `Item ${id}`,
    extraPrice,
    taxIds: [],
    uomName: '',
    isStorable: true,
    options,
  });

const group = (id: number, basePrice: number, items: ComboItemModel[] = []) =>
  new ComboGroupModel({ id, name: `Group ${id}`, basePrice, items });

const chosen = (ids: number[], texts: [number, string][] = []) =>
  new ChosenOptions(ids, new Map(texts));

describe('catalogue records', () => {
  // Mixes usable data with shapes the readers must survive: numbers sent as strings, false in
  // place of a text, 1 in place of true, and entries that are no maps (null, 7, 'junk').
  const serverGroups = [
    {
      id: '3',
      name: 'Drinks',
      base_price: '2.5',
      items: [
        {
          id: 5,
          product_id: 42,
          name: 'Tea',
          extra_price: 1.5,
          tax_ids: [2, false, 0, '4'],
          uom_name: false,
          is_storable: 1,
          options: [
            {
              attribute: 'Sugar',
              multi: true,
              values: [{ id: 9, name: 'None', price_extra: '0.5', is_custom: true }, 'junk'],
            },
          ],
        },
        7,
      ],
    },
    null,
  ];

  it('reads server maps tolerantly', () => {
    const [read] = ComboGroupModel.listFrom(serverGroups);
    expect(read).toMatchObject({ id: 3, name: 'Drinks', basePrice: 2.5 });
    expect(read?.items).toHaveLength(1);
    const tea = read?.items[0];
    // The tax list [2, false, 0, '4'] shrinks to [2, 4]: false and 0 give no id and drop out,
    // while the numeric string is converted.
    expect(tea).toMatchObject({ id: 5, productId: 42, taxIds: [2, 4], uomName: '' });
    // The server sent 1 here, and just a real true counts as storable.
    expect(tea?.isStorable).toBe(false);
    expect(tea?.options[0]?.multi).toBe(true);
    expect(tea?.options[0]?.values).toEqual([value(9, 'None', 0.5, true)]);
  });

  it('round-trips through toJson with keys in table order', () => {
    const groups = ComboGroupModel.listFrom(serverGroups);
    const json = groups.map((g) => g.toJson());
    // Passing through JSON text shows that toJson yields nothing that serialising would lose.
    // Product rows store their groups in this form.
    expect(ComboGroupModel.listFrom(JSON.parse(JSON.stringify(json)))).toEqual(groups);
    const first = json[0] as Record<string, Record<string, unknown>[]>;
    // Comparing the key array checks the order too, so a moved key fails here although the readers
    // look keys up by name.
    expect(Object.keys(first)).toEqual(['id', 'name', 'base_price', 'items']);
    const tea = first['items']?.[0] as Record<string, Record<string, unknown>[]>;
    expect(Object.keys(tea)).toEqual([
      'id',
      'product_id',
      'name',
      'extra_price',
      'tax_ids',
      'uom_name',
      'is_storable',
      'options',
    ]);
    expect(Object.keys(tea['options']?.[0] ?? {})).toEqual(['attribute', 'multi', 'values']);
    expect(Object.keys(groups[0]?.items[0]?.options[0]?.values[0]?.toJson() ?? {})).toEqual([
      'id',
      'name',
      'price_extra',
      'is_custom',
    ]);
  });

  it.each([null, {}, 'x'])('reads %j as no options', (raw) => {
    expect(ProductOptionModel.listFrom(raw)).toEqual([]);
  });
});

describe('ChosenOptions', () => {
  const sugar = option('Sugar', false, [value(4, 'Normal'), value(9, 'Custom', 0, true)]);
  const extras = option('Extras', true, [value(11, 'Milk'), value(12, 'Honey', 0, true)]);
  const empty = option('Size', false, []);

  it('defaults to the first value of each single-choice option', () => {
    expect(ChosenOptions.defaults([sugar, extras, empty]).noVariantPtavIds).toEqual([4]);
  });

  // A single choice needs a chosen value, while a multiple choice may stay empty; a chosen custom
  // value needs text that is not blank in both. The empty text for 12 does no harm as long as 12
  // is not chosen.
  it.each<[string, ProductOptionModel[], ChosenOptions, boolean]>([
    ['defaults', [sugar, extras], ChosenOptions.defaults([sugar, extras]), true],
    ['single-choice option without values', [empty], ChosenOptions.defaults([empty]), false],
    ['nothing chosen in a single choice', [sugar], chosen([]), false],
    ['custom value with blank text', [sugar], chosen([9], [[9, '   ']]), false],
    ['custom value without text', [sugar], chosen([9]), false],
    ['custom value with text', [sugar], chosen([9], [[9, ' no sugar ']]), true],
    ['unchosen custom value', [sugar, extras], chosen([4], [[12, '']]), true],
    ['chosen custom value in a multiple choice', [extras], chosen([12]), false],
  ])('isComplete: %s', (_name, options, choice, complete) => {
    expect(choice.isComplete(options)).toBe(complete);
  });

  // The second row chooses 12, 9, 11 but reads Sugar first and Milk before dark, because the label
  // follows the option records. Texts lose their outer spaces, and a blank one gives way to the
  // value name.
  it.each<[ChosenOptions, string]>([
    [chosen([9], [[9, '  ']]), 'Sugar: Custom'],
    [
      chosen(
        [12, 9, 11],
        [
          [9, ' less '],
          [12, 'dark'],
        ],
      ),
      'Sugar: less · Extras: Milk · Extras: dark',
    ],
    [chosen([]), ''],
  ])('label %#', (choice, text) => {
    expect(choice.label([sugar, extras])).toBe(text);
  });

  it('sends only the texts of chosen values, ids first', () => {
    const payload = chosen(
      [4],
      [
        [9, 'x'],
        [4, 'y'],
      ],
    ).toPayload();
    expect(Object.keys(payload)).toEqual(['no_variant_ptav_ids', 'custom_values']);
    expect(payload).toEqual({
      no_variant_ptav_ids: [4],
      custom_values: [{ ptav_id: 4, text: 'y' }],
    });
  });

  // No id list gives null, while an empty list is a real choice of nothing. In the long row 0 and
  // false drop out of the ids, and the later text for 9 replaces the earlier one.
  it.each<[Record<string, unknown>, ChosenOptions | null]>([
    [{}, null],
    [{ no_variant_ptav_ids: 'x' }, null],
    [{ no_variant_ptav_ids: [] }, chosen([])],
    [
      {
        no_variant_ptav_ids: [4, 0, '9', false],
        custom_values: [
          { ptav_id: 9, text: 'a' },
          { ptav_id: '9.5', text: 'skip' },
          { ptav_id: 0, text: 'skip' },
          'junk',
          { ptav_id: '4', text: false },
          { ptav_id: 9, text: 'b' },
        ],
      },
      chosen(
        [4, 9],
        [
          [9, 'b'],
          [4, ''],
        ],
      ),
    ],
  ])('fromPayload %#', (map, expected) => {
    expect(ChosenOptions.fromPayload(map)).toEqual(expected);
  });
});

describe('ChoicePricing.optionExtras', () => {
  const options = [option('Sugar', true, [value(7, 'A', 5), value(8, 'B', 1.25)])];

  // The unknown id 99 adds nothing, so the first row is 5 + 1.25. With product id 0 the lookup key
  // is 0:7, which the map lacks, so the value's own extra of 5 applies.
  it.each<[string, ChosenOptions, Record<string, number>, number, number]>([
    ['own extras', chosen([7, 8, 99]), {}, 0, 6.25],
    ['pricelist price wins', chosen([7]), { '42:7': 2 }, 42, 2],
    ['pricelist of another product is ignored', chosen([7]), { '41:7': 2 }, 42, 5],
    ['without product id the pricelist is not consulted', chosen([7]), { '42:7': 2 }, 0, 5],
    ['nothing chosen', chosen([]), {}, 42, 0],
  ])('%s', (_name, choice, extras, productId, expected) => {
    const total = ChoicePricing.optionExtras(options, choice, {
      productId,
      pricelistExtras: new Map(Object.entries(extras)),
    });
    expect(total).toBe(expected);
  });
});

describe('ChoicePricing.comboItemPrices', () => {
  // Picks one item without extras per group, so each returned price is the bare share of that
  // group.
  const shares = (groups: ComboGroupModel[], decimals: number, price: number): number[] =>
    ChoicePricing.comboItemPrices(
      groups,
      groups.map((g) => new ChosenComboItem({ group: g, item: item(g.id) })),
      decimals,
      price,
    );

  // Shares are rounded first and the last group absorbs the difference. Weights 3 and 4 on 10 give
  // 30/7 = 4.29 and 40/7 = 5.71, with nothing left over. For 5 split in two without decimals, both
  // halves round from 2.5 to 3, so the last drops to 5 - 6 + 3 = 2.
  it.each<[string, number[], number, number, number[]]>([
    ['equal groups', [1, 1, 1], 2, 10, [3.33, 3.33, 3.34]],
    ['weighted groups', [3, 4], 2, 10, [4.29, 5.71]],
    ['zero base prices, no decimals', [0, 0, 0], 0, 10, [3, 3, 4]],
    ['decimals above 6 count as 6', [1, 1, 1], 9, 1, [0.333333, 0.333333, 0.333334]],
    ['negative decimals count as 0', [1, 1, 1], -1, 10, [3, 3, 4]],
    ['half rounds away from zero', [1, 1], 0, 5, [3, 2]],
  ])('%s', (_name, bases, decimals, price, expected) => {
    const groups = bases.map((b, i) => group(i + 1, b));
    const got = shares(groups, decimals, price);
    expect(got).toHaveLength(expected.length);
    // The last share comes from a subtraction of floating-point numbers, so an exact comparison
    // could fail on a tiny residue. NaN makes a missing expectation fail.
    got.forEach((p, i) => expect(p).toBeCloseTo(expected[i] ?? Number.NaN, 9));
  });

  it('adds the item extra and its own option extras, never pricelist prices', () => {
    const sugar = option('Sugar', false, [value(7, 'Half', 0.5)]);
    const groups = [group(1, 1), group(2, 1), group(3, 1)];
    const prices = ChoicePricing.comboItemPrices(
      groups,
      [
        new ChosenComboItem({
          group: groups[0]!,
          item: item(5, 1.5, [sugar]),
          options: chosen([7]),
        }),
      ],
      2,
      10,
    );
    // The share of 10 over three equal groups is 3.33; the item adds 1.5 and the chosen value 0.5.
    expect(prices[0]).toBeCloseTo(5.33, 9);
  });

  it('charges an item of an unknown group nothing but its extras', () => {
    const groups = [group(1, 1)];
    const stray = new ChosenComboItem({ group: group(9, 1), item: item(1, 2) });
    // Group 9 is not in the list, so its share counts as 0 and the item's own 2 remains.
    expect(ChoicePricing.comboItemPrices(groups, [stray], 2, 10)).toEqual([2]);
  });

  it('gives two items of one group the full share each', () => {
    const groups = [group(1, 1), group(2, 1)];
    const both = [item(1), item(2)].map((i) => new ChosenComboItem({ group: groups[0]!, item: i }));
    // The share is not divided among items of a group: each pays 5, although the second group has
    // no item at all.
    expect(ChoicePricing.comboItemPrices(groups, both, 2, 10)).toEqual([5, 5]);
  });

  it('gives no prices without groups', () => {
    // The empty list must return before the price is divided by the number of groups.
    expect(ChoicePricing.comboItemPrices([], [], 2, 10)).toEqual([]);
  });
});
