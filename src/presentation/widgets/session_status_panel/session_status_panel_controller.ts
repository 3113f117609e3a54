import type { AppStrings } from '../../../core/i18n/app_strings';
import type { LocalDatabase } from '../../../data/local/local_database';
import { SessionDoc } from '../../../data/models/document_models';
import type { LocalSessionModel } from '../../../data/models/domain_models';
import { SessionStates, type SessionActionKey } from '../../../data/models/document_states';
import type { OfflineSyncEngine } from '../../../data/sync/offline_sync_engine';
import { createLogger } from '../../../platform/logger';
import { LoadCounter } from '../../frame/load_counter';
import { ScreenController } from '../../frame/screen_controller';
import type { ScreenPorts } from '../../frame/screen_ports';
import { anotherShiftOpen, isLocalOpenSession } from './is_local_open_session';
import {
  dismissSessionError,
  runSessionAction,
  type SessionActionServices,
} from './session_actions';
import { isStoreFailure } from './store_failure';

const log = createLogger('orvane.documents');

export interface SessionStatusPanelState {
  readonly openSession: LocalSessionModel | null;
  /** The session shown; null when there is none or before the first load. */
  readonly doc: SessionDoc | null;
  readonly rights: Readonly<Record<string, boolean>>;
  /** The actions the buttons offer, in order. */
  readonly actions: readonly SessionActionKey[];
  /** A close or reopen started from the panel has not ended yet. */
  readonly busy: boolean;
}

export interface SessionStatusPanelServices extends SessionActionServices {
  readonly db: SessionActionServices['db'] &
    Pick<LocalDatabase, 'getSessionHistory' | 'getUserRights'>;
  readonly engine: SessionActionServices['engine'] & Pick<OfflineSyncEngine, 'addListener'>;
}

/** The session the panel shows: the device's open shift as the history knows it, else the last. */
export function pickShownSession(
  history: readonly SessionDoc[],
  open: LocalSessionModel | null,
): SessionDoc | null {
  if (open === null) return history[0] ?? null;
  return history.find((doc) => isLocalOpenSession(doc, open)) ?? SessionDoc.fromLocal(open);
}

/**
 * Where the shift stands and what may be done with it: reloaded on every notification of
 * the sync engine, the newest load winning.
 */
export class SessionStatusPanelController extends ScreenController<SessionStatusPanelState> {
  private readonly loads = new LoadCounter();

  constructor(
    private readonly services: SessionStatusPanelServices,
    private readonly ports: Pick<ScreenPorts<unknown>, 'dialogs' | 'snackBars'>,
    private readonly strings: () => AppStrings,
  ) {
    super({ openSession: null, doc: null, rights: {}, actions: [], busy: false });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => this.reloadQuietly()));
    this.reloadQuietly();
  }

  /** A failure the panel does not handle stays in the log; the panel keeps what it showed. */
  private reloadQuietly(): void {
    this.load().catch((error: unknown) => log.warning('The session panel load failed', error));
  }

  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    let open: LocalSessionModel | undefined;
    let history: SessionDoc[];
    let rights: Record<string, boolean>;
    try {
      open = await this.services.db.getOpenSession();
      history = await this.services.db.getSessionHistory();
      rights = await this.services.db.getUserRights();
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      log.warning('Loading the session panel failed', error);
      return;
    }
    if (this.disposed || !isNewest()) return;
    const openSession = open ?? null;
    const doc = pickShownSession(history, openSession);
    const actions =
      doc === null
        ? []
        : SessionStates.allowedActions(doc, rights, anotherShiftOpen(doc, openSession));
    this.update({ openSession, doc, rights, actions });
  }

  /** Runs a button's action; a second press while one runs is ignored. */
  async run(action: SessionActionKey): Promise<void> {
    const doc = this.snapshot.doc;
    if (doc === null || this.snapshot.busy) return;
    this.update({ busy: true });
    try {
      await runSessionAction(
        { ports: this.ports, strings: this.strings, isShown: () => !this.disposed },
        this.services,
        doc,
        action,
      );
    } finally {
      this.update({ busy: false });
    }
  }

  /** A button's press; what the action leaves unhandled reaches the log. */
  press(action: SessionActionKey): void {
    this.run(action).catch((error: unknown) => log.warning(`Session ${action} failed`, error));
  }

  /** The banner's Dismiss. */
  pressDismiss(): void {
    this.dismiss().catch((error: unknown) => log.warning('Dismissing a refusal failed', error));
  }

  /** Marks the shown refusal as seen and loads again. */
  async dismiss(): Promise<void> {
    const uuid = this.snapshot.doc?.errorOpUuid ?? '';
    if (uuid === '') return;
    await dismissSessionError(this.services, uuid);
    if (!this.disposed) await this.load();
  }
}
