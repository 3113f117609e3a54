import { orderEntrySheetsOn } from '../../src/presentation/pages/order_entry_sheets_wiring';
import type { OrderEntrySheets } from '../../src/presentation/pages/order_entry_sheets';
import type { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';

/** The names the tests answer the order sheets by. */
export const orderSheetNames = {
  customer: 'order_customer_picker',
  products: 'order_product_picker',
  line: 'order_line_editor',
  choice: 'product_choice',
} as const;

/** The app's order sheets on recording ports; rebuilding a choice is refused loudly here. */
export function orderSheetsOn(ports: RecordingScreenPorts<unknown>): OrderEntrySheets {
  return orderEntrySheetsOn(ports, () => {
    throw new Error('Rebuilding a choice is not wired in these tests');
  });
}
