import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export type GuardVerdict = 'allowed' | 'wrongHost' | 'wrongOrigin' | 'badToken';

/**
 * Lets through only the page this host served: its own Host name (a rebound DNS name
 * would otherwise read the token), its own Origin, and the token handed to that page.
 */
export class RequestGuard {
  private readonly hosts: ReadonlySet<string>;
  private readonly origins: ReadonlySet<string>;
  private readonly tokenDigest: Buffer;

  constructor(port: number, token: string) {
    const names = [`127.0.0.1:${port}`, `localhost:${port}`];
    this.hosts = new Set(names);
    this.origins = new Set(names.map((n) => `http://${n}`));
    this.tokenDigest = digest(token);
  }

  checkHost(request: IncomingMessage): boolean {
    return this.hosts.has(request.headers.host ?? '');
  }

  /** Host and Origin only: for the call that hands a page opened before a restart the new token. */
  checkPage(request: IncomingMessage): GuardVerdict {
    if (!this.checkHost(request)) return 'wrongHost';
    if (!this.origins.has(request.headers.origin ?? '')) return 'wrongOrigin';
    return 'allowed';
  }

  checkCall(request: IncomingMessage, tokenHeader: string): GuardVerdict {
    const page = this.checkPage(request);
    if (page !== 'allowed') return page;
    const offered = request.headers[tokenHeader];
    if (typeof offered !== 'string' || !this.tokenMatches(offered)) return 'badToken';
    return 'allowed';
  }

  /** Digests have one length, so the comparison takes the same time for any offer. */
  private tokenMatches(offered: string): boolean {
    return timingSafeEqual(digest(offered), this.tokenDigest);
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
