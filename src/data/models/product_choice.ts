/*
 * Reads the product choices a server sends, records what was picked and prices the result. Nested
 * readers turn a raw map into groups, items, options and values, and toJson writes the same keys,
 * so stored data goes through the same readers. ChosenOptions holds just ids and texts, so its
 * checks and labels take the option records as an argument. ChoicePricing joins both sides: the
 * share of a group, the extra of the item and the extras of its options.
 */
import {
  _maps,
  _toDouble,
  _toInt,
  _toStr,
  exactlyTrue,
  idList,
  roundHalfAwayFromZero,
} from './server_values';
import type { JsonObject } from '../../core/json/json_object';

const _i = _toInt;
const _d = _toDouble;
const _s = _toStr;

/** One value of a no-variant option. */
export class OptionValueModel {
  readonly id: number;
  readonly name: string;
  readonly priceExtra: number;
  readonly isCustom: boolean;

  constructor(fields: { id: number; name: string; priceExtra: number; isCustom: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.priceExtra = fields.priceExtra;
    this.isCustom = fields.isCustom;
  }

  static fromJson(map: JsonObject): OptionValueModel {
    return new OptionValueModel({
      id: _i(map['id']),
      name: _s(map['name']),
      priceExtra: _d(map['price_extra']),
      isCustom: exactlyTrue(map['is_custom']),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, price_extra: this.priceExtra, is_custom: this.isCustom };
  }
}

/** A no-variant attribute of a product or of a combo item. */
export class ProductOptionModel {
  readonly attribute: string;
  readonly multi: boolean;
  readonly values: readonly OptionValueModel[];

  constructor(fields: { attribute: string; multi: boolean; values: readonly OptionValueModel[] }) {
    this.attribute = fields.attribute;
    this.multi = fields.multi;
    this.values = fields.values;
  }

  static fromJson(map: JsonObject): ProductOptionModel {
    return new ProductOptionModel({
      attribute: _s(map['attribute']),
      multi: exactlyTrue(map['multi']),
      values: _maps(map['values']).map((m) => OptionValueModel.fromJson(m)),
    });
  }

  static listFrom(value: unknown): ProductOptionModel[] {
    return _maps(value).map((m) => ProductOptionModel.fromJson(m));
  }

  toJson(): JsonObject {
    return {
      attribute: this.attribute,
      multi: this.multi,
      values: this.values.map((v) => v.toJson()),
    };
  }
}

/** A product that can be chosen in a combo group. */
export class ComboItemModel {
  readonly id: number;
  readonly productId: number;
  readonly name: string;
  readonly extraPrice: number;
  readonly taxIds: readonly number[];
  readonly uomName: string;
  readonly isStorable: boolean;
  readonly options: readonly ProductOptionModel[];

  constructor(fields: {
    id: number;
    productId: number;
    name: string;
    extraPrice: number;
    taxIds: readonly number[];
    uomName: string;
    isStorable: boolean;
    options: readonly ProductOptionModel[];
  }) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.name = fields.name;
    this.extraPrice = fields.extraPrice;
    this.taxIds = fields.taxIds;
    this.uomName = fields.uomName;
    this.isStorable = fields.isStorable;
    this.options = fields.options;
  }

  static fromJson(map: JsonObject): ComboItemModel {
    // Nothing here turns a missing storable flag into true, as ProductModel does, and the tax ids
    // go through the filter that drops zeros.
    return new ComboItemModel({
      id: _i(map['id']),
      productId: _i(map['product_id']),
      name: _s(map['name']),
      extraPrice: _d(map['extra_price']),
      taxIds: idList(map['tax_ids']),
      uomName: _s(map['uom_name']),
      isStorable: exactlyTrue(map['is_storable']),
      options: ProductOptionModel.listFrom(map['options']),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      name: this.name,
      extra_price: this.extraPrice,
      tax_ids: [...this.taxIds],
      uom_name: this.uomName,
      is_storable: this.isStorable,
      options: this.options.map((o) => o.toJson()),
    };
  }
}

/** One choice group of a combo product. */
export class ComboGroupModel {
  readonly id: number;
  readonly name: string;
  readonly basePrice: number;
  readonly items: readonly ComboItemModel[];

  constructor(fields: {
    id: number;
    name: string;
    basePrice: number;
    items: readonly ComboItemModel[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.basePrice = fields.basePrice;
    this.items = fields.items;
  }

  static fromJson(map: JsonObject): ComboGroupModel {
    return new ComboGroupModel({
      id: _i(map['id']),
      name: _s(map['name']),
      basePrice: _d(map['base_price']),
      items: _maps(map['items']).map((m) => ComboItemModel.fromJson(m)),
    });
  }

  static listFrom(value: unknown): ComboGroupModel[] {
    return _maps(value).map((m) => ComboGroupModel.fromJson(m));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      base_price: this.basePrice,
      items: this.items.map((item) => item.toJson()),
    };
  }
}

/** The values chosen for one product's options; the empty value means nothing chosen. */
export class ChosenOptions {
  /**
   * One shared instance serves every component built without options, so neither its list nor its
   * map may be changed; the readonly types guard that at compile time alone.
   */
  static readonly empty = new ChosenOptions([], new Map());

  /** Value ids in the order they were chosen. */
  readonly noVariantPtavIds: readonly number[];
  /** Free texts by value id in entry order; may hold texts of values no longer chosen. */
  readonly customTexts: ReadonlyMap<number, string>;

  constructor(noVariantPtavIds: readonly number[], customTexts: ReadonlyMap<number, string>) {
    this.noVariantPtavIds = noVariantPtavIds;
    this.customTexts = customTexts;
  }

  /** Single-choice options start on their first value; multiple-choice ones on nothing. */
  static defaults(options: readonly ProductOptionModel[]): ChosenOptions {
    const ids: number[] = [];
    for (const option of options) {
      const first = option.values[0];
      // An option without values adds nothing. With values 4 and 9 in a single choice and 11 and
      // 12 in a multiple one, the result is [4].
      if (!option.multi && first !== undefined) ids.push(first.id);
    }
    return new ChosenOptions(ids, new Map());
  }

  /** None when the map carries no id list: the line then has no options at all. */
  static fromPayload(map: JsonObject): ChosenOptions | null {
    const ids = map['no_variant_ptav_ids'];
    if (!Array.isArray(ids)) return null;
    const texts = new Map<number, string>();
    for (const entry of _maps(map['custom_values'])) {
      const id = _i(entry['ptav_id']);
      // Ids below 1 are skipped. A repeated id keeps its last text but its first position, because
      // Map.set does not move an existing key.
      if (id >= 1) texts.set(id, _s(entry['text']));
    }
    return new ChosenOptions(idList(ids), texts);
  }

  isChosen(valueId: number): boolean {
    return this.noVariantPtavIds.includes(valueId);
  }

  /** Only texts of chosen values are sent. */
  toPayload(): JsonObject {
    const customValues: JsonObject[] = [];
    for (const [id, text] of this.customTexts) {
      // Texts go out as entered, outer spaces included; trimming happens in isComplete and label.
      if (this.isChosen(id)) customValues.push({ ptav_id: id, text });
    }
    return { no_variant_ptav_ids: [...this.noVariantPtavIds], custom_values: customValues };
  }

  isComplete(options: readonly ProductOptionModel[]): boolean {
    for (const option of options) {
      const chosen = option.values.filter((v) => this.isChosen(v.id));
      // A single choice with nothing chosen is incomplete, even when the option has no values to
      // offer. A multiple choice may stay empty.
      if (!option.multi && chosen.length === 0) return false;
      for (const value of chosen) {
        // A missing text counts as blank, so a chosen custom value needs at least one character
        // that is not whitespace, in either kind of option.
        if (value.isCustom && (this.customTexts.get(value.id) ?? '').trim() === '') return false;
      }
    }
    return true;
  }

  label(options: readonly ProductOptionModel[]): string {
    const parts: string[] = [];
    // Walking the option records instead of the chosen ids fixes the order: ids 12, 9, 11 still
    // list the value of the first option first. Chosen ids unknown to these options leave no part.
    for (const option of options) {
      for (const value of option.values) {
        if (!this.isChosen(value.id)) continue;
        const text = (this.customTexts.get(value.id) ?? '').trim();
        parts.push(`${option.attribute}: ${text === '' ? value.name : text}`);
      }
    }
    return parts.join(' \u00B7 ');
  }
}

/** One chosen combo component with the choices of its own options. */
export class ChosenComboItem {
  readonly group: ComboGroupModel;
  readonly item: ComboItemModel;
  readonly options: ChosenOptions;

  constructor(fields: { group: ComboGroupModel; item: ComboItemModel; options?: ChosenOptions }) {
    this.group = fields.group;
    this.item = fields.item;
    this.options = fields.options ?? ChosenOptions.empty;
  }
}

/** Option prices of the pricelist, keyed by product id, ":" and value id (42:7). */
export type PricelistExtras = ReadonlyMap<string, number>;

function clampDecimals(decimals: number): number {
  // Keeps the rounding places a whole number from 0 to 6: 9 becomes 6, -1 becomes 0 and 2.7
  // becomes 2.
  return Math.min(6, Math.max(0, Math.trunc(decimals)));
}

/** Extra price of chosen option values and the split of a combo's price over its groups. */
export const ChoicePricing = {
  optionExtras(
    options: readonly ProductOptionModel[],
    chosen: ChosenOptions,
    named: { productId?: number; pricelistExtras?: PricelistExtras } = {},
  ): number {
    const productId = named.productId ?? 0;
    const pricelistExtras = named.pricelistExtras ?? new Map<string, number>();
    let sum = 0;
    for (const option of options) {
      for (const value of option.values) {
        if (!chosen.isChosen(value.id)) continue;
        // A pricelist entry replaces the value's own extra and is not added to it: with 42:7 at 2
        // and an own extra of 5, product 42 pays 2. Because of ??, an entry of 0 wins as well.
        // Without a product id the key starts with 0, as in 0:7.
        sum += pricelistExtras.get(`${productId}:${value.id}`) ?? value.priceExtra;
      }
    }
    return sum;
  },

  /** One unit price per chosen item; the rounding rest of the shares goes to the last group. */
  comboItemPrices(
    groups: readonly ComboGroupModel[],
    chosen: readonly ChosenComboItem[],
    decimals: number,
    comboPrice: number,
  ): number[] {
    const last = groups[groups.length - 1];
    // Without groups there is nothing to split, and the equal split below would divide by zero.
    if (last === undefined) return [];
    const places = clampDecimals(decimals);
    const baseSum = groups.reduce((sum, g) => sum + g.basePrice, 0);
    const shares = new Map<number, number>();
    for (const group of groups) {
      // Base prices act as weights: 3 and 4 on a price of 10 give 4.2857 and 5.7143 before
      // rounding. A sum of zero cannot be divided by, so the price is then split evenly.
      const share =
        baseSum === 0 ? comboPrice / groups.length : (group.basePrice * comboPrice) / baseSum;
      shares.set(group.id, roundHalfAwayFromZero(share, places));
    }
    const keptSum = [...shares.values()].reduce((sum, s) => sum + s, 0);
    // The last group takes its own share plus what rounding left over, so the shares add up to the
    // combo price. Three equal groups on 10 with two decimals hold 3.33 each, in sum 9.99, and the
    // last becomes 10 - 9.99 + 3.33 = 3.34. The rest can be negative and lower the last share.
    shares.set(last.id, comboPrice - keptSum + (shares.get(last.id) ?? 0));
    // Each item is charged the whole share of its group, even when two items share one, and a
    // group id outside groups adds 0. No pricelist is handed on, so component options cost their
    // own extras.
    return chosen.map(
      (c) =>
        (shares.get(c.group.id) ?? 0) +
        c.item.extraPrice +
        ChoicePricing.optionExtras(c.item.options, c.options),
    );
  },
};
