import { screen, ScreenTable } from './frame/screen_table';
import { apiKeyDialog } from './pages/login_page_controller';
import { orderDetailPage } from './pages/order_detail_page_ref';
import { ordersPage, paymentsPage } from './pages/orders_page_ref';
import { paymentDetailPage } from './pages/payment_detail_page_ref';
import { sessionDetailsSheet } from './pages/session_details_sheet_ref';
import { sessionsPage } from './pages/sessions_page_ref';
import { settingsPage } from './pages/settings_page_ref';
import { signInAgainPage } from './pages/sign_in_again_page_ref';
import { syncCenterPage } from './pages/sync_center_page_ref';
import { customersMapPage } from './pages/customers_map_page_ref';
import { totpPage } from './pages/totp_page_controller';
import { visitsPage } from './pages/visits_page_ref';
import { customerDetailPage } from './pages/customer_detail_page_ref';
import { noSaleVisitDialog } from './pages/no_sale_visit_dialog_ref';
import { documentScreens } from './widgets/document_widgets/document_screens';
import { shiftStartDialog } from './pages/shift_start_dialog_ref';
import { closeShiftDialog } from './widgets/session_close_dialog/close_shift_dialog_ref';
import { saleOrderFormPage } from './pages/sale_order_form_page_ref';
import { quickSalePage } from './pages/quick_sale_page_ref';
import { quickSaleLineDialog } from './pages/quick_sale_line_dialog_ref';
import { orderDatePicker } from './pages/order_date_picker_ref';
import { customerFormPage } from './pages/customer_form_page_ref';
import { customerPickerSheet } from './pages/customer_picker_sheet_ref';
import { orderCustomerPickerSheet } from './widgets/order_form_pickers/order_customer_picker_ref';
import { orderProductPickerSheet } from './widgets/order_form_pickers/order_product_picker_ref';
import { orderLineEditorSheet } from './widgets/order_form_sheets/order_line_editor_ref';
import { customerNavigationScreens } from './widgets/customer_navigation/customer_navigation_screens';
import { productChoiceSheet } from './widgets/product_choice_sheet/product_choice_sheet_ref';
import { quickReceiptPage } from './pages/quick_receipt_page_ref';
import { checkLeafDialog } from './pages/check_leaf_dialog_ref';
import { fieldExpensePage } from './pages/field_expense_page_ref';

/**
 * Every page, dialog and sheet the app can open, each loaded when first opened. Add a line
 * per screen: `screen(customersPage, () => import('./pages/customers_page'))`.
 */
export const appScreens = new ScreenTable([
  screen(totpPage, () => import('./pages/totp_page')),
  screen(apiKeyDialog, () => import('./pages/api_key_instructions_dialog')),
  screen(syncCenterPage, () => import('./pages/sync_center_page')),
  screen(signInAgainPage, () => import('./pages/sign_in_again_page')),
  screen(settingsPage, () => import('./pages/settings_page')),
  screen(sessionsPage, () => import('./pages/sessions_page')),
  screen(customersMapPage, () => import('./pages/customers_map_page')),
  screen(sessionDetailsSheet, () => import('./pages/session_details_sheet')),
  ...documentScreens,
  screen(shiftStartDialog, () => import('./pages/shift_start_dialog')),
  screen(closeShiftDialog, () => import('./widgets/session_close_dialog/close_shift_dialog')),
  screen(saleOrderFormPage, () => import('./pages/sale_order_form_page')),
  screen(quickSalePage, () => import('./pages/quick_sale_page')),
  screen(quickSaleLineDialog, () => import('./pages/quick_sale_line_dialog')),
  screen(orderDatePicker, () => import('./pages/order_date_picker')),
  screen(ordersPage, () => import('./pages/orders_page')),
  screen(paymentsPage, () => import('./pages/payments_page')),
  screen(orderDetailPage, () => import('./pages/order_detail_page')),
  screen(paymentDetailPage, () => import('./pages/payment_detail_page')),
  screen(visitsPage, () => import('./pages/visits_page')),
  screen(customerFormPage, () => import('./pages/customer_form_page')),
  screen(customerPickerSheet, () => import('./pages/customer_picker_sheet')),
  screen(
    orderCustomerPickerSheet,
    () => import('./widgets/order_form_pickers/order_customer_picker_sheet'),
  ),
  screen(
    orderProductPickerSheet,
    () => import('./widgets/order_form_pickers/order_product_picker_sheet'),
  ),
  screen(orderLineEditorSheet, () => import('./widgets/order_form_sheets/order_line_editor_sheet')),
  ...customerNavigationScreens,
  screen(customerDetailPage, () => import('./pages/customer_detail_page')),
  screen(noSaleVisitDialog, () => import('./pages/no_sale_visit_dialog')),
  screen(productChoiceSheet, () => import('./widgets/product_choice_sheet/product_choice_sheet')),
  screen(quickReceiptPage, () => import('./pages/quick_receipt_page')),
  screen(checkLeafDialog, () => import('./pages/check_leaf_dialog')),
  screen(fieldExpensePage, () => import('./pages/field_expense_page')),
]);
