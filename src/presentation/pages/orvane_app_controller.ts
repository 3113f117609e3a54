import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { Timers } from '../../platform/clock';
import { createLogger } from '../../platform/logger';
import { ScreenController } from '../frame/screen_controller';

const log = createLogger('orvane.app');

/** How long the intro stands before the first real screen. */
export const bootIntroMs = 1350;

/** The platform's lifecycle signals; only a return to the foreground matters here. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface OrvaneAppState {
  readonly showIntro: boolean;
  /** Null until the root starts; then whether a session is stored, and after that only
   * sign-in and sign-out change it. */
  readonly authenticated: boolean | null;
}

export interface OrvaneAppServices {
  readonly client: Pick<OdooRpcClient, 'hasStoredSession'>;
  readonly engine: Pick<OfflineSyncEngine, 'syncNow' | 'syncOnResume'>;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
}

/** The root: the intro, then the home shell or the sign-in screen; the boot and resume syncs. */
export class OrvaneAppController extends ScreenController<OrvaneAppState> {
  constructor(private readonly services: OrvaneAppServices) {
    super({ showIntro: true, authenticated: null });
  }

  override start(): void {
    this.update({ authenticated: this.services.client.hasStoredSession });
    this.onDispose(
      this.services.lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')),
    );
    void this.runBootIntro();
  }

  /** The intro stands its full time whatever the boot sync does; that sync is not awaited. */
  async runBootIntro(): Promise<void> {
    const { timers, engine } = this.services;
    const delay = new Promise<void>((resolve) => timers.setTimeout(resolve, bootIntroMs));
    if (this.snapshot.authenticated === true) {
      engine.syncNow().catch((error: unknown) => log.warning('Boot sync failed', error));
    }
    await delay;
    if (this.disposed) return;
    this.update({ showIntro: false });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (this.snapshot.authenticated !== true) return;
    if (!this.services.client.hasStoredSession) return;
    void this.services.engine.syncOnResume();
  }

  /** The sign-in screen's callback for a completed sign-in. */
  onLoggedIn(): void {
    this.update({ authenticated: true });
  }

  /** The home shell's callback for a completed sign-out. */
  onLogout(): void {
    this.update({ authenticated: false });
  }
}
