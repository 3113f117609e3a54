import type { ProductModel } from '../../../data/models/product_model';
import { isolateLtr } from '../document_widgets/isolate_ltr';
import { kanbanQty } from './kanban_qty';

/** The stock badge's text: the quantity on hand and its unit, kept left to right as one. */
export function productStockBadgeLabel(
  product: Pick<ProductModel, 'qtyAvailable' | 'uomName'>,
): string {
  const qty = kanbanQty(product.qtyAvailable);
  return isolateLtr(product.uomName === '' ? qty : `${qty} × ${product.uomName}`);
}
