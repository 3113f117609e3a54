import type { ProductModel } from '../../../data/models/product_model';
import type { ScreenPorts } from '../../frame/screen_ports';
import type { ProductChoice } from './product_choice';
import { productChoiceSheet } from './product_choice_sheet_ref';

/**
 * Asks what exactly is sold of a combo or a product with options. Completes with the choice
 * on Done, with none when the sheet was dismissed: callers then skip the product or leave
 * the line as it was.
 */
export function showProductChoiceSheet(
  ports: Pick<ScreenPorts<unknown>, 'sheets'>,
  currencySymbol: string,
  product: ProductModel,
  named: { readonly initial?: ProductChoice | null } = {},
): Promise<ProductChoice | undefined> {
  return ports.sheets.open(productChoiceSheet, {
    currencySymbol,
    product,
    initial: named.initial ?? null,
  });
}
