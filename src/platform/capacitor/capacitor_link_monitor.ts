/*
 * Reports the device's connection as link kinds, once on request or on each change. Both paths go
 * through linksOf, so a query and an event describe the same status alike.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { assertNever } from '../assert_never';
import type { LinkKind, NetworkLinkMonitor } from '../link_monitor';
import { createLogger } from '../logger';

const log = createLogger('orvane.network');

/** The Network plugin's one connection type, as a list of link kinds. */
export class CapacitorLinkMonitor implements NetworkLinkMonitor {
  async currentLinks(): Promise<LinkKind[]> {
    return linksOf(await Network.getStatus());
  }

  onChange(listener: (links: LinkKind[]) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void Network.addListener('networkStatusChange', (status) => listener(linksOf(status))).then(
      (added) => {
        handle = added;
        // The stop function ran before the handle arrived, so the late handle is removed at once.
        if (stopped) void added.remove();
      },
      (error: unknown) => log.warning('Subscribing to link changes failed', error),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}

function linksOf(status: ConnectionStatus): LinkKind[] {
  // Checked before the type: a status of not connected with type 'wifi' still gives 'none'.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
    default:
      // A connection type added to the plugin's union makes this line fail to compile until it has
      // a case.
      return assertNever(status.connectionType);
  }
}
