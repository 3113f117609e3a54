import type { UriOpener } from '../device_services';

/** Schemes a browser hands on by itself; app schemes (waze:, google.navigation:) it cannot tell. */
const openable = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

export class WebUriOpener implements UriOpener {
  constructor(private readonly doc: Document = document) {}

  canOpen(uri: string): Promise<boolean> {
    return Promise.resolve(schemeOf(uri) !== null);
  }

  /** Through a link click, so no script-bearing scheme is ever navigated to. */
  open(uri: string): Promise<boolean> {
    const scheme = schemeOf(uri);
    if (scheme === null) return Promise.resolve(false);
    const link = this.doc.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    if (scheme === 'http:' || scheme === 'https:') link.target = '_blank';
    link.click();
    return Promise.resolve(true);
  }
}

function schemeOf(uri: string): string | null {
  try {
    const scheme = new URL(uri).protocol;
    return openable.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}
