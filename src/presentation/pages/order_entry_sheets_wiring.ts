/*
 * Binds the order sheets to one screen's ports, so that callers need only the interface and never
 * pass ports themselves. Each member forwards to a shared sheet or helper and adapts its arguments
 * or its empty result.
 */
import type { ScreenPorts } from '../frame/screen_ports';
import {
  showOrderCustomerPicker,
  showOrderProductPicker,
} from '../widgets/order_form_pickers/show_order_pickers';
import { showOrderLineEditor } from '../widgets/order_form_sheets/show_order_line_editor';
import { choiceOfLine } from '../widgets/product_choice_sheet/choice_of_line';
import { showProductChoiceSheet } from '../widgets/product_choice_sheet/show_product_choice_sheet';
import type { OrderEntrySheets } from './order_entry_sheets';

/** The shared order sheets, opened on a screen's own ports. */
export function orderEntrySheetsOn(ports: Pick<ScreenPorts<unknown>, 'sheets'>): OrderEntrySheets {
  return {
    pickCustomer: (allowCreate) => showOrderCustomerPicker(ports, allowCreate),
    pickProducts: (currencySymbol, prices) => showOrderProductPicker(ports, currencySymbol, prices),
    // The editor takes its settings by position, so the request is unpacked here in exactly that
    // order.
    editLine: (r) =>
      showOrderLineEditor(
        ports,
        r.canDiscount,
        r.needsChoice,
        r.currencySymbol,
        r.decimals,
        r.line,
        r.taxesById,
      ),
    // The sheet expects null for no initial choice, where the interface uses undefined.
    chooseProduct: (currencySymbol, product, initial) =>
      showProductChoiceSheet(ports, currencySymbol, product, { initial: initial ?? null }),
    // Turns a null answer into the undefined that the interface promises.
    choiceOfLine: (product, line) => choiceOfLine(product, line) ?? undefined,
  };
}
