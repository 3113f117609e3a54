import type { ReorderLineModel } from '../../../data/models/reorder_line_model';
import type { TaxModel } from '../../../data/models/tax_model';
import { sheetRef } from '../../frame/screen_refs';

export interface OrderLineEditorProps {
  readonly canDiscount: boolean;
  /** The line's product needs a choice; false when it is not in the catalogue. */
  readonly needsChoice: boolean;
  readonly currencySymbol: string;
  /** The currency's decimal places, 0 to 6. */
  readonly decimals: number;
  readonly line: ReorderLineModel;
  readonly taxesById: ReadonlyMap<number, TaxModel>;
}

/**
 * Remove: no line; change choices: no line and `changeChoice`; apply: the edited line.
 * Cancel and dismissal give no result at all.
 */
export interface LineEditResult {
  readonly changeChoice: boolean;
  readonly line: ReorderLineModel | null;
}

/** As tall as its content. */
export const orderLineEditorSheet = sheetRef<OrderLineEditorProps, LineEditResult>(
  'orderLineEditor',
  'fit',
);
