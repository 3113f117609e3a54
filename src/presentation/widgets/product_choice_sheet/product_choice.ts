import type { ChosenComboItem, ChosenOptions } from '../../../data/models/product_choice';

/** What the representative chose for a product: one item per combo group, and the options. */
export interface ProductChoice {
  readonly items: readonly ChosenComboItem[];
  readonly options: ChosenOptions;
}
