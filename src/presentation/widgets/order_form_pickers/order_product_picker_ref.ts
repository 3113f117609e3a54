import type { ProductModel } from '../../../data/models/product_model';
import { sheetRef } from '../../frame/screen_refs';

export interface OrderProductPickerProps {
  readonly currencySymbol: string;
  /** The pricelist's price by product id; a product without one shows its list price. */
  readonly prices: ReadonlyMap<number, number>;
}

/** A product and the quantity stepped up for it. */
export interface PickedProduct {
  readonly product: ProductModel;
  readonly qty: number;
}

/** Opens at 90% of the screen, dragged between half and nearly all of it. */
export const orderProductPickerSheet = sheetRef<OrderProductPickerProps, readonly PickedProduct[]>(
  'orderProductPicker',
  { initial: 0.9, min: 0.5, max: 0.96 },
);
