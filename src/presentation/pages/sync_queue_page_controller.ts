import { AppStrings } from '../../core/i18n/app_strings';
import { formatDate } from '../../core/i18n/date_format';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { LocalDatabase } from '../../data/local/local_database';
import type { OutboxItemModel } from '../../data/models/domain_models';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { SyncStatus } from '../../data/sync/sync_status';
import type { SyncSummary } from '../../data/sync/sync_summary';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import type { ScreenPorts } from '../frame/screen_ports';
import { docShortDate } from '../widgets/document_widgets/doc_short_date';
import { isolateLtr } from '../widgets/document_widgets/isolate_ltr';
import { currencySymbolIn } from '../widgets/meta_text';
import { isProgrammingError } from '../widgets/programming_error';
import { dismissRefusal } from './dismiss_refusal';
import { signInAgainPage } from './sign_in_again_page_ref';
import { syncedText, syncQueuePageTexts as texts } from './sync_queue_page_texts';

const log = createLogger('orvane.sync');

export interface SyncQueueServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getOutboxItems' | 'dismissRejectedOp'>;
  readonly engine: Pick<OfflineSyncEngine, 'addListener' | 'status' | 'lastSyncAt' | 'syncNow'>;
  readonly client: Pick<OdooRpcClient, 'baseUrl' | 'database' | 'userLogin'>;
  /** The language in force, read when a message is shown. */
  readonly locale: { readonly value: string };
}

export interface SyncQueueState {
  /** Every operation of the outbox, newest first. */
  readonly items: readonly OutboxItemModel[];
  readonly currencySymbol: string;
  /** The cards have played their entrance; later loads show them at rest. */
  readonly entered: boolean;
  /** What the engine is doing, as of its last notification. */
  readonly status: SyncStatus;
  /** The server time of the last applied pull; empty before the first. */
  readonly lastSyncAt: string;
  /** A new sign-in is under way from the session notice. */
  readonly signingIn: boolean;
}

/**
 * The Sync Center: the whole outbox with each operation's result, why the engine waits
 * (a session to renew, an armed retry), and "Sync Now". Every engine notification reloads
 * the log, so badges and bands follow a sync whoever started it.
 */
export class SyncQueuePageController extends ScreenController<SyncQueueState> {
  private readonly loads = new LoadCounter();
  private entranceAsked = false;

  constructor(
    private readonly services: SyncQueueServices,
    private readonly ports: Pick<ScreenPorts<unknown>, 'navigation' | 'snackBars' | 'frames'>,
  ) {
    super({
      items: [],
      currencySymbol: '₪',
      entered: false,
      status: services.engine.status,
      lastSyncAt: services.engine.lastSyncAt,
      signingIn: false,
    });
  }

  override start(): void {
    this.onDispose(
      this.services.engine.addListener(() => {
        this.followEngine();
        void this.load();
      }),
    );
    void this.load();
  }

  /** Newest load wins; a failed read keeps what the page showed. */
  async load(): Promise<void> {
    const isNewest = this.loads.begin();
    let company;
    let items;
    try {
      company = await this.services.db.getMeta('company');
      items = await this.services.db.getOutboxItems();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log.warning('Reading the outbox for the Sync Center failed', error);
      return;
    }
    if (this.disposed || !isNewest()) return;
    this.update({ items, currencySymbol: currencySymbolIn(company) });
    this.followEngine();
    if (!this.snapshot.entered && !this.entranceAsked) {
      this.entranceAsked = true;
      this.ports.frames.afterNextFrame(() => {
        if (!this.disposed) this.update({ entered: true });
      });
    }
  }

  /** "Last Sync: yyyy-MM-dd HH:mm" in local time, or nothing before the first pull. */
  lastSyncLine(strings: AppStrings): string {
    const at = this.snapshot.lastSyncAt;
    if (at === '') return '';
    return (
      strings.t(...texts.lastSync) +
      strings.t(...texts.labelSeparator) +
      isolateLtr(docShortDate(at))
    );
  }

  get showsSignInBand(): boolean {
    const { status } = this.snapshot;
    return status.needsSignIn && !status.isSyncing;
  }

  get showsRetryBand(): boolean {
    const { status } = this.snapshot;
    return status.nextRetryAt !== null && !status.isSyncing;
  }

  /** When the engine tries again, with the server's maintenance named when that is why. */
  retryText(strings: AppStrings): string {
    return retryTextOf(strings, this.services.engine.status);
  }

  signInText(strings: AppStrings): string {
    return strings.t(...texts.signIn);
  }

  /** Runs a sync and tells its outcome; the button is disabled while one runs. */
  async syncNow(): Promise<void> {
    await this.syncAndTell(null);
  }

  /**
   * A session that expired with operations queued cannot be left by signing out (sign-out
   * waits for the queue) and nothing can be sent without one, so the notice offers a new
   * sign-in to the same server and database as the same user. It replaces the session only;
   * the store and the queue stay, and a sync follows at once.
   */
  async signInAgain(): Promise<void> {
    if (this.snapshot.signingIn) return;
    const { client, db } = this.services;
    this.update({ signingIn: true });
    let signedIn: true | undefined;
    let waiting: ReadonlySet<string>;
    try {
      waiting = new Set((await db.getOutboxItems({ onlyPending: true })).map((op) => op.uuid));
      signedIn = await this.ports.navigation.push(signInAgainPage, {
        serverUrl: client.baseUrl ?? '',
        database: client.database ?? '',
        login: client.userLogin ?? '',
      });
    } finally {
      this.update({ signingIn: false });
    }
    if (this.disposed || signedIn !== true) return;
    // A two-factor sign-in has synced already; either way the operations that waited for
    // the session are what the user wants to hear about.
    await this.syncAndTell(waiting);
  }

  /** Marks a refusal as seen; it stays listed as refused, without its Dismiss. */
  async dismiss(uuid: string): Promise<void> {
    await dismissRefusal(this.services.db, uuid);
    await this.load();
  }

  /**
   * Syncs, then says how it went: the summary's counts, or, after a new sign-in, how many
   * of the operations that waited for it went through.
   */
  private async syncAndTell(waiting: ReadonlySet<string> | null): Promise<void> {
    if (this.services.engine.status.isSyncing) return;
    let summary: SyncSummary;
    try {
      summary = await this.services.engine.syncNow();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (this.disposed) return;
      this.followEngine();
      const text = this.services.engine.status.needsSignIn
        ? this.signInText(this.strings())
        : messageOf(error);
      this.ports.snackBars.show({ text, error: true });
      return;
    }
    if (this.disposed) return;
    this.followEngine();
    const strings = this.strings();
    let text: string;
    if (summary.serverUnavailable) text = retryTextOf(strings, this.services.engine.status);
    else if (summary.offline) text = strings.t(...texts.noConnection);
    else {
      const { sent, drafts } = waiting === null ? summary : await this.outcomeOf(waiting);
      if (this.disposed) return;
      text = strings.t(...syncedText(sent, drafts));
    }
    this.ports.snackBars.show({ text });
  }

  private async outcomeOf(waiting: ReadonlySet<string>): Promise<{ sent: number; drafts: number }> {
    const items = await this.services.db.getOutboxItems();
    const mine = items.filter((op) => waiting.has(op.uuid));
    return {
      sent: mine.filter((op) => op.status === 'synced').length,
      drafts: mine.filter((op) => op.status === 'conflict_draft').length,
    };
  }

  private followEngine(): void {
    const { engine } = this.services;
    const status = engine.status;
    const lastSyncAt = engine.lastSyncAt;
    if (status !== this.snapshot.status || lastSyncAt !== this.snapshot.lastSyncAt) {
      this.update({ status, lastSyncAt });
    }
  }

  private strings(): AppStrings {
    return new AppStrings(this.services.locale.value);
  }
}

/** "Will retry automatically at HH:mm", prefixed by the server's maintenance when that is why. */
export function retryTextOf(strings: AppStrings, status: SyncStatus): string {
  const retry =
    status.nextRetryAt === null
      ? strings.t(...texts.retry)
      : strings.t(...texts.retryAt) + formatDate(new Date(status.nextRetryAt), 'HH:mm');
  if (!status.serverUnavailable) return retry;
  return strings.t(...texts.serverUnavailable) + strings.t(...texts.dashSeparator) + retry;
}

/** The server link's failures carry the text meant for the user. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
