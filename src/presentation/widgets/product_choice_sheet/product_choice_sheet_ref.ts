import type { ProductModel } from '../../../data/models/product_model';
import { sheetRef } from '../../frame/screen_refs';
import type { ProductChoice } from './product_choice';

export interface ProductChoiceSheetProps {
  readonly currencySymbol: string;
  readonly product: ProductModel;
  /** The choice to start from (a line's, to change it); none starts afresh. */
  readonly initial?: ProductChoice | null | undefined;
}

/** Opens at three quarters of the screen and is dragged between 0.4 and 0.95 of it. */
export const productChoiceSheet = sheetRef<ProductChoiceSheetProps, ProductChoice>(
  'productChoice',
  { initial: 0.75, min: 0.4, max: 0.95 },
);
