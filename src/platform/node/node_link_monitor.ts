import type { LinkKind, NetworkLinkMonitor } from '../link_monitor';

/** Headless runs have a wired link that never changes. */
export class NodeLinkMonitor implements NetworkLinkMonitor {
  currentLinks(): Promise<LinkKind[]> {
    return Promise.resolve(['ethernet']);
  }

  onChange(_listener: (links: LinkKind[]) => void): () => void {
    return () => {};
  }
}
