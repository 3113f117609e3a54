import { ScreenTable } from './frame/screen_table';
import { documentScreens } from './widgets/document_widgets/document_screens';

/**
 * Every page, dialog and sheet the app can open, each loaded when first opened. Add a line
 * per screen: `screen(customersPage, () => import('./pages/customers_page'))`.
 */
export const appScreens = new ScreenTable([...documentScreens]);
