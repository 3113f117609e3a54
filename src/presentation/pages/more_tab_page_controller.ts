import type { JsonObject } from '../../core/json/json_object';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { LocalDatabase } from '../../data/local/local_database';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import { createLogger } from '../../platform/logger';
import { LoadCounter } from '../frame/load_counter';
import { ScreenController } from '../frame/screen_controller';
import { metaText } from '../widgets/meta_text';
import { displayNameOf } from './home_dashboard_figures';

const log = createLogger('orvane.home');

export interface MoreTabServices {
  readonly db: Pick<LocalDatabase, 'getMeta' | 'getOutboxItems'>;
  readonly engine: Pick<OfflineSyncEngine, 'addListener'>;
  readonly client: Pick<OdooRpcClient, 'userName'>;
}

export interface MoreTabState {
  readonly user: JsonObject;
  readonly company: JsonObject;
  /** Operations pending or in error. */
  readonly pendingCount: number;
}

/** The More tab: who is signed in and how much waits to be sent, after every notification. */
export class MoreTabController extends ScreenController<MoreTabState> {
  private readonly loads = new LoadCounter();

  constructor(private readonly services: MoreTabServices) {
    super({ user: {}, company: {}, pendingCount: 0 });
  }

  override start(): void {
    this.onDispose(this.services.engine.addListener(() => this.reloadQuietly()));
    this.reloadQuietly();
  }

  private reloadQuietly(): void {
    this.reload().catch((error: unknown) => log.warning('Reloading the More tab failed', error));
  }

  async reload(): Promise<void> {
    const isNewest = this.loads.begin();
    const { db } = this.services;
    const user = await db.getMeta('user');
    const company = await db.getMeta('company');
    const queued = await db.getOutboxItems({ onlyPending: true });
    if (this.disposed || !isNewest()) return;
    this.update({ user, company, pendingCount: queued.length });
  }

  /** The session's user name, else the stored name; null when neither holds one. */
  get displayName(): string | null {
    return displayNameOf(this.services.client.userName, this.snapshot.user);
  }

  /** The warehouse and the company, the ones not empty, joined; null when both are. */
  get profileLine(): string | null {
    const parts = [
      metaText(this.snapshot.user, 'default_warehouse_name'),
      metaText(this.snapshot.company, 'name'),
    ].filter((part) => part !== '');
    return parts.length === 0 ? null : parts.join(' · ');
  }
}
