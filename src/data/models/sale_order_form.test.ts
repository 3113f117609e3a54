/*
 * Checks the pure order form rules: validation, tax mapping, server payloads, allowed workflow
 * modes and change detection. Lines come from one small factory, so a case names just the fields
 * it is about, and the expected values are written out by hand. Payload checks compare
 * `Object.keys` as well as values, because `toEqual` ignores key order while the payload's order
 * is part of the rule. Nothing is mocked and the shared `stored` fixtures are not modified, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ReorderLineModel } from './domain_models';
import type { ReorderLineFields } from './domain_models';
import { ChosenOptions } from './product_choice';
import type { HeaderEdit } from './sale_order_form';
import { OrderFormRules } from './sale_order_form';

/**
 * Passes `validate` as it stands with a non-zero customer. The overrides are spread last, so they
 * replace the defaults.
 */
function line(fields: Partial<ReorderLineFields> = {}): ReorderLineModel {
  return new ReorderLineModel({
    productId: 7,
    productName: 'Tea',
    qty: 1,
    priceUnit: 5,
    ...fields,
  });
}

describe('OrderFormRules.validate', () => {
  // `toEqual` on arrays is order sensitive, so these lists also pin the order in which errors are
  // reported. A code appears once however many lines break the rule, and one bad line is enough:
  // quantities 0 and 2 give a single `badQty`. The discount limits 0 and 100 are both allowed, and
  // so is a price of 0, but not a quantity of 0.
  it.each([
    ['no customer and no lines', 0, [], ['noCustomer', 'noLines']],
    ['a temporary customer and a valid line', -3, [line()], []],
    ['quantities 0 and 2', 1, [line({ qty: 0 }), line({ qty: 2 })], ['badQty']],
    ['discounts 0 and 100', 1, [line({ discount: 0 }), line({ discount: 100 })], []],
    ['discount 100.5', 1, [line({ discount: 100.5 })], ['badDiscount']],
    ['price 0', 1, [line({ priceUnit: 0 })], []],
    ['price -0.01', 1, [line({ priceUnit: -0.01 })], ['badPrice']],
    [
      'every field wrong on one line',
      1,
      [line({ qty: -1, discount: -5, priceUnit: -2 })],
      ['badQty', 'badDiscount', 'badPrice'],
    ],
    [
      'NaN everywhere',
      0,
      [line({ qty: Number.NaN, discount: Number.NaN, priceUnit: Number.NaN })],
      ['noCustomer', 'badQty', 'badDiscount', 'badPrice'],
    ],
  ])('%s', (_name, customerId, lines, errors) => {
    expect(OrderFormRules.validate(customerId, lines)).toEqual(errors);
  });

  // The component's quantity 0 would give `badQty` if it were passed as an order line itself.
  // `validate` goes through the given array and does not descend into `comboItems`.
  it('looks at order lines only, not at combo components', () => {
    const combo = line({ qty: 2 }).withComboItems([line({ qty: 0, priceUnit: 3 })]);
    expect(OrderFormRules.validate(1, [combo])).toEqual([]);
  });
});

describe('OrderFormRules.mapTaxes', () => {
  // In the replacement case 1 becomes 10 and 11, 2 has no entry and stays, and 3 becomes 10, which
  // is already present and is skipped: [10, 11, 2]. An empty list differs from a missing entry, as
  // the `??` fallback to the id itself applies only when the map has none.
  it.each([
    ['no mapping', [1, 2], [], [1, 2]],
    [
      'replacements keep their first place',
      [1, 2, 3],
      [
        [1, [10, 11]],
        [3, [10]],
      ],
      [10, 11, 2],
    ],
    ['an empty replacement drops the id', [1, 2, 3], [[2, []]], [1, 3]],
    ['a repeated id appears once', [4, 4, 5], [], [4, 5]],
  ] as const)('%s', (_name, ids, entries, mapped) => {
    const map = new Map<number, readonly number[]>(entries);
    expect(OrderFormRules.mapTaxes(ids, map)).toEqual(mapped);
  });
});

describe('OrderFormRules.linePayload', () => {
  it('of a bare line holds the four fixed keys, and discount only when allowed', () => {
    // The discount of 15 is there to show that it stays out of the payload when discounts are not
    // allowed.
    const bare = line({ discount: 15 });
    expect(Object.keys(OrderFormRules.linePayload(bare, false))).toEqual([
      'product_id',
      'product_name',
      'qty',
      'price_unit',
    ]);
    // When discounts are allowed the key is sent even at 0, unlike the optional keys, which are
    // left out when empty.
    expect(OrderFormRules.linePayload(line(), true)).toEqual({
      product_id: 7,
      product_name: 'Tea',
      qty: 1,
      price_unit: 5,
      discount: 0,
    });
  });

  // Both conditions are needed: the caller asks for the id, and the line has one above 0.
  it.each([
    ['a new line with withLineId', 0, true, false],
    ['a stored line without withLineId', 812, false, false],
    ['a stored line with withLineId', 812, true, true],
  ])('%s carries line_id: %s', (_name, lineId, withLineId, carries) => {
    const payload = OrderFormRules.linePayload(line({ lineId }), false, { withLineId });
    // `in` tests the presence of the key itself, so a `line_id` holding undefined would count as
    // carried.
    expect('line_id' in payload).toBe(carries);
    if (carries) expect(Object.keys(payload)[0]).toBe('line_id');
  });

  it('of a full combo line keeps every key in order, components without quantity', () => {
    const chosen = new ChosenOptions([4, 9], new Map([[9, 'no sugar']]));
    // Quantity, discount, description and line id are set here although a component payload has no
    // place for them. The exact comparison below fails if one of them leaks through.
    const component = line({
      productId: 21,
      productName: 'Cup',
      priceUnit: 3,
      qty: 5,
      discount: 50,
      description: 'dropped',
      lineId: 77,
      taxIds: [2],
      comboItemId: 31,
      options: chosen,
      optionLabel: 'Sugar: no sugar',
    });
    // No taxes, options or label, so its payload shrinks to the four keys a component always has.
    const bareComponent = line({
      productId: 22,
      productName: 'Lid',
      priceUnit: 1,
      comboItemId: 32,
    });
    // `ChosenOptions.empty` is not null, so the two option keys still appear in the parent's
    // payload. A line whose options are null leaves them out.
    const combo = line({
      lineId: 812,
      description: 'Gift',
      discount: 10,
      uomName: 'Box',
      taxIds: [1],
      options: ChosenOptions.empty,
      optionLabel: 'Wrap: none',
    }).withComboItems([component, bareComponent]);
    const payload = OrderFormRules.linePayload(combo, true, { withLineId: true });
    expect(Object.keys(payload)).toEqual([
      'line_id',
      'product_id',
      'product_name',
      'name',
      'qty',
      'price_unit',
      'discount',
      'uom_name',
      'tax_ids',
      'combo_items',
      'no_variant_ptav_ids',
      'custom_values',
      'option_label',
    ]);
    // The combo's price is the sum of its component prices, 3 + 1 = 4. It replaces the default 5
    // from `line`, and the component's quantity of 5 does not multiply it.
    expect(payload['price_unit']).toBe(4);
    expect(payload['combo_items']).toEqual([
      {
        combo_item_id: 31,
        product_id: 21,
        product_name: 'Cup',
        price_unit: 3,
        tax_ids: [2],
        no_variant_ptav_ids: [4, 9],
        custom_values: [{ ptav_id: 9, text: 'no sugar' }],
        option_label: 'Sugar: no sugar',
      },
      { combo_item_id: 32, product_id: 22, product_name: 'Lid', price_unit: 1 },
    ]);
    // The comparison above accepts keys in any order, so the order inside a component is checked
    // separately. If the component were absent, the `{}` fallback would fail the check instead of
    // throwing.
    const components = payload['combo_items'] as Record<string, unknown>[];
    expect(Object.keys(components[0] ?? {})).toEqual([
      'combo_item_id',
      'product_id',
      'product_name',
      'price_unit',
      'tax_ids',
      'no_variant_ptav_ids',
      'custom_values',
      'option_label',
    ]);
  });
});

describe('OrderFormRules.allowedModes', () => {
  // Delivery counts only together with confirmation, and invoicing only together with both, so
  // deliver and invoice alone give nothing. Confirmation brings `quotation` with it even without
  // `order_edit`. The last case shows that 1 and the text 'true' grant no right.
  it.each([
    ['no rights', {}, []],
    ['order_edit alone', { order_edit: true }, ['quotation']],
    ['order_confirm alone', { order_confirm: true }, ['quotation', 'confirm']],
    [
      'confirm, deliver and invoice',
      { order_confirm: true, order_deliver: true, order_invoice: true },
      ['quotation', 'confirm', 'confirm_deliver', 'confirm_deliver_invoice'],
    ],
    [
      'confirm and deliver',
      { order_confirm: true, order_deliver: true },
      ['quotation', 'confirm', 'confirm_deliver'],
    ],
    ['deliver and invoice without confirm', { order_deliver: true, order_invoice: true }, []],
    ['rights that are not exactly true', { order_edit: 1, order_confirm: 'true' }, []],
  ])('%s', (_name, rights, modes) => {
    expect(OrderFormRules.allowedModes(rights)).toEqual(modes);
  });
});

describe('OrderFormRules.linesChanged', () => {
  const stored = [line({ lineId: 1 }), line({ lineId: 2, productId: 8 })];

  // `copyWith({})` makes new objects, so the first case proves that values are compared and not
  // references. Lines are paired by position. The unit name is not part of the comparison, while a
  // change of options is noticed through `choiceKey`.
  it.each([
    ['the same lines', stored.map((l) => l.copyWith({})), false],
    ['a different length', stored.slice(0, 1), true],
    ['another quantity', [stored[0], line({ lineId: 2, productId: 8, qty: 3 })], true],
    ['another description', [stored[0], line({ lineId: 2, productId: 8, description: 'x' })], true],
    ['another line id', [stored[0], line({ lineId: 3, productId: 8 })], true],
    ['only the unit name', [stored[0], line({ lineId: 2, productId: 8, uomName: 'kg' })], false],
    [
      'only the chosen options',
      [stored[0], line({ lineId: 2, productId: 8, options: new ChosenOptions([4], new Map()) })],
      true,
    ],
  ])('%s: %s', (_name, edited, changed) => {
    // Narrows the type only: indexed access may be typed as possibly undefined, but `stored[0]`
    // exists, so no line is dropped.
    const lines = edited.filter((l): l is ReorderLineModel => l !== undefined);
    expect(OrderFormRules.linesChanged(stored, lines)).toBe(changed);
  });
});

describe('OrderFormRules.headerChanges', () => {
  const stored = {
    partnerId: 5,
    pricelistId: 4,
    paymentTermId: 2,
    clientOrderRef: 'PO-1',
    note: '',
  };

  // Ids below 1 are sent as `false`, whether 0 or -1, while a cleared text is sent as empty text.
  // The date is not compared with a stored one: its presence alone makes it a change.
  it.each<[string, Partial<HeaderEdit['edited']>, string | undefined, Record<string, unknown>]>([
    ['nothing changed', {}, undefined, {}],
    ['the pricelist removed', { pricelistId: 0 }, undefined, { pricelist_id: false }],
    ['the payment term removed', { paymentTermId: -1 }, undefined, { payment_term_id: false }],
    ['a new date only', {}, '2026-05-03 06:05:03', { date_order: '2026-05-03 06:05:03' }],
    ['a cleared reference', { clientOrderRef: '' }, undefined, { client_order_ref: '' }],
  ])('%s', (_name, edits, dateOrder, changes) => {
    // Starting from `stored` leaves the fields named in `edits` as the only possible differences.
    const edited = { ...stored, ...edits };
    expect(OrderFormRules.headerChanges({ stored, edited, dateOrder })).toEqual(changes);
  });

  it('adds every changed key in the order the server reads them', () => {
    const edited = {
      partnerId: 6,
      pricelistId: 9,
      paymentTermId: 3,
      clientOrderRef: 'PO-2',
      note: 'n',
    };
    const changes = OrderFormRules.headerChanges({
      stored,
      edited,
      dateOrder: '2026-05-03 06:05:03',
    });
    // Key order is checked here and the ids below, since `toMatchObject` looks at neither order
    // nor extra keys.
    expect(Object.keys(changes)).toEqual([
      'partner_id',
      'pricelist_id',
      'payment_term_id',
      'client_order_ref',
      'note',
      'date_order',
    ]);
    expect(changes).toMatchObject({ partner_id: 6, pricelist_id: 9, payment_term_id: 3 });
  });
});
