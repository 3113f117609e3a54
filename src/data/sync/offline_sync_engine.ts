import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import {
  OdooAuthException,
  OdooNetworkException,
  OdooServerUnavailableException,
  OdooSessionExpiredException,
} from '../../core/errors/exceptions';
import { systemClock, systemTimers, type Clock, type Timers } from '../../platform/clock';
import { randomIds, type IdSource } from '../../platform/ids';
import { createLogger } from '../../platform/logger';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { LocalDatabase } from '../local/local_database';
import type { OutboxItemModel } from '../models/domain_models';
import { _toStr } from '../models/server_values';
import { _DocumentOps } from './document_ops';
import type { ImageCachePort } from './image_cache_port';
import { SyncRetryScheduler } from './sync_retry_scheduler';
import { SyncSummary } from './sync_summary';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.sync');
const documentsLog = createLogger('orvane.documents');
const imagesLog = createLogger('orvane.images');

const pushPath = '/orvane/mobile/push';
const bootstrapPath = '/orvane/mobile/bootstrap';
export const lastSyncAtKey = 'ov_last_sync_at';
const staleAfterMs = 120_000;
const waitingForCustomer = 'بانتظار إنشاء العميل / Waiting for the customer to be created';
const refusableTypes: ReadonlySet<string> = new Set([
  'order_action',
  'order_update',
  'payment_action',
  'session_reopen',
  'partner_location',
]);

export interface OfflineSyncEngineOptions {
  readonly db: LocalDatabase;
  readonly client: OdooRpcClient;
  readonly monitor: ConnectivityMonitor;
  readonly preferences: PreferencesStore;
  readonly imageCache: ImageCachePort;
  readonly ids?: IdSource;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

interface PushCounts {
  sent: number;
  drafts: number;
  failed: number;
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
 * applies the server's changes, retries with back-off and tells every listener.
 * One sync runs at a time; the record operations live in `_DocumentOps`.
 */
export class OfflineSyncEngine extends _DocumentOps {
  private readonly client: OdooRpcClient;
  private readonly preferences: PreferencesStore;
  private readonly imageCache: ImageCachePort;
  private readonly scheduler: SyncRetryScheduler;
  // One entry per registration, so a listener added twice is removed once per call.
  private readonly listeners = new Set<{ readonly call: () => void }>();
  private running: Promise<SyncSummary> | null = null;
  private _isSyncing = false;
  private _serverUnavailable = false;
  private _needsSignIn = false;
  private _lastSuccessfulSync: number | null = null;
  // Sign-out bumps the generation; a pass of an older one writes nothing more.
  private generation = 0;
  private signingOut = false;
  // The sign-in that sign-out closed; a later sign-in has another, whatever its cookie.
  private signedOutGeneration: number | null = null;

  constructor(options: OfflineSyncEngineOptions) {
    const clock = options.clock ?? systemClock;
    super(options.db, options.ids ?? randomIds, clock);
    this.client = options.client;
    this.preferences = options.preferences;
    this.imageCache = options.imageCache;
    this.scheduler = new SyncRetryScheduler(
      () => this._onRetryTimer(),
      options.timers ?? systemTimers,
      clock,
    );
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

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Removes one registration of the listener; screens call it when they close. */
  removeListener(listener: () => void): void {
    for (const entry of this.listeners) {
      if (entry.call === listener) {
        this.listeners.delete(entry);
        return;
      }
    }
  }

  /** A listener that throws is logged and skipped: a screen's failure must not stop a sync. */
  _notify(): void {
    for (const { call: listener } of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.log('Sync listener failed', { error });
      }
    }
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
      if (this.running === run) this.running = null;
    });
    this.running = run;
    start(this._syncWithFollowUp(options.forceFullPull === true));
    return run;
  }

  /** Starts a sync without waiting; its failure only reaches the log. */
  syncQuietly(): void {
    this.syncNow().catch((error: unknown) => {
      log.log('Background sync failed', { error, ...stackOf(error) });
    });
  }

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
   * session being closed.
   */
  async clearForLogout(): Promise<void> {
    this.stopAutoRetry();
    this.generation += 1;
    this.signingOut = true;
    try {
      await this.running?.catch(() => undefined);
    } finally {
      this.signedOutGeneration = this.client.signInGeneration;
      this.signingOut = false;
    }
    await this.imageCache.clear();
  }

  _onConnectivityChanged(monitor: ConnectivityMonitor): void {
    if (monitor.online.value && this.client.hasStoredSession) this.syncQuietly();
  }

  _onRetryTimer(): void {
    log.info('Automatic sync retry');
    this.syncQuietly();
  }

  protected override _afterRecord(): void {
    this._notify();
    this.syncQuietly();
  }

  private async resumeReason(): Promise<string | null> {
    if (this.scheduler.isArmed) return 'retry armed';
    const last = this._lastSuccessfulSync;
    if (last === null || this.clock.now() - last > staleAfterMs) return 'stale data';
    try {
      const queue = await this.db.getOutboxItems({ onlyPending: true });
      return queue.length > 0 ? 'queued operations' : null;
    } catch (error) {
      log.log('Could not read the queue on resume', { error });
      return null;
    }
  }

  private hasLiveSession(): boolean {
    if (this.signingOut || !this.client.hasStoredSession) return false;
    return this.client.signInGeneration !== this.signedOutGeneration;
  }

  async _syncWithFollowUp(forceFullPull: boolean): Promise<SyncSummary> {
    const generation = this.generation;
    const seen = new Set<string>();
    const first = await this._runSync(forceFullPull, seen);
    if (first.offline) return first;
    let summary = first;
    let queue = await this._pendingOrEmpty();
    if (queue.some((op) => op.status === 'pending' && !seen.has(op.uuid))) {
      log.info('Operations queued during the sync: extra pass');
      const extra = await this._runSync(false, new Set());
      if (extra.offline) return extra;
      summary = SyncSummary.ofTwoPasses(first, extra);
      queue = await this._pendingOrEmpty();
    }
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
  async _runSync(forceFullPull: boolean, seen: Set<string>): Promise<SyncSummary> {
    if (!this.hasLiveSession()) return SyncSummary.offline(false);
    const generation = this.generation;
    const current = (): void => {
      if (generation !== this.generation) throw new _PassAbandoned();
    };
    this.scheduler._disarm();
    this._isSyncing = true;
    this._notify();
    try {
      return await this.pass(forceFullPull, seen, current);
    } catch (error) {
      return this.passFailed(error);
    }
  }

  private async pass(
    forceFullPull: boolean,
    seen: Set<string>,
    current: () => void,
  ): Promise<SyncSummary> {
    const queue = await this.db.getOutboxItems({ onlyPending: true });
    for (const op of queue) seen.add(op.uuid);
    const counts =
      queue.length === 0 ? { sent: 0, drafts: 0, failed: 0 } : await this.push(queue, current);
    current();
    const flagged = await this.db.needsFullPull();
    const since = forceFullPull || flagged ? '' : this.lastSyncAt;
    const pulled = await this.client.callJsonRpc(bootstrapPath, {
      params: since === '' ? {} : { since },
    });
    current();
    await this.db.applyBootstrapPayload(pulled);
    const answer = await this._fullPullOnNewServerVersion(pulled, since === '', current);
    if (flagged) {
      await this.db.clearFullPullFlag();
      log.info('Full pull after schema upgrade done');
    }
    const serverTime = _toStr(answer['server_time']);
    current();
    if (serverTime !== '') await this.preferences.setString(lastSyncAtKey, serverTime);
    current();
    this._isSyncing = false;
    this._serverUnavailable = false;
    this._needsSignIn = false;
    this._lastSuccessfulSync = this.clock.now();
    this._notify();
    this._refreshImagesQuietly();
    return new SyncSummary({
      ...counts,
      customers: lengthOf(answer['customers']),
      products: lengthOf(answer['products']),
      serverTime,
    });
  }

  private async push(queue: readonly OutboxItemModel[], current: () => void): Promise<PushCounts> {
    const answer = await this.client.callJsonRpc(pushPath, {
      params: {
        operations: queue.map((op) => ({ uuid: op.uuid, type: op.type, payload: op.payload })),
      },
    });
    current();
    const pushed = new Map(queue.map((op) => [op.uuid, op]));
    const results = Array.isArray(answer['results']) ? answer['results'].filter(isJsonObject) : [];
    const isCreate = (r: JsonObject): boolean =>
      pushed.get(_toStr(r['uuid']))?.type === 'partner_create';
    const ordered = [...results.filter(isCreate), ...results.filter((r) => !isCreate(r))];
    const counts: PushCounts = { sent: 0, drafts: 0, failed: 0 };
    const unsynced = new _UnsyncedCustomers(this.db);
    for (const result of ordered) {
      current();
      await this.writeResult(result, pushed, counts, unsynced);
    }
    return counts;
  }

  private async writeResult(
    result: JsonObject,
    pushed: ReadonlyMap<string, OutboxItemModel>,
    counts: PushCounts,
    unsynced: _UnsyncedCustomers,
  ): Promise<void> {
    const uuid = _toStr(result['uuid']);
    const op = pushed.get(uuid);
    const status = statusOf(result['status']);
    if (status === 'synced') counts.sent += 1;
    else if (status === 'conflict_draft') counts.drafts += 1;
    else counts.failed += 1;
    const fatal = status === 'error' && result['retryable'] !== true;
    const partnerUuid = _toStr(op?.payload['partner_uuid']);
    if (status === 'error' && partnerUuid !== '' && (await unsynced.has(partnerUuid))) {
      await this.db.updateOutboxResult('pending', uuid, waitingForCustomer, {
        error: '',
        odooId: 0,
        odooName: '',
        refused: false,
      });
      return;
    }
    if (fatal && op !== undefined && refusableTypes.has(op.type)) {
      await this.db.rejectActionOp(uuid, _toStr(result['error']));
      documentsLog.log(`Odoo refused ${op.type} ${uuid}`);
      return;
    }
    const odooId = result['odoo_id'];
    await this.db.updateOutboxResult(status, uuid, _toStr(result['warning']), {
      error: _toStr(result['error']),
      odooId: typeof odooId === 'number' && Number.isInteger(odooId) ? odooId : 0,
      odooName: _toStr(result['odoo_name']),
      refused: fatal && result['retryable'] === false,
    });
  }

  /** One extra full pull when the server's API version changed since the last full one. */
  async _fullPullOnNewServerVersion(
    answer: JsonObject,
    wasFull: boolean,
    current: () => void,
  ): Promise<JsonObject> {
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
      if (again !== '') version = again;
    }
    current();
    await this.db.setServerApiVersion(version);
    log.info('Server api_version stored after a full pull');
    return used;
  }

  private async passFailed(error: unknown): Promise<SyncSummary> {
    this._isSyncing = false;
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
    if (error instanceof OdooSessionExpiredException || error instanceof OdooAuthException) {
      this._failWithoutRetry(error);
      throw error;
    }
    this._serverUnavailable = false;
    await this._scheduleRetryIfPending();
    this._notify();
    throw error;
  }

  /** A refused session: retries stay off until a sign-in. */
  _failWithoutRetry(error: Error): void {
    this._serverUnavailable = false;
    this._needsSignIn = true;
    this.scheduler._disarm();
    log.info(`Sync needs a new sign-in: ${error.message}`);
    this._notify();
  }

  async _scheduleRetryIfPending(): Promise<void> {
    if (!this.hasLiveSession()) return;
    const queue = await this._pendingOrEmpty();
    if (queue.length === 0) return;
    const delay = this.scheduler.schedule();
    log.info(`Sync incomplete with ${queue.length} queued; retry in ${delay / 1000}s`);
  }

  async _pendingOrEmpty(): Promise<OutboxItemModel[]> {
    try {
      return await this.db.getOutboxItems({ onlyPending: true });
    } catch (error) {
      log.log('Could not read the queue', { error });
      return [];
    }
  }

  _refreshImagesQuietly(): void {
    this.imageCache.refresh().then(
      (result) => {
        if (result.downloaded > 0 || result.removed > 0) this._notify();
      },
      (error: unknown) => {
        imagesLog.log('Image cache refresh crashed', { error, ...stackOf(error) });
      },
    );
  }
}

/** The unsynced customer uuids, read once per pass at the first result that needs them. */
class _UnsyncedCustomers {
  private uuids: Promise<ReadonlySet<string>> | null = null;
  constructor(private readonly db: LocalDatabase) {}
  async has(uuid: string): Promise<boolean> {
    this.uuids ??= this.db.getUnsyncedCustomerUuids();
    return (await this.uuids).has(uuid);
  }
}

/** No status (missing, the ERP's false, empty text) is an error: it must be sent again. */
function statusOf(value: unknown): string {
  const status = _toStr(value);
  if (status === '') return 'error';
  return status === 'already_synced' ? 'synced' : status;
}

function apiVersionOf(answer: JsonObject): string {
  const value = answer['api_version'];
  return typeof value === 'string' ? value.trim() : '';
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function stackOf(error: unknown): { stack?: string } {
  return error instanceof Error && error.stack !== undefined ? { stack: error.stack } : {};
}
