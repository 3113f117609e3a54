/*
 * Drives the order line editor's controller through its public methods and checks the line it
 * closes with. A test builds a line from the demo catalogue or by hand, opens an editor on
 * recording ports, types into fields as text, and reads the outcome from the snapshot, the reading
 * or the recorded close. The cases centre on one rule: a field left untouched returns its exact
 * original value, while typed text is parsed and may be refused. Combo lines add a second one,
 * that a new price is spread over the components.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChosenComboItem, ChosenOptions } from '../../../data/models/product_choice';
import type { ProductModel } from '../../../data/models/product_model';
import { ReorderLineModel } from '../../../data/models/reorder_line_model';
import { OrderFormRules } from '../../../data/models/sale_order_form';
import type { TaxModel } from '../../../data/models/tax_model';
import { RecordingScreenPorts } from '../../testing/recording_screen_ports';
import { startScreenWorld, type ScreenWorld } from '../../../../test/presentation/screen_world';
import { OrderLineEditorController, type LineNumberField } from './order_line_editor_controller';
import type { LineEditResult, OrderLineEditorProps } from './order_line_editor_ref';

let world: ScreenWorld;
/**
 * The tax lookup handed to each editor by default; tests also pick their tax ids from it, so no id
 * of the demo data is written out.
 */
let taxesById: ReadonlyMap<number, TaxModel>;
let catalogue: ProductModel[];

beforeAll(async () => {
  world = await startScreenWorld();
  taxesById = new Map((await world.db.getTaxes()).map((t) => [t.id, t]));
  catalogue = await world.db.getProducts();
});

afterAll(async () => {
  await world.dispose();
});

function product(name: string): ProductModel {
  const found = catalogue.find((p) => p.name === name);
  if (found === undefined) throw new Error(`The demo data has no ${name}`);
  return found;
}

/** A plain demo product's line at its list price, with its own taxes. */
function plainLine(
  name: string,
  changes: Partial<ConstructorParameters<typeof ReorderLineModel>[0]> = {},
) {
  // The subtotal of 99 is a marker: it does not follow from quantity and price, so a null after
  // apply() shows that the old figure was dropped. Entries in changes come last and override the
  // defaults.
  const p = product(name);
  return new ReorderLineModel({
    productId: p.id,
    productName: p.name,
    qty: 1,
    priceUnit: p.lstPrice,
    uomName: p.uomName,
    taxIds: p.taxIds,
    priceSubtotal: 99,
    ...changes,
  });
}

/** The demo's picnic box with the first item of each group, priced the domain's way. */
function comboLine(): ReorderLineModel {
  const box = product('Picnic Box');
  // One item per group makes a complete choice. A group without items stops the test here instead
  // of yielding a shorter combo.
  const chosen = box.combos.map((group) => {
    const item = group.items[0];
    if (item === undefined) throw new Error('A demo combo group without items');
    return new ChosenComboItem({ group, item });
  });
  // The line has quantity 2, an empty price map and no chosen options, so pricing starts from the
  // box's own list price.
  return OrderFormRules.choiceLine(2, chosen, new Map(), ChosenOptions.empty, box, box.lstPrice);
}

/**
 * Defaults describe a user who may discount, on a line that needs no choice, with two decimals; a
 * test passes just the props it is about.
 */
function open(line: ReorderLineModel, props: Partial<OrderLineEditorProps> = {}) {
  const ports = new RecordingScreenPorts<LineEditResult>();
  const editor = new OrderLineEditorController(
    {
      canDiscount: true,
      needsChoice: false,
      currencySymbol: '₪',
      decimals: 2,
      line,
      taxesById,
      ...props,
    },
    ports,
  );
  editor.start();
  const closed = () => ports.calls.filter((c) => c.port === 'navigation');
  // Applies and returns the resulting line. It throws when the sheet stayed open or closed without
  // a line, so a refused entry fails with a clear message and not on a missing property.
  const applied = (): ReorderLineModel => {
    editor.apply();
    const [call] = closed();
    if (call?.op !== 'close') throw new Error('Apply did not close the sheet');
    const result = call.result as LineEditResult;
    if (result.line === null) throw new Error('Apply closed without a line');
    return result.line;
  };
  return { editor, ports, closed, applied };
}

describe('the order line editor', () => {
  it('shows the line exactly and gives it back untouched, only the description trimmed', () => {
    const line = plainLine('Cola Can 330ml', {
      qty: 1.5,
      priceUnit: 0.1,
      discount: 12.5,
      description: '  for the shelf  ',
    });
    // The seeds use the plain decimal text of each number, so 1.5 appears as '1.5' with no padding
    // to the currency's two decimals.
    const { editor, applied } = open(line);
    expect(editor.snapshot).toMatchObject({
      qtyText: '1.5',
      priceText: '0.1',
      discountText: '12.5',
    });
    const out = applied();
    expect([out.qty, out.priceUnit, out.discount, out.description]).toEqual([
      1.5,
      0.1,
      12.5,
      'for the shelf',
    ]);
    // The stored subtotal was 99; apply() clears it even when no number was edited, while the tax
    // ids are carried over.
    expect(out.priceSubtotal).toBeNull();
    expect(out.taxIds).toEqual(line.taxIds);
  });

  it('writes a whole quantity without a decimal point', () => {
    expect(open(plainLine('Cola Can 330ml', { qty: 2 })).editor.snapshot.qtyText).toBe('2');
  });

  it('keeps untouched values the fields would refuse: a zero quantity, a negative price, 150 %', () => {
    // Typed in, 0, -5 and 150 would be refused, as the table below shows. As seeds they pass,
    // because untouched fields are not validated.
    const { applied } = open(plainLine('Cola Can 330ml', { qty: 0, priceUnit: -5, discount: 150 }));
    const out = applied();
    expect([out.qty, out.priceUnit, out.discount]).toEqual([0, -5, 150]);
  });

  // Each row: the field, what is typed, the value read (null: invalid), the error shown.
  it.each<[LineNumberField, string, number | null]>([
    ['qty', '3', 3],
    ['qty', '١٫٥', 1.5],
    ['qty', '۲,۵', 2.5],
    ['qty', '0', null],
    ['qty', 'abc', null],
    ['qty', '', null],
    ['qty', '-1', null],
    ['price', '0', 0],
    ['price', '12.75', 12.75],
    ['price', '1,250', 1250],
    ['price', '-5', null],
    ['price', '', null],
    ['discount', '', 0],
    ['discount', '   ', 0],
    ['discount', '100', 100],
    ['discount', '٥', 5],
    ['discount', '100.5', null],
    ['discount', 'x', null],
  ])('reads %s typed as "%s" as %s', (field, text, value) => {
    // The other two fields keep valid seeds, so a refusal can come just from the field typed into.
    // The accepted values all differ from the seeds 4, 2 and 10, so a typed text that was ignored
    // would show. A comma is read by context: '۲,۵' gives 2.5 as a quantity, while '1,250' gives
    // 1250 as a price.
    const { editor, closed } = open(
      plainLine('Cola Can 330ml', { qty: 4, priceUnit: 2, discount: 10 }),
    );
    editor.setText(field, text);
    expect(editor.reading[field]).toBe(value);
    // Taken before apply(), so it shows what the typing alone led to.
    const { reading } = editor;
    editor.apply();
    // One invalid field blocks the whole line: there is no edited line, the subtotal is a dash,
    // and apply() turns the errors on instead of closing.
    if (value === null) {
      expect(reading.edited).toBeNull();
      expect(reading.subtotalText).toBe('—');
      expect(editor.snapshot.showErrors).toBe(true);
      expect(closed()).toEqual([]);
    } else {
      expect(closed()).toHaveLength(1);
    }
  });

  it('rewrites a read value in Western digits on leaving the field, and leaves letters as typed', () => {
    const { editor } = open(plainLine('Cola Can 330ml', { qty: 4 }));
    // The typed text has a trailing zero, so the rewrite changes both the digits and the form:
    // 1.50 becomes '1.5'.
    editor.setText('qty', '١٫٥٠');
    editor.blur('qty');
    expect(editor.snapshot.qtyText).toBe('1.5');
    editor.setText('price', 'ten');
    // 'ten' has no value to write back, so blur leaves the text for the user to correct.
    editor.blur('price');
    expect(editor.snapshot.priceText).toBe('ten');
    editor.apply();
    expect(editor.snapshot.showErrors).toBe(true);
    // Errors stay shown once set, while the typing goes on.
    editor.setText('price', '3');
    expect(editor.snapshot.showErrors).toBe(true);
    // All fields are valid again, so an edited line exists although showErrors is still set.
    expect(editor.reading.edited).not.toBeNull();
  });

  it('counts a normalised text equal to the seed as untouched, keeping the exact value', () => {
    const line = plainLine('Cola Can 330ml', { qty: 0.1 + 0.2 });
    const { editor, applied } = open(line);
    expect(editor.snapshot.qtyText).toBe('0.30000000000000004');
    // The extra zero makes the text differ from the seed but not the number. After blur it is
    // rewritten to the seed's own text, and apply() returns the exact double.
    editor.setText('qty', '0.300000000000000040');
    editor.blur('qty');
    expect(editor.snapshot.qtyText).toBe('0.30000000000000004');
    expect(applied().qty).toBe(0.1 + 0.2);
  });

  it('never touches the discount without the right, even typed', () => {
    const { editor, applied } = open(plainLine('Cola Can 330ml', { discount: 5 }), {
      canDiscount: false,
    });
    // The controller itself must ignore this text: the field could still receive it, and the line
    // has to keep its 5 % discount.
    editor.setText('discount', '50');
    expect(applied().discount).toBe(5);
  });

  it('shows the live untaxed subtotal in the currency places, price-included taxes taken out', () => {
    // The tax is found by its kind and not by id. The amounts expected below hold for a rate of 16
    // %.
    const included = [...taxesById.values()].find(
      (t) => t.priceInclude && t.amountType === 'percent',
    );
    if (included === undefined) throw new Error('The demo data has no price-included tax');
    const { editor } = open(plainLine('Cola Can 330ml', { taxIds: [included.id] }), {
      decimals: 3,
      currencySymbol: 'JD',
    });
    editor.setText('qty', '2');
    editor.setText('price', '11.6');
    editor.setText('discount', '');
    // 2 × 11.6 with 16 % included: 20 untaxed.
    expect(editor.reading.subtotalText).toBe('JD 20.000');
    // 1000 × 11.6 = 11,600, and 11,600 / 1.16 = 10,000. The larger amount also brings in the
    // thousands separator.
    editor.setText('qty', '1000');
    expect(editor.reading.subtotalText).toBe('JD 10,000.000');
    editor.setText('qty', '0');
    expect(editor.reading.subtotalText).toBe('—');
  });

  it('lists each tax of the line once, in order, skipping taxes the store lacks', () => {
    const [first, second] = [...taxesById.keys()];
    // second stands twice and 999 is unknown to the store, so the expected names are second, then
    // first: the line's order, not the map's.
    const line = plainLine('Cola Can 330ml', {
      taxIds: [second ?? 0, 999, first ?? 0, second ?? 0],
    });
    expect(open(line).editor.taxNames).toEqual(
      [second, first].map((id) => taxesById.get(id ?? 0)?.name),
    );
    expect(open(plainLine('Cola Can 330ml', { taxIds: [998, 999] })).editor.taxNames).toEqual([]);
  });

  it('lists the taxes of a combo from its components', () => {
    const line = comboLine();
    // The ids come from the components, and the Set keeps the first place of an id that several
    // components share.
    const ids = [...new Set(line.comboItems.flatMap((c) => c.taxIds))];
    expect(ids.length).toBeGreaterThan(0);
    expect(open(line).editor.taxNames).toEqual(ids.map((id) => taxesById.get(id)?.name));
  });

  it('spreads a new combo price over the components in proportion, unrounded', () => {
    const line = comboLine();
    const before = line.comboItems.map((c) => c.priceUnit);
    const total = before.reduce((a, b) => a + b, 0);
    // The combo's price equals the sum of its components' prices, which is the starting point for
    // the proportional split.
    expect(line.priceUnit).toBe(total);
    const { editor, applied } = open(line);
    // Doubling gives a factor of exactly 2, and a double times 2 stays exact, so the component
    // prices can be compared without a tolerance.
    editor.setText('price', String(total * 2));
    const out = applied();
    expect(out.comboItems.map((c) => c.priceUnit)).toEqual(before.map((p) => p * 2));
    expect(out.priceUnit).toBe(total * 2);
    // Component subtotals are cleared as well, since they belonged to the old prices.
    expect(out.comboItems.every((c) => c.priceSubtotal === null)).toBe(true);
  });

  it.each([
    ['30 to 45 scales 10, 20', [10, 20], 30, '45', [15, 30], 45],
    ['0 to 20 splits evenly', [0, 0], 0, '20', [10, 10], 20],
    ['30 to 10 keeps thirds unrounded', [10, 20], 30, '10', [10 / 3, 20 / 3], 10],
  ])('reprices a combo from %s', (_name, parts, price, typed, expected, sum) => {
    // A hand-built combo, so the component prices can be chosen freely. Scaling uses new price
    // over old sum: 45 / 30 = 1.5 turns 10 and 20 into 15 and 30. A sum of 0 gives no ratio, so 20
    // is shared as 10 and 10.
    const line = new ReorderLineModel({
      productId: 59,
      productName: 'Picnic Box',
      qty: 1,
      priceUnit: price,
      comboItems: parts.map(
        (p, i) =>
          new ReorderLineModel({
            productId: 100 + i,
            productName: `c${i}`,
            qty: 1,
            priceUnit: p,
            comboItemId: i + 1,
          }),
      ),
    });
    const { editor, applied } = open(line);
    editor.setText('price', typed);
    const out = applied();
    expect(out.comboItems.map((c) => c.priceUnit)).toEqual(expected);
    // The thirds are not exact in binary, so their sum is compared to 12 places instead of
    // exactly.
    expect(out.priceUnit).toBeCloseTo(sum, 12);
  });

  it('closes with remove, change choices, or nothing on cancel', () => {
    // Removing and changing the choice both close with a null line and differ by changeChoice.
    // Cancel closes with undefined, which lets the caller tell leaving from removing.
    const cases: [(e: OrderLineEditorController) => void, LineEditResult | undefined][] = [
      [(e) => e.remove(), { changeChoice: false, line: null }],
      [(e) => e.changeChoice(), { changeChoice: true, line: null }],
      [(e) => e.cancel(), undefined],
    ];
    for (const [act, result] of cases) {
      // A fresh editor per action keeps the recorded calls apart, so the check proves that each
      // action closes the sheet exactly once.
      const { editor, ports } = open(plainLine('Cola Can 330ml', { qty: 0 }));
      act(editor);
      expect(ports.calls).toEqual([{ port: 'navigation', op: 'close', result }]);
    }
  });
});
