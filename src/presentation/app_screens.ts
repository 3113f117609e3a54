import { screen, ScreenTable } from './frame/screen_table';
import { apiKeyDialog } from './pages/login_page_controller';
import { totpPage } from './pages/totp_page_controller';
import { documentScreens } from './widgets/document_widgets/document_screens';

/**
 * Every page, dialog and sheet the app can open, each loaded when first opened. Add a line
 * per screen: `screen(customersPage, () => import('./pages/customers_page'))`.
 */
export const appScreens = new ScreenTable([
  screen(totpPage, () => import('./pages/totp_page')),
  screen(apiKeyDialog, () => import('./pages/api_key_instructions_dialog')),
  ...documentScreens,
]);
