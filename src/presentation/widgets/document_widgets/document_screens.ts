import { screen, type ScreenEntry } from '../../frame/screen_table';
import { onlineRequiredDialog } from './document_dialogs';

/** The dialogs of the document screen parts, for the app's screen table. */
export const documentScreens: readonly ScreenEntry[] = [
  screen(onlineRequiredDialog, () => import('./online_required_dialog')),
];
