/*
 * Keeps the local store and the server in step. syncNow starts _syncWithFollowUp, which runs one
 * pass, or two when operations were recorded meanwhile, and then arms or resets the retry.
 * _runSync wraps each pass, and passFailed decides whether an error becomes an offline summary or
 * reaches the caller. Record operations, the retry timer, a returning connection and a resumed app
 * come in through syncQuietly, which turns failures into log lines. The private flags are the
 * shared state: they are set first and _notify is called after, so listeners read the new values.
 */
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import {
  OdooAuthException,
  OdooNetworkException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
} from '../../core/errors/exceptions';
import type { JsonObject } from '../../core/json/json_object';
import { systemClock, systemTimers, type Clock, type Timers } from '../../platform/clock';
import { randomIds, type IdSource } from '../../platform/ids';
import { createLogger } from '../../platform/logger';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { LocalDatabase } from '../local/local_database';
import type { PaymentDoc, SaleOrderDoc, SessionDoc } from '../models/document_models';
import type { OrderActionKey, PaymentActionKey } from '../models/document_states';
import type {
  CustomerModel,
  LocalSessionModel,
  OpenInvoiceModel,
  OutboxItemModel,
} from '../models/domain_models';
import { _toStr } from '../models/server_values';
import {
  _DocumentOps,
  type CashReceiptEntry,
  type ChequeReceiptEntry,
  type FieldExpenseEntry,
  type OrderUpdateEntry,
  type SaleOrderEntry,
} from './document_ops';
import { RecordContext } from './document_ops_base';
import {
  _CustomerShiftOps,
  type CustomerEntry,
  type CustomerPosition,
  type NoSaleVisit,
} from './document_ops_customers';
import { autoAllocateFifo, type FifoAllocation } from './fifo_allocation';
import type { ImageCachePort } from './image_cache_port';
import { noPushCounts, OutboxPush } from './outbox_push';
import { SyncRetryScheduler } from './sync_retry_scheduler';
import { initialSyncStatus, nextSyncStatus, type SyncStatus } from './sync_status';
import { SyncSummary } from './sync_summary';

const log = createLogger('orvane.sync');
const imagesLog = createLogger('orvane.images');

const bootstrapPath = '/orvane/mobile/bootstrap';
/**
 * The time is held in preferences, apart from the database, so it can outlive a wiped store. The
 * stored api_version, which does live in the database, then no longer matches and brings a full
 * pull.
 */
export const lastSyncAtKey = 'ov_last_sync_at';
/**
 * Data counts as stale on resume only beyond this age: exactly 120 seconds after the last sync it
 * is still fresh.
 */
const staleAfterMs = 120_000;

export interface OfflineSyncEngineOptions {
  readonly db: LocalDatabase;
  readonly client: OdooRpcClient;
  readonly monitor: ConnectivityMonitor;
  readonly preferences: PreferencesStore;
  readonly imageCache: ImageCachePort;
  /**
   * Left out, the ids are random, and the clock and timers are those of the system.
   */
  readonly ids?: IdSource;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/** Raised inside a pass that sign-out overtook, so nothing more of it lands in the store. */
class _PassAbandoned extends Error {
  override name = '_PassAbandoned';
  constructor() {
    super('The sync pass was abandoned at sign-out');
  }
}

/**
 * The offline-first loop: pushes the outbox in order, writes every result back, pulls and
 * applies the server's changes, retries with back-off and tells every listener. One sync
 * runs at a time. The record operations live in `_DocumentOps` and `_CustomerShiftOps`,
 * which the engine holds and reaches for the callers.
 */
export class OfflineSyncEngine {
  private readonly db: LocalDatabase;
  private readonly client: OdooRpcClient;
  private readonly preferences: PreferencesStore;
  private readonly imageCache: ImageCachePort;
  private readonly clock: Clock;
  private readonly scheduler: SyncRetryScheduler;
  private readonly outboxPush: OutboxPush;
  private readonly documents: _DocumentOps;
  private readonly customers: _CustomerShiftOps;
  // One entry per registration, so a listener added twice is removed once per remover.
  private readonly listeners = new Set<{ readonly call: () => void }>();
  /**
   * Set from the call of syncNow until the whole sync has settled, an extra pass included.
   */
  private running: Promise<SyncSummary> | null = null;
  /**
   * True only inside a pass, so it is false between the first pass and an extra one although
   * running is still set.
   */
  private _isSyncing = false;
  private _serverUnavailable = false;
  private _needsSignIn = false;
  /**
   * Milliseconds, held in memory only: a new engine starts with null, which a resume treats as
   * stale.
   */
  private _lastSuccessfulSync: number | null = null;
  /**
   * Null until the queue has been read or counted for the first time.
   */
  private pendingCount: number | null = null;
  private snapshot: SyncStatus = initialSyncStatus;
  // Sign-out bumps the generation; a pass of an older one writes nothing more.
  private generation = 0;
  private signingOut = false;
  // The sign-in that sign-out closed; a later sign-in has another, whatever its cookie.
  private signedOutGeneration: number | null = null;

  constructor(options: OfflineSyncEngineOptions) {
    this.clock = options.clock ?? systemClock;
    this.db = options.db;
    this.client = options.client;
    this.preferences = options.preferences;
    this.imageCache = options.imageCache;
    this.scheduler = new SyncRetryScheduler(
      () => this._onRetryTimer(),
      options.timers ?? systemTimers,
      this.clock,
    );
    this.outboxPush = new OutboxPush(options.client, options.db);
    // Both groups of record operations share this context, so each of them reports back through
    // the one afterRecord callback.
    const context = new RecordContext(options.db, options.ids ?? randomIds, this.clock, () =>
      this.afterRecord(),
    );
    this.documents = new _DocumentOps(context);
    this.customers = new _CustomerShiftOps(context);
    options.monitor.online.addListener(() => this._onConnectivityChanged(options.monitor));
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get serverUnavailable(): boolean {
    return this._serverUnavailable;
  }
  get needsSignIn(): boolean {
    return this._needsSignIn;
  }
  get lastSuccessfulSync(): Date | null {
    return this._lastSuccessfulSync === null ? null : new Date(this._lastSuccessfulSync);
  }
  /** When the next automatic try comes; null when none is armed. */
  get nextRetryAt(): Date | null {
    return this.scheduler.nextRunAt;
  }
  /** The `server_time` of the last applied pull, sent as `since` by the next one. */
  get lastSyncAt(): string {
    return this.preferences.getString(lastSyncAtKey) ?? '';
  }

  /** The same frozen value until a field changes; listeners hear of every change. */
  get status(): SyncStatus {
    // The times are passed as numbers because numbers compare by value, while two Date objects for
    // the same instant are never equal.
    this.snapshot = nextSyncStatus(this.snapshot, {
      isSyncing: this._isSyncing,
      serverUnavailable: this._serverUnavailable,
      needsSignIn: this._needsSignIn,
      lastSuccessfulSync: this._lastSuccessfulSync,
      nextRetryAt: this.scheduler.nextRunAt?.getTime() ?? null,
      pendingCount: this.pendingCount,
    });
    return this.snapshot;
  }

  /** Returns the one way to remove the listener again. */
  addListener(listener: () => void): () => void {
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  static autoAllocateFifo(invoices: readonly OpenInvoiceModel[], amount: number): FifoAllocation[] {
    return autoAllocateFifo(invoices, amount);
  }

  /**
   * The record methods only forward. What follows a record is wired through the callback given to
   * RecordContext, so none of them starts a sync here.
   */
  recordSaleOrder(order: SaleOrderEntry): Promise<OutboxItemModel> {
    return this.documents.recordSaleOrder(order);
  }
  recordOrderUpdate(update: OrderUpdateEntry): Promise<void> {
    return this.documents.recordOrderUpdate(update);
  }
  recordOrderAction(action: OrderActionKey, order: SaleOrderDoc): Promise<void> {
    return this.documents.recordOrderAction(action, order);
  }
  recordPaymentAction(action: PaymentActionKey, payment: PaymentDoc): Promise<void> {
    return this.documents.recordPaymentAction(action, payment);
  }
  recordCashReceipt(receipt: CashReceiptEntry): Promise<OutboxItemModel> {
    return this.documents.recordCashReceipt(receipt);
  }
  recordCheckReceipt(receipt: ChequeReceiptEntry): Promise<OutboxItemModel> {
    return this.documents.recordCheckReceipt(receipt);
  }
  recordFieldExpense(expense: FieldExpenseEntry): Promise<OutboxItemModel> {
    return this.documents.recordFieldExpense(expense);
  }
  recordCustomerCreate(entry: CustomerEntry): Promise<CustomerModel> {
    return this.customers.recordCustomerCreate(entry);
  }
  recordCustomerUpdate(entry: CustomerEntry, customer: CustomerModel): Promise<CustomerModel> {
    return this.customers.recordCustomerUpdate(entry, customer);
  }
  recordCustomerLocation(position: CustomerPosition): Promise<void> {
    return this.customers.recordCustomerLocation(position);
  }
  recordNoSaleVisit(visit: NoSaleVisit): Promise<OutboxItemModel> {
    return this.customers.recordNoSaleVisit(visit);
  }
  openDailySession(openingCash: number): Promise<LocalSessionModel> {
    return this.customers.openDailySession(openingCash);
  }
  closeDailySession(session: LocalSessionModel, countedCash: number): Promise<void> {
    return this.customers.closeDailySession(session, countedCash);
  }
  recordSessionReopen(session: SessionDoc): Promise<void> {
    return this.customers.recordSessionReopen(session);
  }

  /** Single flight: a call while a sync runs gets that sync, and its flag is dropped. */
  syncNow(options: { forceFullPull?: boolean } = {}): Promise<SyncSummary> {
    if (this.running !== null) return this.running;
    // The pass notifies before its first await, so the run is in place before it starts:
    // a listener that asks for a sync then joins this one.
    let start = (_pass: Promise<SyncSummary>): void => {};
    const run = new Promise<SyncSummary>((resolve) => {
      start = resolve;
    }).finally(() => {
      // Clears the slot after success and failure alike, or a failed sync would be handed to every
      // later caller. This happens before run itself settles, so whoever awaited it can start a
      // new sync at once.
      if (this.running === run) this.running = null;
    });
    this.running = run;
    // Resolving with a promise makes run follow it, so a rejection of the pass reaches everyone
    // who holds run.
    start(this._syncWithFollowUp(options.forceFullPull === true));
    return run;
  }

  /** Starts a sync without waiting; its failure only reaches the log. */
  syncQuietly(): void {
    this.syncNow().catch((error: unknown) => {
      log.warning('Background sync failed', error, stackOf(error));
    });
  }

  /**
   * Resolves once the decision is made and does not wait for the sync it may have started.
   */
  async syncOnResume(): Promise<void> {
    if (!this.client.hasStoredSession) return;
    const reason = await this.resumeReason();
    if (reason === null) return;
    log.info(`Resume sync (${reason})`);
    this.syncQuietly();
  }

  stopAutoRetry(): void {
    this.scheduler.reset();
    this._serverUnavailable = false;
    this._needsSignIn = false;
    this._notify();
  }

  /**
   * Sign-out: stops retries, lets the running sync end (its failure ignored) so nothing it
   * does lands in the wiped store, then deletes the thumbnails. Syncs stay off for the
   * sign-in being closed.
   */
  async clearForLogout(): Promise<void> {
    this.stopAutoRetry();
    // Raised before the wait below, so the running pass meets the new number at its next check and
    // stops there instead of finishing its pull.
    this.generation += 1;
    this.signingOut = true;
    try {
      // No new pass can begin during this wait, because signingOut makes hasLiveSession false.
      await this.running?.catch(() => undefined);
    } finally {
      // From here on the sign-in number does the blocking. If 3 is closed, syncs return offline
      // while the client still reports 3, and work again once a sign-in has made it 4.
      this.signedOutGeneration = this.client.signInGeneration;
      this.signingOut = false;
    }
    await this.imageCache.clear();
  }

  private _onConnectivityChanged(monitor: ConnectivityMonitor): void {
    // Only the change to online matters. Going offline needs no action, since a pass that fails
    // schedules its own retry.
    if (monitor.online.value && this.client.hasStoredSession) this.syncQuietly();
  }

  private _onRetryTimer(): void {
    log.info('Automatic sync retry');
    this.syncQuietly();
  }

  /** After a record operation: the new count, the listeners, then a quiet sync. */
  private async afterRecord(): Promise<void> {
    try {
      this.pendingCount = await this.db.countQueuedOutbox();
    } catch (error) {
      // The count is only for display, so the old one stays and the listeners and the sync still
      // get their turn.
      log.warning('Could not count the queue', error);
    }
    this._notify();
    // While a sync is running this merely joins it. An operation recorded too late for the current
    // pass is left to the extra pass or to the retry.
    this.syncQuietly();
  }

  /** A listener that throws is logged and skipped: a screen's failure must not stop a sync. */
  private _notify(): void {
    // Loops over a copy, because a listener may add or remove listeners. One added during the loop
    // is first called next time, and one removed during it may still be called this once.
    for (const { call: listener } of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.severe('Sync listener failed', error, stackOf(error));
      }
    }
  }

  /**
   * Gives the reason to sync on resume, or null for none. The cheap checks come first, and the
   * queue is read only when no retry is armed and the data is fresh.
   */
  private async resumeReason(): Promise<string | null> {
    if (this.scheduler.isArmed) return 'retry armed';
    const last = this._lastSuccessfulSync;
    // With a last sync 150 seconds ago the data is stale. With 90 seconds, 90,000 is below the
    // limit and the queue decides.
    if (last === null || this.clock.now() - last > staleAfterMs) return 'stale data';
    try {
      const queue = await this.db.getOutboxItems({ onlyPending: true });
      this.pendingCount = queue.length;
      return queue.length > 0 ? 'queued operations' : null;
    } catch (error) {
      log.warning('Could not read the queue on resume', error);
      // A queue that can't be read gives no reason to sync, and the resume ends quietly.
      return null;
    }
  }

  /**
   * A stored session is not enough: it must not be in the middle of a sign-out, nor belong to the
   * sign-in that the last sign-out closed.
   */
  private hasLiveSession(): boolean {
    if (this.signingOut || !this.client.hasStoredSession) return false;
    return this.client.signInGeneration !== this.signedOutGeneration;
  }

  private async _syncWithFollowUp(forceFullPull: boolean): Promise<SyncSummary> {
    const generation = this.generation;
    const seen = new Set<string>();
    const first = await this._runSync(forceFullPull, seen);
    // Nothing is left to do here: either there was no session, or passFailed has already dealt
    // with the retry and the listeners.
    if (first.offline) return first;
    let summary = first;
    let queue = await this._pendingOrEmpty();
    // Looks for operations the first pass never read. If A was pushed while B was being recorded,
    // B is pending and not in seen, so it goes now. An A still queued after its push is in seen
    // and waits for the retry, which keeps a failing operation from being sent again at once.
    if (queue.some((op) => op.status === 'pending' && !seen.has(op.uuid))) {
      log.info('Operations queued during the sync: extra pass');
      // Nothing looks at this second set, so two passes are the limit. The pull can be
      // incremental, because a forced full pull was done by the first pass.
      const extra = await this._runSync(false, new Set());
      // The extra pass speaks for the whole sync here, so the counts of the first pass are not
      // part of the result.
      if (extra.offline) return extra;
      summary = SyncSummary.ofTwoPasses(first, extra);
      queue = await this._pendingOrEmpty();
    }
    // A sign-out during the sync has already stopped the retries, and arming one now would bring
    // them back.
    if (generation !== this.generation) return summary;
    if (queue.length === 0) {
      this.scheduler.reset();
    } else {
      const delay = this.scheduler.schedule();
      log.info(`${queue.length} operations still queued; retry in ${delay / 1000}s`);
    }
    this._notify();
    return summary;
  }

  /** One pass: push, write every result back, pull and apply. */
  private async _runSync(forceFullPull: boolean, seen: Set<string>): Promise<SyncSummary> {
    // Returns before a flag is touched or a listener told, so a sync without a session goes
    // unnoticed by the screens.
    if (!this.hasLiveSession()) return SyncSummary.offline(false);
    const generation = this.generation;
    const session = this.client.signInGeneration;
    // Called after awaits and before the next request or write. It throws when a sign-out has
    // raised the generation since the pass began, which passFailed then ends quietly.
    const current = (): void => {
      if (generation !== this.generation) throw new _PassAbandoned();
    };
    // This pass takes the place of an armed retry. If operations are left over, a new one is armed
    // at the end.
    this.scheduler._disarm();
    this._isSyncing = true;
    this._notify();
    try {
      return await this.pass(forceFullPull, seen, current);
    } catch (error) {
      if (isSessionRefusal(error) && session !== this.client.signInGeneration) {
        // Refused with a session that a sign-in replaced meanwhile: the new one goes now,
        // and the old one's refusal asks for no sign-in.
        log.info(`Sync pass refused with a replaced session: ${error.message}`);
        // Can't go on for ever: every further round needs the sign-in to have changed once more
        // during the pass.
        return this._runSync(forceFullPull, seen);
      }
      return this.passFailed(error);
    }
  }

  private async pass(
    forceFullPull: boolean,
    seen: Set<string>,
    current: () => void,
  ): Promise<SyncSummary> {
    const queue = await this.db.getOutboxItems({ onlyPending: true });
    // Filled before the push begins, so whatever is recorded from now on is missing from it and
    // can be recognised later as new.
    for (const op of queue) seen.add(op.uuid);
    this.pendingCount = queue.length;
    let counts = noPushCounts;
    if (queue.length > 0) {
      counts = await this.outboxPush.send(queue, current);
      this.pendingCount = await this.db.countQueuedOutbox();
    }
    current();
    // Read after the push on purpose, as the write-back can set the flag: a refused
    // partner_location does, and this same pass then pulls in full.
    const flagged = await this.db.needsFullPull();
    // An empty since leaves the parameter out, which asks for everything. It comes from the
    // option, from the flag, or from no time having been stored yet.
    const since = forceFullPull || flagged ? '' : this.lastSyncAt;
    const pulled = await this.client.callJsonRpc(bootstrapPath, {
      params: since === '' ? {} : { since },
    });
    // A sign-out may have come while the request was under way, so this check stands between the
    // answer and the store.
    current();
    await this.db.applyBootstrapPayload(pulled);
    const answer = await this._fullPullOnNewServerVersion(pulled, since === '', current);
    if (flagged) {
      // Cleared only after the full answer has been applied. If the pull fails before that, the
      // flag remains and the next pass tries a full pull again.
      await this.db.clearFullPullFlag();
      log.info('Full pull after schema upgrade done');
    }
    const serverTime = _toStr(answer['server_time']);
    current();
    // Saved after the data, so a failure on the way leaves the old time and the next pull covers
    // the same changes once more. An answer without a time keeps the old one too.
    if (serverTime !== '') await this.preferences.setString(lastSyncAtKey, serverTime);
    current();
    this._isSyncing = false;
    this._serverUnavailable = false;
    this._needsSignIn = false;
    this._lastSuccessfulSync = this.clock.now();
    this._notify();
    // Not awaited, so the summary doesn't wait for thumbnails to download.
    this._refreshImagesQuietly();
    return new SyncSummary({
      ...counts,
      customers: lengthOf(answer['customers']),
      products: lengthOf(answer['products']),
      serverTime,
    });
  }

  /** One extra full pull when the server's API version changed since the last full one. */
  private async _fullPullOnNewServerVersion(
    answer: JsonObject,
    wasFull: boolean,
    current: () => void,
  ): Promise<JsonObject> {
    // With "1.0" stored and "2.0" in an incremental answer, everything is pulled once more and
    // "2.0" is stored. If the answer was already full, only the version is stored.
    let version = apiVersionOf(answer);
    if (version === '') return answer;
    const stored = await this.db.getServerApiVersion();
    if (version === stored) return answer;
    let used = answer;
    if (!wasFull) {
      log.info(`Server api_version "${stored}" -> "${version}": one extra full pull`);
      used = await this.client.callJsonRpc(bootstrapPath, { params: {} });
      current();
      await this.db.applyBootstrapPayload(used);
      const again = apiVersionOf(used);
      // The second answer is the one now in the store, so its version is kept if it names one,
      // even when it differs from the first.
      if (again !== '') version = again;
    }
    current();
    // Stored last: if the extra pull fails, the old version stays and the next pass finds the
    // difference again.
    await this.db.setServerApiVersion(version);
    log.info('Server api_version stored after a full pull');
    return used;
  }

  /**
   * Ends a failed pass in one of two ways. A sign-out or a network error gives an offline summary,
   * while a refused session or an unexpected error, such as a failed database write, is thrown on
   * to the caller of syncNow.
   */
  private async passFailed(error: unknown): Promise<SyncSummary> {
    this._isSyncing = false;
    // No retry is armed and no flag but _isSyncing changes, since the sign-out has already reset
    // the rest.
    if (error instanceof _PassAbandoned) {
      this._notify();
      return SyncSummary.offline(false);
    }
    if (error instanceof OdooNetworkException) {
      const unavailable = error instanceof OdooServerUnavailableException;
      this._serverUnavailable = unavailable;
      if (unavailable) log.info('Server temporarily unavailable');
      await this._scheduleRetryIfPending();
      this._notify();
      return SyncSummary.offline(unavailable);
    }
    if (isSessionRefusal(error)) {
      this._failWithoutRetry(error);
      throw error;
    }
    this._serverUnavailable = false;
    // An unexpected error may pass, so queued operations get a retry even though the caller also
    // sees the failure.
    await this._scheduleRetryIfPending();
    this._notify();
    throw error;
  }

  /** A refused session: retries stay off until a sign-in. */
  private _failWithoutRetry(error: Error): void {
    this._serverUnavailable = false;
    // Stays set until a pass succeeds or stopAutoRetry clears it.
    this._needsSignIn = true;
    this.scheduler._disarm();
    log.info(`Sync needs a new sign-in: ${error.message}`);
    this._notify();
  }

  private async _scheduleRetryIfPending(): Promise<void> {
    // Keeps a pass that fails during sign-out from arming a timer for the session being closed.
    if (!this.hasLiveSession()) return;
    const queue = await this._pendingOrEmpty();
    if (queue.length === 0) return;
    const delay = this.scheduler.schedule();
    log.info(`Sync incomplete with ${queue.length} queued; retry in ${delay / 1000}s`);
  }

  /**
   * A queue that can't be read is treated as empty, and pendingCount keeps its last value.
   */
  private async _pendingOrEmpty(): Promise<OutboxItemModel[]> {
    try {
      const queue = await this.db.getOutboxItems({ onlyPending: true });
      this.pendingCount = queue.length;
      return queue;
    } catch (error) {
      log.warning('Could not read the queue', error);
      return [];
    }
  }

  private _refreshImagesQuietly(): void {
    this.imageCache.refresh().then(
      (result) => {
        // Listeners hear of it only when files came or went. Failures alone leave the screens with
        // nothing new to show.
        if (result.downloaded > 0 || result.removed > 0) this._notify();
      },
      (error: unknown) => {
        imagesLog.severe('Image cache refresh crashed', error, stackOf(error));
      },
    );
  }
}

function apiVersionOf(answer: JsonObject): string {
  const value = answer['api_version'];
  // ' 2.0 ' becomes '2.0', so stray spaces cause no extra pull. A version that isn't a string,
  // such as the number 2, counts as none.
  return typeof value === 'string' ? value.trim() : '';
}

function lengthOf(value: unknown): number {
  // A list that is missing or isn't an array counts as 0, so an odd answer doesn't fail the pass
  // at its very end.
  return Array.isArray(value) ? value.length : 0;
}

function stackOf(error: unknown): string | undefined {
  // Anything can be thrown in JavaScript, and only Error objects are sure to be worth asking for a
  // stack.
  return error instanceof Error ? error.stack : undefined;
}

/** The server refused the session or the sign-in: only a new sign-in helps. */
function isSessionRefusal(
  error: unknown,
): error is OdooSessionExpiredException | OdooAuthException {
  // As a type guard, it also lets callers read error.message from a value they caught as unknown.
  return error instanceof OdooSessionExpiredException || error instanceof OdooAuthException;
}
