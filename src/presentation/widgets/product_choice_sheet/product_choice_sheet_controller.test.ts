/*
 * Runs the choice sheet's controller, and the two functions that read a choice back from an order
 * line, against a demo catalogue and a few hand-built products. Taps on a controller build up
 * state, choice() hands out the result, the order rules price it into a line, and choiceOfLine
 * turns such a line back into a choice that can open a new sheet. One world and one catalogue are
 * shared by the tests, loaded before the first and disposed of after the last. Tests that need a
 * controller make their own, so no pick carries over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ChosenOptions,
  ComboGroupModel,
  ComboItemModel,
  OptionValueModel,
  ProductOptionModel,
} from '../../../data/models/product_choice';
import { ProductModel } from '../../../data/models/product_model';
import { ReorderLineModel } from '../../../data/models/reorder_line_model';
import { OrderFormRules } from '../../../data/models/sale_order_form';
import { startScreenWorld, type ScreenWorld } from '../../../../test/presentation/screen_world';
import { choiceOfLine } from './choice_of_line';
import { lineChoiceTexts } from './line_choice_texts';
import type { ProductChoice } from './product_choice';
import {
  extraSuffix,
  ownOptionsKey,
  ProductChoiceSheetController,
} from './product_choice_sheet_controller';

let world: ScreenWorld;
/** The demo catalogue as the store holds it after a full pull. */
let catalogue: Map<number, ProductModel>;

// The catalogue is read once and kept by id. It is filled only after the test tables have been
// built, so those tables hold plain ids and the products are looked up inside the running tests.
beforeAll(async () => {
  world = await startScreenWorld();
  catalogue = new Map((await world.db.getProducts()).map((p) => [p.id, p]));
});
afterAll(() => world.dispose());

/**
 * Throws instead of returning undefined, so a changed catalogue fails with the id that is gone and
 * not with a property error further on.
 */
function demo(id: number): ProductModel {
  const found = catalogue.get(id);
  if (found === undefined) throw new Error(`The demo catalogue has no product ${id}`);
  return found;
}

/**
 * These are functions because the catalogue is still unset while the module loads; a constant here
 * would call demo() too early.
 */
const breakfast = () => demo(58);
const coffeeWithGrind = () => demo(6);
const boxWithExtras = () => demo(24);

function group(product: ProductModel, id: number): ComboGroupModel {
  const found = product.combos.find((g) => g.id === id);
  if (found === undefined) throw new Error(`No group ${id}`);
  return found;
}

/**
 * Searches the groups in order and returns the first match, so the caller need not know which
 * group holds the item.
 */
function item(product: ProductModel, id: number): ComboItemModel {
  for (const g of product.combos) {
    const found = g.items.find((i) => i.id === id);
    if (found !== undefined) return found;
  }
  throw new Error(`No combo item ${id}`);
}

/**
 * Finds an option by its attribute name and returns it with a lookup for its values, because
 * toggleValue takes both model objects and not their ids. Either lookup throws when nothing
 * matches.
 */
function option(options: readonly ProductOptionModel[], attribute: string) {
  const found = options.find((o) => o.attribute === attribute);
  if (found === undefined) throw new Error(`No option ${attribute}`);
  const value = (id: number) => {
    const v = found.values.find((x) => x.id === id);
    if (v === undefined) throw new Error(`No value ${id}`);
    return v;
  };
  return { option: found, value };
}

/**
 * Builds a product with neutral defaults: price 10, no groups and no options. The given fields are
 * spread last so that they win over the defaults; only the id has to be given.
 */
function crafted(
  fields: Partial<ConstructorParameters<typeof ProductModel>[0]> & { id: number },
): ProductModel {
  return new ProductModel({
    name: `Crafted ${fields.id}`,
    code: '',
    barcode: '',
    categName: '',
    uomName: 'Units',
    lstPrice: 10,
    taxIds: [],
    qtyAvailable: 0,
    freeQty: 0,
    imageUnique: '',
    imagePath: '',
    isStorable: false,
    type: 'consu',
    combos: [],
    options: [],
    ...fields,
  });
}

/**
 * The extra defaults to 0 and the value to one that needs no text. Passing true last makes it a
 * custom value, which leaves its option unanswered until a text is set.
 */
const value = (id: number, name: string, priceExtra = 0, isCustom = false) =>
  new OptionValueModel({ id, name, priceExtra, isCustom });

/** A product whose first single-choice value needs a free text. */
const engraving = crafted({
  id: 900,
  options: [
    new ProductOptionModel({
      attribute: 'Engraving',
      multi: false,
      values: [value(1, 'Name', 0, true), value(2, 'None', -3)],
    }),
  ],
});

/**
 * The product id is derived as ten times the item id, so item 7 sells product 70 and the two kinds
 * of id cannot be mixed up unnoticed.
 */
const comboItem = (id: number, name: string, options: ProductOptionModel[] = []) =>
  new ComboItemModel({
    id,
    productId: id * 10,
    name,
    extraPrice: 0,
    taxIds: [],
    uomName: 'Units',
    isStorable: true,
    options,
  });

/** A combo whose every group offers a single item. */
const singles = crafted({
  id: 901,
  type: 'combo',
  combos: [
    new ComboGroupModel({ id: 1, name: 'Main', basePrice: 6, items: [comboItem(7, 'Rice')] }),
    new ComboGroupModel({ id: 2, name: 'Side', basePrice: 4, items: [comboItem(8, 'Salad')] }),
  ],
});

describe('the product choice sheet', () => {
  // The constructor seeds only the product's own options and leaves the groups alone. The second
  // product has one item in each group, which shows that a lack of alternatives does not count as
  // a pick.
  it('opens a combo with no group picked and incomplete, even with one item per group', () => {
    for (const product of [breakfast(), singles]) {
      const sheet = new ProductChoiceSheetController(product, null);
      expect(sheet.snapshot.items.size).toBe(0);
      expect(sheet.complete).toBe(false);
    }
  });

  it('completes a combo once every group is picked, options of the picks answered', () => {
    const product = breakfast();
    const sheet = new ProductChoiceSheetController(product, null);
    sheet.pickItem(group(product, 1), item(product, 13));
    // Group 1 is picked and its grind already seeded, so the group 2 still open is what keeps the
    // sheet incomplete.
    expect(sheet.complete).toBe(false);
    sheet.pickItem(group(product, 2), item(product, 22));
    expect(sheet.complete).toBe(true);
    const choice = sheet.choice();
    // Value 101 was never tapped: picking item 13 seeded it as the first value of the grind. Item
    // 22 ends with no chosen values, and the choice still counts as complete.
    expect(choice.items.map((c) => [c.group.id, c.item.id, c.options.noVariantPtavIds])).toEqual([
      [1, 13, [101]],
      [2, 22, []],
    ]);
    expect(choice.options).toEqual(ChosenOptions.empty);
  });

  it('seeds an item picked the first time and restores it when picked again', () => {
    const product = breakfast();
    const drink = group(product, 1);
    const sheet = new ProductChoiceSheetController(product, null);
    sheet.pickItem(drink, item(product, 13));
    expect(sheet.optionsOf(13).noVariantPtavIds).toEqual([101]);
    const grind = option(item(product, 13).options, 'Grind');
    sheet.toggleValue(13, grind.option, grind.value(103));
    // Picking item 11 replaces the pick of group 1 but leaves the options stored under key 13. On
    // the return to item 13 that entry is found, so the defaults are not applied again and 103
    // survives; reseeding would give 101.
    sheet.pickItem(drink, item(product, 11));
    expect(sheet.snapshot.items.get(1)?.id).toBe(11);
    expect(sheet.optionsOf(11)).toEqual(ChosenOptions.empty);
    sheet.pickItem(drink, item(product, 13));
    expect(sheet.optionsOf(13).noVariantPtavIds).toEqual([103]);
  });

  it('seeds the product own single-choice options with their first value', () => {
    expect(
      new ProductChoiceSheetController(coffeeWithGrind(), null).optionsOf(ownOptionsKey)
        .noVariantPtavIds,
    ).toEqual([101]);
    // A multiple-choice option starts on nothing and needs nothing.
    const box = new ProductChoiceSheetController(boxWithExtras(), null);
    expect(box.optionsOf(ownOptionsKey).noVariantPtavIds).toEqual([]);
    expect(box.complete).toBe(true);
  });

  // For a single-choice option the toggle first drops all ids of that option and then appends the
  // tapped one. Tapping 101 on [101] therefore gives [101] again, and tapping 102 gives [102].
  it('keeps a single choice set when its chip is tapped again, and moves it to another', () => {
    const product = coffeeWithGrind();
    const sheet = new ProductChoiceSheetController(product, null);
    const grind = option(product.options, 'Grind');
    sheet.toggleValue(ownOptionsKey, grind.option, grind.value(101));
    expect(sheet.optionsOf(ownOptionsKey).noVariantPtavIds).toEqual([101]);
    sheet.toggleValue(ownOptionsKey, grind.option, grind.value(102));
    expect(sheet.optionsOf(ownOptionsKey).noVariantPtavIds).toEqual([102]);
  });

  it('adds and removes multiple-choice values, and may leave none', () => {
    const product = boxWithExtras();
    const sheet = new ProductChoiceSheetController(product, null);
    const extras = option(product.options, 'Extras');
    const ids = () => sheet.optionsOf(ownOptionsKey).noVariantPtavIds;
    sheet.toggleValue(ownOptionsKey, extras.option, extras.value(112));
    sheet.toggleValue(ownOptionsKey, extras.option, extras.value(111));
    // The ids stand in the order of the taps, not in that of the catalogue: 112 was tapped first.
    // A second tap on 112 filters it out and leaves 111 in place.
    expect(ids()).toEqual([112, 111]);
    sheet.toggleValue(ownOptionsKey, extras.option, extras.value(112));
    expect(ids()).toEqual([111]);
    sheet.toggleValue(ownOptionsKey, extras.option, extras.value(111));
    expect(ids()).toEqual([]);
    expect(sheet.complete).toBe(true);
  });

  it('needs a text that is not blank for a chosen custom value', () => {
    const sheet = new ProductChoiceSheetController(engraving, null);
    expect(sheet.optionsOf(ownOptionsKey).noVariantPtavIds).toEqual([1]);
    // The cases run in order on one sheet. The last one matters for that reason: emptying the
    // field after a valid text has to make the sheet incomplete again.
    const cases: [string, boolean][] = [
      ['', false],
      ['   ', false],
      [' Rami ', true],
      ['', false],
    ];
    for (const [text, complete] of cases) {
      sheet.setText(ownOptionsKey, 1, text);
      expect([text, sheet.complete]).toEqual([text, complete]);
    }
  });

  it('keeps the text of a custom value deselected, and gives it back when chosen again', () => {
    const sheet = new ProductChoiceSheetController(engraving, null);
    const engrave = option(engraving.options, 'Engraving');
    sheet.setText(ownOptionsKey, 1, 'Rami');
    // Choosing value 2 changes the chosen ids from [1] to [2] but passes the map of texts on
    // unchanged. The text under value 1 is then unused, which is why the payload has to leave it
    // out.
    sheet.toggleValue(ownOptionsKey, engrave.option, engrave.value(2));
    expect(sheet.complete).toBe(true);
    // Only chosen values go out with the choice.
    expect(sheet.choice().options.toPayload()).toEqual({
      no_variant_ptav_ids: [2],
      custom_values: [],
    });
    sheet.toggleValue(ownOptionsKey, engrave.option, engrave.value(1));
    expect(sheet.optionsOf(ownOptionsKey).customTexts.get(1)).toBe('Rami');
    expect(sheet.complete).toBe(true);
  });

  it('never changes a stored choice in place', () => {
    const product = boxWithExtras();
    const sheet = new ProductChoiceSheetController(product, null);
    // Both the options object and the whole snapshot are held from before the changes. The
    // controller copies its maps on each write, so these references must go on showing the empty
    // choice; a write into the shared map would alter the old snapshot too.
    const before = sheet.optionsOf(ownOptionsKey);
    const snapshot = sheet.snapshot;
    const extras = option(product.options, 'Extras');
    sheet.toggleValue(ownOptionsKey, extras.option, extras.value(113));
    sheet.setText(ownOptionsKey, 113, 'Happy Eid');
    expect(before).toEqual(ChosenOptions.empty);
    expect(snapshot.options.get(ownOptionsKey)).toBe(before);
    expect(sheet.optionsOf(ownOptionsKey).customTexts.get(113)).toBe('Happy Eid');
  });

  // A plus is written only above zero; a negative amount brings its own minus after the currency
  // symbol. The row with 0.125 fixes the rounding of a half upwards to 0.13, and the last row the
  // thousands separator.
  it.each([
    [2.5, ' (+₪ 2.5)'],
    [-3, ' (₪ -3)'],
    [0, ''],
    [4, ' (+₪ 4)'],
    [0.125, ' (+₪ 0.13)'],
    [1234.5, ' (+₪ 1,234.5)'],
  ])('writes an extra of %s as "%s"', (extra, text) => {
    expect(extraSuffix(extra, '₪')).toBe(text);
  });
});

describe('a choice priced by the order rules', () => {
  /** The unit prices the line gets, for the customer's pricelist. */
  async function price(product: ProductModel, choice: ProductChoice, pricelistId: number) {
    // The pricelist's price for the product comes first, and the product's own lstPrice stands in
    // when the list has no entry for it.
    const base = (await world.db.getPricelistMap(pricelistId)).get(product.id) ?? product.lstPrice;
    const extras = await world.db.getOptionExtras(pricelistId);
    const line = OrderFormRules.choiceLine(2, choice.items, extras, choice.options, product, base);
    return {
      line,
      prices: [line.priceUnit, ...line.comboItems.map((c) => c.priceUnit)],
    };
  }

  // Picks both groups through a sheet and returns its choice. The grind is toggled after the pick,
  // so it replaces the seeded default. Passing a grind for a drink without that option throws.
  function breakfastWith(drink: number, bakery: number, grindValue?: number): ProductChoice {
    const product = breakfast();
    const sheet = new ProductChoiceSheetController(product, null);
    sheet.pickItem(group(product, 1), item(product, drink));
    sheet.pickItem(group(product, 2), item(product, bakery));
    if (grindValue !== undefined) {
      const grind = option(item(product, drink).options, 'Grind');
      sheet.toggleValue(drink, grind.option, grind.value(grindValue));
    }
    return sheet.choice();
  }

  // The first expected price is the line's, the others are those of its components, and the
  // components add up to it. At retail 5 + 7.5 = 12.5 and 14 + 2 = 16, together 28.5. At wholesale
  // the first base is 17.1 × 5 / 19 = 4.5, and the same extras give 12 and 14.6, together 26.6.
  it.each([
    // Retail 19 split 5 : 14 over the groups, each item adding its extra and its options'.
    ['the plain picks at retail', 11, 21, undefined, 1, [19, 5, 14]],
    ['extras of the items and of the drink grind', 13, 22, 103, 1, [28.5, 12.5, 16]],
    // Wholesale 17.1 split 4.5 : 12.6; the grind inside the combo keeps its own extra.
    ['the same at wholesale', 13, 22, 103, 2, [26.6, 12, 14.6]],
  ] as const)('prices %s', async (_name, drink, bakery, grind, pricelist, prices) => {
    const choice = breakfastWith(drink, bakery, grind);
    const priced = await price(breakfast(), choice, pricelist);
    // The comparison is by tolerance because the split yields fractions. A price with no expected
    // partner is compared with NaN and fails.
    priced.prices.forEach((p, i) => expect(p).toBeCloseTo(prices[i] ?? NaN, 6));
  });

  it('prices the product own options with the pricelist extra, whatever the chip shows', async () => {
    const product = coffeeWithGrind();
    const sheet = new ProductChoiceSheetController(product, null);
    const grind = option(product.options, 'Grind');
    sheet.toggleValue(ownOptionsKey, grind.option, grind.value(103));
    expect(extraSuffix(grind.value(103).priceExtra, '₪')).toBe(' (+₪ 3.5)');
    // One choice is priced twice. Grind 103 adds 3.5 at retail, as its chip says, but 3 on
    // pricelist 2, so the extra must come from the pricelist and not from the value's own
    // priceExtra.
    const retail = await price(product, sheet.choice(), 1);
    const wholesale = await price(product, sheet.choice(), 2);
    expect(retail.line.priceUnit).toBeCloseTo(product.lstPrice + 3.5, 6);
    // If pricelist 2 had no price for the product, NaN would make the next check fail instead of
    // letting a fallback price pass.
    const wholesaleBase = (await world.db.getPricelistMap(2)).get(product.id) ?? NaN;
    expect(wholesale.line.priceUnit).toBeCloseTo(wholesaleBase + 3, 6);
    expect(retail.line.optionLabel).toBe('Grind: With cardamom');
  });

  // Goes the full circle: choice, priced line, choice, sheet, priced line. Grind 102 is not the
  // default, so finding it again proves that the reopened sheet took the line's options and did
  // not seed 101. An equal choiceKey shows that both lines stand for the same choice.
  it('reopens a priced line on the same choice, complete at once', async () => {
    const product = breakfast();
    const choice = breakfastWith(13, 22, 102);
    const { line } = await price(product, choice, 1);
    const again = choiceOfLine(product, line);
    expect(again).not.toBeNull();
    const sheet = new ProductChoiceSheetController(product, again);
    expect(sheet.complete).toBe(true);
    expect([...sheet.snapshot.items].map(([g, i]) => [g, i.id])).toEqual([
      [1, 13],
      [2, 22],
    ]);
    expect(sheet.optionsOf(13).noVariantPtavIds).toEqual([102]);
    const repriced = await price(product, sheet.choice(), 1);
    expect(repriced.line.choiceKey).toBe(line.choiceKey);
    expect(repriced.line.priceUnit).toBeCloseTo(line.priceUnit, 6);
  });

  it('reopens a line of custom text with its text', async () => {
    const sheet = new ProductChoiceSheetController(engraving, null);
    sheet.setText(ownOptionsKey, 1, 'Rami');
    const { line } = await price(engraving, sheet.choice(), 1);
    // The label carries the typed text in place of the value's name, which is "Name".
    expect(line.optionLabel).toBe('Engraving: Rami');
    const reopened = new ProductChoiceSheetController(engraving, choiceOfLine(engraving, line));
    expect(reopened.optionsOf(ownOptionsKey).customTexts.get(1)).toBe('Rami');
    expect(reopened.complete).toBe(true);
  });
});

describe('choiceOfLine', () => {
  // Makes one component of a combo line. Without options the key is left out altogether instead of
  // being set to undefined.
  const component = (comboItemId: number, options?: ChosenOptions) =>
    new ReorderLineModel({
      productId: comboItemId * 10,
      productName: `Component ${comboItemId}`,
      qty: 1,
      priceUnit: 1,
      comboItemId,
      ...(options === undefined ? {} : { options }),
    });
  const comboLine = (...components: ReorderLineModel[]) =>
    new ReorderLineModel({
      productId: 58,
      productName: 'Breakfast',
      qty: 1,
      priceUnit: 0,
    }).withComboItems(components);

  // Breakfast has two groups. Item 99 is in neither, [11] leaves one group without a component,
  // and [11, 21, 22] has one component too many although each item is on offer. In each case the
  // result is null, not a partial choice.
  it.each([
    ['a component no longer offered', [11, 99]],
    ['fewer components than groups', [11]],
    ['more components than groups', [11, 21, 22]],
  ])('gives none for a combo line with %s', (_name, ids) => {
    expect(choiceOfLine(breakfast(), comboLine(...ids.map((id) => component(id))))).toBeNull();
  });

  // The line lists group 2 before group 1 and the result keeps that order, unlike the sheet's
  // choice(), which follows the product's groups.
  it('keeps the line order of the components and their options', () => {
    const grind = new ChosenOptions([103], new Map());
    const choice = choiceOfLine(breakfast(), comboLine(component(22), component(13, grind)));
    expect(choice?.items.map((c) => [c.group.id, c.item.id, c.options])).toEqual([
      [2, 22, ChosenOptions.empty],
      [1, 13, grind],
    ]);
    expect(choice?.options).toEqual(ChosenOptions.empty);
  });

  // Both groups hold the same item 5, so its id alone cannot tell them apart: both components
  // resolve to group 2.
  it('takes the last group offering an item when several do', () => {
    const shared = comboItem(5, 'Water');
    const twice = crafted({
      id: 902,
      type: 'combo',
      combos: [
        new ComboGroupModel({ id: 1, name: 'A', basePrice: 1, items: [shared] }),
        new ComboGroupModel({ id: 2, name: 'B', basePrice: 1, items: [shared] }),
      ],
    });
    const choice = choiceOfLine(twice, comboLine(component(5), component(5)));
    expect(choice?.items.map((c) => c.group.id)).toEqual([2, 2]);
  });

  // A product without groups gives an empty item list, not null. Options of null on the line come
  // back as the empty value, so the caller gets an options object in both cases.
  it.each([
    ['options', new ChosenOptions([111, 113], new Map([[113, 'Hi']]))],
    ['no options', null],
  ])('gives a line of a product with %s no items and its options', (_name, options) => {
    const line = new ReorderLineModel({
      productId: 24,
      productName: 'Box',
      qty: 2,
      priceUnit: 3,
      options,
    });
    expect(choiceOfLine(boxWithExtras(), line)).toEqual({
      items: [],
      options: options ?? ChosenOptions.empty,
    });
  });
});

describe('the choice texts under a line', () => {
  // The line's own option label comes first, unchanged, followed by one bulleted text per
  // component with its label in brackets. The croissant has an empty product name, so its
  // description is shown, and with no label it gets no brackets.
  it.each([
    [
      'a plain line',
      new ReorderLineModel({ productId: 1, productName: 'Tea', qty: 1, priceUnit: 2 }),
      [],
    ],
    [
      'a line with options',
      new ReorderLineModel({
        productId: 24,
        productName: 'Box',
        qty: 1,
        priceUnit: 2,
        optionLabel: 'Extras: Gift wrap · Greeting card: Hi',
      }),
      ['Extras: Gift wrap · Greeting card: Hi'],
    ],
    [
      'a combo line',
      new ReorderLineModel({
        productId: 58,
        productName: 'Breakfast',
        qty: 1,
        priceUnit: 0,
        optionLabel: 'Size: Large',
        comboItems: [
          new ReorderLineModel({
            productId: 6,
            productName: 'Coffee',
            qty: 1,
            priceUnit: 1,
            optionLabel: 'Grind: Fine',
          }),
          new ReorderLineModel({
            productId: 36,
            productName: '',
            description: 'Croissant (described)',
            qty: 1,
            priceUnit: 1,
          }),
        ],
      }),
      ['Size: Large', '• Coffee (Grind: Fine)', '• Croissant (described)'],
    ],
  ])('of %s', (_name, line, texts) => {
    expect(lineChoiceTexts(line)).toEqual(texts);
  });
});
