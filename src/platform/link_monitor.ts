export type LinkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's network links; only whether any link exists is used. */
export interface NetworkLinkMonitor {
  currentLinks(): Promise<LinkKind[]>;
  /** Called with the new list whenever the links change; returns the unsubscribe. */
  onChange(listener: (links: LinkKind[]) => void): () => void;
}
