import type { LinkKind, NetworkLinkMonitor } from '../link_monitor';

/** Links set by the test; every change reaches the subscribers at once. */
export class FakeLinkMonitor implements NetworkLinkMonitor {
  private links: LinkKind[];
  private readonly listeners = new Set<(links: LinkKind[]) => void>();
  /** When set, the first reading or the subscription fails with it. */
  currentLinksError: Error | null = null;
  onChangeError: Error | null = null;

  constructor(links: LinkKind[] = ['wifi']) {
    this.links = [...links];
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  currentLinks(): Promise<LinkKind[]> {
    if (this.currentLinksError !== null) return Promise.reject(this.currentLinksError);
    return Promise.resolve([...this.links]);
  }

  onChange(listener: (links: LinkKind[]) => void): () => void {
    if (this.onChangeError !== null) throw this.onChangeError;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reports a new list of links, as the platform does when they change. */
  emit(links: LinkKind[]): void {
    this.links = [...links];
    for (const listener of [...this.listeners]) listener([...links]);
  }
}
