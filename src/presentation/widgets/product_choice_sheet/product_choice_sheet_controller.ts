import { MoneyFormat } from '../../../core/i18n/money_format';
import {
  ChosenComboItem,
  ChosenOptions,
  type ComboGroupModel,
  type ComboItemModel,
  type OptionValueModel,
  type ProductOptionModel,
} from '../../../data/models/product_choice';
import type { ProductModel } from '../../../data/models/product_model';
import { ScreenController } from '../../frame/screen_controller';
import type { ProductChoice } from './product_choice';

/** The key under which the product's own options are kept; combo items use their ids. */
export const ownOptionsKey = 0;

export interface ProductChoiceSheetState {
  /** The pick of each combo group, by group id. */
  readonly items: ReadonlyMap<number, ComboItemModel>;
  /**
   * Chosen options by owner: key 0 for the product's own, a combo item's id for that item's.
   * Entries stay while the sheet is open, so switching a group back restores a choice.
   */
  readonly options: ReadonlyMap<number, ChosenOptions>;
}

/** " (+₪ 2.5)", " (₪ -3)", or nothing for no extra. */
export function extraSuffix(extra: number, currencySymbol: string): string {
  if (extra === 0) return '';
  const sign = extra > 0 ? '+' : '';
  return ` (${sign}${currencySymbol} ${MoneyFormat.upToTwo(extra)})`;
}

/** What the sheet collects for one product; it reads and writes no store. */
export class ProductChoiceSheetController extends ScreenController<ProductChoiceSheetState> {
  constructor(
    readonly product: ProductModel,
    initial: ProductChoice | null,
  ) {
    const items = new Map<number, ComboItemModel>();
    const options = new Map<number, ChosenOptions>();
    options.set(ownOptionsKey, initial?.options ?? ChosenOptions.defaults(product.options));
    for (const chosen of initial?.items ?? []) {
      items.set(chosen.group.id, chosen.item);
      options.set(chosen.item.id, chosen.options);
    }
    super({ items, options });
  }

  /** The options stored under a key; the empty value when none are. */
  optionsOf(key: number): ChosenOptions {
    return this.snapshot.options.get(key) ?? ChosenOptions.empty;
  }

  /** A radio row: the group's pick; an item picked for the first time starts on its defaults. */
  pickItem(group: ComboGroupModel, item: ComboItemModel): void {
    const items = new Map(this.snapshot.items);
    items.set(group.id, item);
    if (this.snapshot.options.has(item.id)) {
      this.update({ items });
      return;
    }
    const options = new Map(this.snapshot.options);
    options.set(item.id, ChosenOptions.defaults(item.options));
    this.update({ items, options });
  }

  /**
   * A chip: a multiple-choice value comes and goes; a single-choice value replaces the
   * option's other values, so a single choice can never be cleared.
   */
  toggleValue(key: number, option: ProductOptionModel, value: OptionValueModel): void {
    const current = this.optionsOf(key);
    let ids: number[];
    if (option.multi) {
      ids = current.isChosen(value.id)
        ? current.noVariantPtavIds.filter((id) => id !== value.id)
        : [...current.noVariantPtavIds, value.id];
    } else {
      const ofOption = new Set(option.values.map((v) => v.id));
      ids = [...current.noVariantPtavIds.filter((id) => !ofOption.has(id)), value.id];
    }
    this.store(key, new ChosenOptions(ids, current.customTexts));
  }

  /** A custom value's text; the chosen values stay as they are. */
  setText(key: number, valueId: number, text: string): void {
    const current = this.optionsOf(key);
    const texts = new Map(current.customTexts);
    texts.set(valueId, text);
    this.store(key, new ChosenOptions(current.noVariantPtavIds, texts));
  }

  /** Every group picked and every option answered, the product's own included. */
  get complete(): boolean {
    for (const group of this.product.combos) {
      const pick = this.snapshot.items.get(group.id);
      if (pick === undefined) return false;
      if (!this.optionsOf(pick.id).isComplete(pick.options)) return false;
    }
    return this.optionsOf(ownOptionsKey).isComplete(this.product.options);
  }

  /** The choice Done hands back: the groups in the product's order. */
  choice(): ProductChoice {
    const items: ChosenComboItem[] = [];
    for (const group of this.product.combos) {
      const item = this.snapshot.items.get(group.id);
      if (item === undefined) continue;
      items.push(new ChosenComboItem({ group, item, options: this.optionsOf(item.id) }));
    }
    return { items, options: this.optionsOf(ownOptionsKey) };
  }

  private store(key: number, chosen: ChosenOptions): void {
    const options = new Map(this.snapshot.options);
    options.set(key, chosen);
    this.update({ options });
  }
}
