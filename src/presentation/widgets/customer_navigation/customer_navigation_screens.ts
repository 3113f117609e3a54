import { screen, type ScreenEntry } from '../../frame/screen_table';
import { navigationAppSheet } from './navigation_app_sheet_ref';

/** The sheet of the hand-over to a navigation app, for the app's screen table. */
export const customerNavigationScreens: readonly ScreenEntry[] = [
  screen(navigationAppSheet, () => import('./navigation_app_sheet')),
];
