import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import { ScreenController } from '../frame/screen_controller';

export interface ConnectivityBannerHostState {
  /** The last value seen of the monitor's online flag. */
  readonly online: boolean;
  /** Hidden by the user during the current spell without a link. */
  readonly dismissed: boolean;
}

/** The offline banner above the root screens. */
export class ConnectivityBannerHostController extends ScreenController<ConnectivityBannerHostState> {
  private _connectivity: ConnectivityMonitor | null = null;

  constructor(private readonly monitor: ConnectivityMonitor) {
    super({ online: true, dismissed: false });
  }

  get bannerShown(): boolean {
    return !this.snapshot.online && !this.snapshot.dismissed;
  }

  override start(): void {
    this._connectivity = this.monitor;
    this.update({ online: this.monitor.online.value });
    this.onDispose(this.monitor.online.addListener(() => this.onChanged()));
  }

  /** An unchanged flag changes nothing; the link coming back ends the dismissal. */
  onChanged(): void {
    const online = this._connectivity?.online.value ?? true;
    if (online === this.snapshot.online) return;
    this.update(online ? { online, dismissed: false } : { online });
  }

  dismiss(): void {
    this.update({ dismissed: true });
  }
}
