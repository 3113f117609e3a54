import { DocumentChangedException } from '../../../core/errors/exceptions';
import type { AppStrings } from '../../../core/i18n/app_strings';
import type { LocalDatabase } from '../../../data/local/local_database';
import type { SessionDoc } from '../../../data/models/document_models';
import { LocalSessionModel } from '../../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../../data/sync/offline_sync_engine';
import { createLogger } from '../../../platform/logger';
import type { ScreenPorts } from '../../frame/screen_ports';
import { showDocumentChangedSnack } from '../document_widgets/document_dialogs';
import {
  showCloseSessionDialog,
  type CloseSessionServices,
  type ShiftScreenContext,
} from '../session_close_dialog/show_close_session_dialog';
import { isLocalOpenSession } from './is_local_open_session';
import { sessionStatusPanelTexts as texts } from './session_status_panel_texts';
import { isStoreFailure } from './store_failure';

const log = createLogger('orvane.documents');

/** What the session actions read and record. */
export interface SessionActionServices extends CloseSessionServices {
  readonly db: CloseSessionServices['db'] &
    Pick<LocalDatabase, 'getOpenSession' | 'dismissRejectedOp'>;
  readonly engine: CloseSessionServices['engine'] & Pick<OfflineSyncEngine, 'recordSessionReopen'>;
}

/** The screen a session action runs from: its dialogs, snack bars and language. */
export interface SessionActionContext extends ShiftScreenContext {
  readonly ports: Pick<ScreenPorts<unknown>, 'dialogs' | 'snackBars'>;
  /** The texts of the language in force when a message is shown. */
  readonly strings: () => AppStrings;
}

/** The shift record the close is queued for, built from the document when it is not ours. */
function shiftOf(session: SessionDoc): LocalSessionModel {
  return new LocalSessionModel({
    uuid: session.localUuid,
    odooId: session.id,
    name: session.name,
    state: session.state,
    sessionDate: session.sessionDate,
    warehouseId: session.warehouseId,
    warehouseName: session.warehouseName,
    openingCash: session.openingCash,
    closingCash: session.closingCash,
  });
}

/**
 * "close" asks for the counted cash and queues the close; any other action queues a
 * reopen and says so. Nothing is shown once the screen has gone.
 */
export async function runSessionAction(
  context: SessionActionContext,
  services: SessionActionServices,
  session: SessionDoc,
  action: string,
): Promise<void> {
  if (action === 'close') {
    const open = await services.db.getOpenSession();
    if (!context.isShown()) return;
    const shift = open !== undefined && isLocalOpenSession(session, open) ? open : shiftOf(session);
    await showCloseSessionDialog(context, services, shift);
    return;
  }
  try {
    await services.engine.recordSessionReopen(session);
    if (context.isShown()) {
      context.ports.snackBars.show({ text: context.strings().t(...texts.reopenQueued) });
    }
  } catch (error) {
    if (error instanceof DocumentChangedException) {
      if (context.isShown()) {
        showDocumentChangedSnack({ ports: context.ports, strings: context.strings() });
      }
      return;
    }
    if (!isStoreFailure(error)) throw error;
    log.warning('session_reopen failed locally', error);
    if (context.isShown()) {
      context.ports.snackBars.show({
        text: context.strings().t(...texts.couldNotSave),
        error: true,
      });
    }
  }
}

/** Marks a refused session operation as seen; the caller reloads what it shows. */
export async function dismissSessionError(
  services: { readonly db: Pick<LocalDatabase, 'dismissRejectedOp'> },
  uuid: string,
): Promise<void> {
  try {
    await services.db.dismissRejectedOp(uuid);
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    log.warning('Dismissing a refusal failed', error);
  }
}
