import type { LinkKind, NetworkLinkMonitor } from '../../platform/link_monitor';
import { createLogger } from '../../platform/logger';
import { ObservableValue, type ObservableReadable } from './observable_value';

const log = createLogger('orvane.network');

/**
 * Whether the phone has any network link. The server is never probed: a link without a
 * reachable server still counts as online and the requests then fail on their own.
 */
export class ConnectivityMonitor {
  private readonly _online = new ObservableValue(true);

  constructor(private readonly links: NetworkLinkMonitor) {}

  get online(): ObservableReadable<boolean> {
    return this._online;
  }

  /** First reading, then a subscription for the life of the process. */
  async init(): Promise<void> {
    try {
      this._online.set(ConnectivityMonitor._hasLink(await this.links.currentLinks()));
      this.links.onChange((list) => this._online.set(ConnectivityMonitor._hasLink(list)));
    } catch (error) {
      // Without a working monitor, requests find out for themselves.
      log.warning('Reading the network links failed; treating the phone as online', error);
      this._online.set(true);
    }
  }

  static _hasLink(links: readonly LinkKind[]): boolean {
    return links.some((kind) => kind !== 'none');
  }
}
