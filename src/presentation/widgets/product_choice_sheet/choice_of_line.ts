import {
  ChosenComboItem,
  ChosenOptions,
  type ComboGroupModel,
  type ComboItemModel,
} from '../../../data/models/product_choice';
import type { ProductModel } from '../../../data/models/product_model';
import type { ReorderLineModel } from '../../../data/models/reorder_line_model';
import type { ProductChoice } from './product_choice';

/**
 * The choice an existing order line carries, rebuilt against the product's groups as they
 * are now; none when a component is no longer offered, or when a combo line does not hold
 * one component per group.
 */
export function choiceOfLine(product: ProductModel, line: ReorderLineModel): ProductChoice | null {
  const items: ChosenComboItem[] = [];
  for (const component of line.comboItems) {
    let found: { group: ComboGroupModel; item: ComboItemModel } | null = null;
    for (const group of product.combos) {
      for (const item of group.items) {
        if (item.id === component.comboItemId) found = { group, item };
      }
    }
    if (found === null) return null;
    items.push(
      new ChosenComboItem({ ...found, options: component.options ?? ChosenOptions.empty }),
    );
  }
  if (product.isCombo && items.length !== product.combos.length) return null;
  return { items, options: line.options ?? ChosenOptions.empty };
}
