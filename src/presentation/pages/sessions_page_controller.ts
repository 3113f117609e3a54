import { OdooException } from '../../core/errors/exceptions';
import { AppStrings } from '../../core/i18n/app_strings';
import type { LocalDatabase } from '../../data/local/local_database';
import type { SessionDoc } from '../../data/models/document_models';
import type { LocalSessionModel } from '../../data/models/domain_models';
import { SessionStates } from '../../data/models/document_states';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { anotherShiftOpen } from '../widgets/session_status_panel/is_local_open_session';
import {
  dismissSessionError,
  runSessionAction,
  type SessionActionServices,
} from '../widgets/session_status_panel/session_actions';
import { sessionDetailsSheet } from './session_details_sheet_ref';
import { sessionsPageTexts as texts } from './sessions_page_texts';

const log = createLogger('orvane.documents');

export interface SessionsServices extends SessionActionServices {
  readonly db: SessionActionServices['db'] &
    Pick<LocalDatabase, 'getMeta' | 'getSessionHistory' | 'getOpenSession' | 'getUserRights'>;
  readonly engine: SessionActionServices['engine'] &
    Pick<OfflineSyncEngine, 'addListener' | 'syncNow'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

export interface SessionsState {
  /** The history: the device's shifts not on the server yet, then the server's; null until loaded. */
  readonly sessions: readonly SessionDoc[] | null;
  readonly openSession: LocalSessionModel | null;
  readonly rights: Readonly<Record<string, boolean>>;
  readonly currencySymbol: string;
  /** The rows have played their entrance; later loads show them at rest. */
  readonly entered: boolean;
  /** The last load failed: the error panel stands until one succeeds. */
  readonly loadFailed: boolean;
}

/**
 * "Daily Sessions": the shift panel and the history of shifts, reloaded on every engine
 * notification (the newest load wins), pull-to-refresh syncing first, and a details sheet
 * whose actions are carried out once it has closed.
 */
export class SessionsPageController extends ScreenController<SessionsState> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;

  constructor(
    private readonly services: SessionsServices,
    private readonly ports: Pick<
      ScreenPorts<unknown>,
      'dialogs' | 'snackBars' | 'sheets' | 'frames'
    >,
  ) {
    super({
      sessions: null,
      openSession: null,
      rights: {},
      currencySymbol: '₪',
      entered: false,
      loadFailed: false,
    });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => void this.load()));
    void this.load();
  }

  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db } = this.services;
    try {
      const company = await db.getMeta('company');
      const sessions = await db.getSessionHistory();
      const openSession = (await db.getOpenSession()) ?? null;
      const rights = await db.getUserRights();
      if (this.disposed || !isNewest()) return;
      this.update({
        sessions,
        openSession,
        rights,
        currencySymbol: currencySymbolIn(company),
        loadFailed: false,
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Loading the sessions list failed', error);
      if (!this.disposed && isNewest()) this.update({ loadFailed: true });
      return;
    }
    this.askEntrance();
  }

  /** Pull-to-refresh: a sync, its failure told, then the store read again in every case. */
  async refresh(): Promise<void> {
    let programmingError: unknown = null;
    try {
      await this.services.engine.syncNow();
    } catch (error) {
      if (isProgrammingError(error)) programmingError = error;
      else if (!this.disposed) {
        const text =
          error instanceof OdooException ? error.message : this.strings().t(...texts.syncFailed);
        this.ports.snackBars.show({ text, error: true });
      }
    }
    await this.load();
    if (programmingError !== null) throw programmingError;
  }

  /** A row's tap; what the sheet's action leaves unhandled stays in the log. */
  tapSession(session: SessionDoc): void {
    this.showDetails(session).catch((error: unknown) =>
      log.warning('A session action from the details sheet failed', error),
    );
  }

  /**
   * Opens the session's sheet with the actions allowed now; what the sheet was closed for
   * runs afterwards, from this page.
   */
  async showDetails(session: SessionDoc): Promise<void> {
    const { rights, openSession, currencySymbol } = this.snapshot;
    const actions = SessionStates.allowedActions(
      session,
      rights,
      anotherShiftOpen(session, openSession),
    );
    const choice = await this.ports.sheets.open(sessionDetailsSheet, {
      session,
      actions,
      currencySymbol,
    });
    if (this.disposed || choice === undefined) return;
    if (choice.kind === 'action') {
      await runSessionAction(this.actionContext(), this.services, session, choice.action);
      return;
    }
    await dismissSessionError(this.services, choice.uuid);
    await this.load();
  }

  private actionContext() {
    return {
      ports: this.ports,
      strings: () => this.strings(),
      isShown: () => !this.disposed,
    };
  }

  private askEntrance(): void {
    if (this.snapshot.entered || this.entranceAsked) return;
    this.entranceAsked = true;
    this.ports.frames.afterNextFrame(() => {
      if (!this.disposed) this.update({ entered: true });
    });
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}
