import { orderCustomerPickerSheet } from '../../src/presentation/widgets/order_form_pickers/order_customer_picker_ref';
import { orderProductPickerSheet } from '../../src/presentation/widgets/order_form_pickers/order_product_picker_ref';
import { orderLineEditorSheet } from '../../src/presentation/widgets/order_form_sheets/order_line_editor_ref';
import { productChoiceSheet } from '../../src/presentation/widgets/product_choice_sheet/product_choice_sheet_ref';

export { orderEntrySheetsOn as orderSheetsOn } from '../../src/presentation/pages/order_entry_sheets_wiring';

/** The names the tests answer the order sheets by. */
export const orderSheetNames = {
  customer: orderCustomerPickerSheet.name,
  products: orderProductPickerSheet.name,
  line: orderLineEditorSheet.name,
  choice: productChoiceSheet.name,
} as const;
