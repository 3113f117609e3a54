import type { LinkKind, NetworkLinkMonitor } from '../link_monitor';

/** The browser only says online or not; an online browser counts as one link of kind "other". */
export class WebLinkMonitor implements NetworkLinkMonitor {
  constructor(private readonly target: Window = window) {}

  currentLinks(): Promise<LinkKind[]> {
    return Promise.resolve(this.links());
  }

  onChange(listener: (links: LinkKind[]) => void): () => void {
    const changed = () => listener(this.links());
    this.target.addEventListener('online', changed);
    this.target.addEventListener('offline', changed);
    return () => {
      this.target.removeEventListener('online', changed);
      this.target.removeEventListener('offline', changed);
    };
  }

  private links(): LinkKind[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }
}
