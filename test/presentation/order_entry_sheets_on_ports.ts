import { productChoiceSheet } from '../../src/presentation/widgets/product_choice_sheet/product_choice_sheet_ref';
import { orderEntrySheetRefs } from '../../src/presentation/pages/order_entry_sheets_wiring';

export { orderEntrySheetsOn as orderSheetsOn } from '../../src/presentation/pages/order_entry_sheets_wiring';

/** The names the tests answer the order sheets by. */
export const orderSheetNames = {
  customer: orderEntrySheetRefs.customer.name,
  products: orderEntrySheetRefs.products.name,
  line: orderEntrySheetRefs.line.name,
  choice: productChoiceSheet.name,
} as const;
