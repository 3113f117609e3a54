import { screen, ScreenTable } from './frame/screen_table';
import { shiftStartDialog } from './pages/shift_start_dialog_ref';
import { closeShiftDialog } from './widgets/session_close_dialog/close_shift_dialog_ref';

/**
 * Every page, dialog and sheet the app can open, each loaded when first opened. Add a line
 * per screen: `screen(customersPage, () => import('./pages/customers_page'))`.
 */
export const appScreens = new ScreenTable([
  screen(shiftStartDialog, () => import('./pages/shift_start_dialog')),
  screen(closeShiftDialog, () => import('./widgets/session_close_dialog/close_shift_dialog')),
]);
