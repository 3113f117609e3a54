/*
 * Models an order line that can be read from maps, priced, compared and written back. Maps enter
 * through `fromJson`, and `listFrom` adds the step that puts flat component lines under their
 * parent. Lines are not changed in place: `copyWith` builds a new one, and the combo methods are
 * built on it. Subtotal and stock both go through `priceLines`, which gives components the
 * parent's quantity and discount. A non-null `priceSubtotal` overrides the computed amount, so a
 * change that makes it stale has to clear it.
 */
import { ChosenOptions } from './product_choice';
import { _maps, _toDouble, _toInt, _toStr, idList, withFallback } from './server_values';
import { ValueRecord } from './value_record';
import type { JsonObject } from '../../core/json/json_object';

/**
 * Constructor input. An optional field left out gets a neutral default: 0, empty text, an empty
 * list, or null for `priceSubtotal` and `options`.
 */
export interface ReorderLineFields {
  readonly productId: number;
  readonly productName: string;
  readonly qty: number;
  readonly priceUnit: number;
  readonly discount?: number;
  readonly lineId?: number;
  readonly description?: string;
  readonly uomName?: string;
  readonly taxIds?: readonly number[];
  readonly priceSubtotal?: number | null;
  readonly comboItemId?: number;
  readonly linkedLineId?: number;
  readonly comboItems?: readonly ReorderLineModel[];
  readonly options?: ChosenOptions | null;
  readonly optionLabel?: string;
}

/**
 * The fields a copy may change. Ids, options and the option label are absent, so a copy keeps
 * them. `clearSubtotal` is an instruction to `copyWith`, not a field of the line.
 */
export interface ReorderLineChanges {
  readonly productName?: string;
  readonly qty?: number;
  readonly priceUnit?: number;
  readonly discount?: number;
  readonly description?: string;
  readonly uomName?: string;
  readonly taxIds?: readonly number[];
  readonly priceSubtotal?: number;
  readonly comboItems?: readonly ReorderLineModel[];
  readonly clearSubtotal?: boolean;
}

/**
 * The one sale-order line of the system. A combo is a parent line carrying its chosen
 * components; price, tax and stock are computed on the components, never on the parent.
 */
export class ReorderLineModel extends ValueRecord {
  readonly productId: number;
  readonly productName: string;
  readonly qty: number;
  readonly priceUnit: number;
  /** Percent, 0 to 100. */
  readonly discount: number;
  /** Server order-line id; 0 for a line not on the server. */
  readonly lineId: number;
  /**
   * Stored under the key `name`, while the product's name has `product_name`.
   */
  readonly description: string;
  readonly uomName: string;
  readonly taxIds: readonly number[];
  /** The server's subtotal; null for lines priced on the device. */
  readonly priceSubtotal: number | null;
  /**
   * 0 for a line that is not a component; `listFrom` considers values from 1 up for nesting.
   */
  readonly comboItemId: number;
  /** For a flat server component line: the lineId of its parent. */
  readonly linkedLineId: number;
  readonly comboItems: readonly ReorderLineModel[];
  /**
   * Null means no options at all, which is different from an empty choice: the two give different
   * choice keys and so unequal lines.
   */
  readonly options: ChosenOptions | null;
  readonly optionLabel: string;

  constructor(fields: ReorderLineFields) {
    super();
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.qty = fields.qty;
    this.priceUnit = fields.priceUnit;
    this.discount = fields.discount ?? 0;
    this.lineId = fields.lineId ?? 0;
    this.description = fields.description ?? '';
    this.uomName = fields.uomName ?? '';
    this.taxIds = fields.taxIds ?? [];
    this.priceSubtotal = fields.priceSubtotal ?? null;
    this.comboItemId = fields.comboItemId ?? 0;
    this.linkedLineId = fields.linkedLineId ?? 0;
    this.comboItems = fields.comboItems ?? [];
    this.options = fields.options ?? null;
    this.optionLabel = fields.optionLabel ?? '';
  }

  static fromJson(map: JsonObject): ReorderLineModel {
    // Checked by type instead of converted, because any non-null value replaces the computed
    // amount. A text such as '12.5' therefore becomes null and the line is priced from its fields.
    const subtotal = map['price_subtotal'];
    return new ReorderLineModel({
      productId: _toInt(map['product_id']),
      productName: _toStr(map['product_name']),
      qty: _toDouble(withFallback(map, 'qty', 'product_uom_qty')),
      priceUnit: _toDouble(map['price_unit']),
      discount: _toDouble(map['discount']),
      lineId: _toInt(withFallback(map, 'line_id', 'id')),
      description: _toStr(map['name']),
      uomName: _toStr(withFallback(map, 'uom_name', 'product_uom_name')),
      taxIds: idList(map['tax_ids']),
      priceSubtotal: typeof subtotal === 'number' && Number.isFinite(subtotal) ? subtotal : null,
      comboItemId: _toInt(map['combo_item_id']),
      linkedLineId: _toInt(map['linked_line_id']),
      comboItems: _maps(map['combo_items']).map((m) => ReorderLineModel.fromJson(m)),
      options: ChosenOptions.fromPayload(map),
      optionLabel: _toStr(map['option_label']),
    });
  }

  /** Lines from a flat or nested list; flat server component lines go under their parent. */
  static listFrom(value: unknown): ReorderLineModel[] {
    const read = _maps(value).map((m) => ReorderLineModel.fromJson(m));
    // Most lists hold no component line: skip the grouping, read for every stored customer.
    if (!read.some((l) => l.comboItemId >= 1)) return read;
    // Id 0 is left out because it means no server id; otherwise a component with `linkedLineId` 0
    // would attach to any line not on the server.
    const serverIds = new Set(read.map((l) => l.lineId).filter((id) => id > 0));
    const isComponent = (l: ReorderLineModel): boolean =>
      l.comboItemId >= 1 && serverIds.has(l.linkedLineId);
    const groups = new Map<number, ReorderLineModel[]>();
    // Groups are filled in list order, which becomes the order of the parent's components and so
    // part of its choice key.
    for (const line of read.filter(isComponent)) {
      groups.set(line.linkedLineId, [...(groups.get(line.linkedLineId) ?? []), line]);
    }
    // Reached when there are component lines but none of their parents is in the list; they then
    // stay as top-level lines.
    if (groups.size === 0) return read;
    return read
      .filter((l) => !isComponent(l))
      .map((l) => {
        const group = l.lineId > 0 ? groups.get(l.lineId) : undefined;
        // Nesting also reprices the parent: with components at 4 and 6 its price becomes 10 and
        // its stored subtotal null. A line without a group keeps both.
        return group === undefined ? l : l.withComboItems(group);
      });
  }

  /** The stored form of a line: optional keys only when set, in a fixed order. */
  toJson(): JsonObject {
    // These five keys are written even when their value is 0.
    const json: JsonObject = {
      product_id: this.productId,
      product_name: this.productName,
      qty: this.qty,
      price_unit: this.priceUnit,
      discount: this.discount,
    };
    if (this.lineId > 0) json['line_id'] = this.lineId;
    if (this.description !== '') json['name'] = this.description;
    if (this.uomName !== '') json['uom_name'] = this.uomName;
    if (this.taxIds.length > 0) json['tax_ids'] = [...this.taxIds];
    if (this.priceSubtotal !== null) json['price_subtotal'] = this.priceSubtotal;
    if (this.comboItemId > 0) json['combo_item_id'] = this.comboItemId;
    if (this.comboItems.length > 0) json['combo_items'] = this.comboItems.map((c) => c.toJson());
    // Empty options still write their keys, so that reading the line back gives empty options and
    // not null.
    if (this.options !== null) Object.assign(json, this.options.toPayload());
    if (this.optionLabel !== '') json['option_label'] = this.optionLabel;
    return json;
  }

  copyWith(changes: ReorderLineChanges): ReorderLineModel {
    const clear = changes.clearSubtotal ?? false;
    // Given components are taken untouched. Otherwise clearing runs down through the current ones,
    // since a combo's subtotal is summed from them and would pick up their stale amounts.
    const comboItems =
      changes.comboItems ??
      (clear ? this.comboItems.map((c) => c.copyWith({ clearSubtotal: true })) : this.comboItems);
    // The order of the spreads matters: current fields first, then the defined changes, then the
    // two values worked out here. Clearing wins even when a `priceSubtotal` is given as well.
    return new ReorderLineModel({
      ...this.fields(),
      ...withoutUndefined(changes),
      comboItems,
      priceSubtotal: clear ? null : (changes.priceSubtotal ?? this.priceSubtotal),
    });
  }

  get isCombo(): boolean {
    return this.comboItems.length > 0;
  }

  /** The parent's price follows its components. */
  withComboItems(components: readonly ReorderLineModel[]): ReorderLineModel {
    // Because the components are passed in, `clearSubtotal` affects the parent alone and they keep
    // their stored subtotals. Prices 1.5 and 2 give 3.5; an empty list gives 0.
    return this.copyWith({
      comboItems: components,
      priceUnit: components.reduce((sum, c) => sum + c.priceUnit, 0),
      clearSubtotal: true,
    });
  }

  /** Spreads a new combo price over the components in proportion to their old prices. */
  withComboUnitPrice(newPrice: number): ReorderLineModel {
    // For a combo whose price doesn't change, this leaves the split and the components' stored
    // subtotals as they are.
    if (!this.isCombo || newPrice === this.priceUnit) return this.copyWith({ priceUnit: newPrice });
    const oldPrice = this.priceUnit;
    const count = this.comboItems.length;
    // Going from 10 to 20, a component at 4 becomes 4 * 20 / 10 = 8. An old price of 0 would mean
    // dividing by zero, so the new price is shared equally.
    const repriced = this.comboItems.map((c) =>
      c.copyWith({
        priceUnit: oldPrice === 0 ? newPrice / count : (c.priceUnit * newPrice) / oldPrice,
        clearSubtotal: true,
      }),
    );
    // The parent's price is summed again from the parts, so it can differ from `newPrice` by a
    // floating-point error.
    return this.withComboItems(repriced);
  }

  /** Components carry the parent's quantity and discount, whatever they hold themselves. */
  get priceLines(): readonly ReorderLineModel[] {
    // A plain line stands for itself, so `subtotal` of a component and `stockQty` need no separate
    // case.
    if (!this.isCombo) return [this];
    // A component that already matches is returned itself and keeps its server subtotal. A copy
    // drops it, because that amount was for another quantity or discount.
    return this.comboItems.map((c) =>
      c.qty === this.qty && c.discount === this.discount
        ? c
        : c.copyWith({ qty: this.qty, discount: this.discount, clearSubtotal: true }),
    );
  }

  /** Not rounded: the totals round to the currency's places. */
  get subtotal(): number {
    if (this.isCombo) return this.priceLines.reduce((sum, l) => sum + l.subtotal, 0);
    // A stored subtotal of 0 counts too, as `??` passes over null only. Without one, 2 units at 5
    // with 50 percent off give 5.
    return this.priceSubtotal ?? this.qty * this.priceUnit * (1 - this.discount / 100);
  }

  /** Quantity per product; a combo counts its components, never its own product. */
  get stockQty(): Map<number, number> {
    const quantities = new Map<number, number>();
    for (const line of this.priceLines) {
      // Adds to what is there, because two components may share a product: with a parent quantity
      // of 3 they count as 6.
      quantities.set(line.productId, (quantities.get(line.productId) ?? 0) + line.qty);
    }
    return quantities;
  }

  /** What was chosen for the line; compared within the app only, never stored or sent. */
  get choiceKey(): string {
    // A component 5 at 4.5 without options gives `5:4.5:`. The price is included so that combos
    // with equal totals but different splits stay distinct; the order of components matters as
    // well.
    const parts = this.comboItems.map(
      (c) => `${c.comboItemId}:${String(c.priceUnit)}:${c.choiceKey}`,
    );
    if (this.options !== null) {
      const ids = `[${this.options.noVariantPtavIds.join(', ')}]`;
      const texts = [...this.options.customTexts].map(([id, text]) => `${id}: ${text}`);
      parts.push(`${ids}{${texts.join(', ')}}`);
    }
    return parts.join('|');
  }

  /**
   * The values that decide equality. Line id, names, description, taxes, option label and stored
   * subtotal are left out, so lines differing just in those are equal.
   */
  get props(): readonly unknown[] {
    return [this.productId, this.qty, this.priceUnit, this.discount, this.choiceKey];
  }

  /**
   * The base of each copy. An optional field missing from this list would silently return to its
   * default in `copyWith`.
   */
  private fields(): ReorderLineFields {
    return {
      productId: this.productId,
      productName: this.productName,
      qty: this.qty,
      priceUnit: this.priceUnit,
      discount: this.discount,
      lineId: this.lineId,
      description: this.description,
      uomName: this.uomName,
      taxIds: this.taxIds,
      priceSubtotal: this.priceSubtotal,
      comboItemId: this.comboItemId,
      linkedLineId: this.linkedLineId,
      comboItems: this.comboItems,
      options: this.options,
      optionLabel: this.optionLabel,
    };
  }
}

/**
 * Spreading an explicit undefined would overwrite the current value, so `{ qty: undefined }` must
 * lose its key first. The three keys taken out here are handled by `copyWith` itself.
 */
function withoutUndefined(changes: ReorderLineChanges): Partial<ReorderLineFields> {
  const { clearSubtotal: _clear, priceSubtotal: _subtotal, comboItems: _items, ...rest } = changes;
  return Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
}
