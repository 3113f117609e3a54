import type { ReorderLineModel } from '../../data/models/domain_models';
import { dialogRef } from '../frame/screen_refs';
import type { CartLine, LineDialogTexts } from './quick_sale_cart';

export interface QuickSaleLineDialogProps {
  readonly entry: CartLine;
  /** The entry as an order line, for its choices. */
  readonly line: ReorderLineModel;
  readonly canDiscount: boolean;
}

/** Update with the texts as typed, or a wish to change the entry's choices. */
export type QuickSaleLineDialogAnswer =
  | { readonly action: 'update'; readonly texts: LineDialogTexts }
  | { readonly action: 'changeChoice' };

export const quickSaleLineDialog = dialogRef<QuickSaleLineDialogProps, QuickSaleLineDialogAnswer>(
  'quick_sale_line',
);
