/*
 * Opens the line editor sheet with the given values and hands back its promised result.
 */
import type { ReorderLineModel } from '../../../data/models/reorder_line_model';
import type { TaxModel } from '../../../data/models/tax_model';
import type { ScreenPorts } from '../../frame/screen_ports';
import { orderLineEditorSheet, type LineEditResult } from './order_line_editor_ref';

/** Edits one order line; undefined on Cancel or when the sheet was left. */
export function showOrderLineEditor(
  ports: Pick<ScreenPorts<unknown>, 'sheets'>,
  canDiscount: boolean,
  needsChoice: boolean,
  currencySymbol: string,
  decimals: number,
  line: ReorderLineModel,
  taxesById: ReadonlyMap<number, TaxModel>,
): Promise<LineEditResult | undefined> {
  // A null `line` does not mean Cancel: test for undefined first, then `changeChoice`, and only
  // then take null as Remove.
  return ports.sheets.open(orderLineEditorSheet, {
    canDiscount,
    needsChoice,
    currencySymbol,
    decimals,
    line,
    taxesById,
  });
}
