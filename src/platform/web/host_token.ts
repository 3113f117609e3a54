import { tokenMetaName } from './relay_protocol';

/** The per-start token the web host wrote into the page; empty when the page was not served by it. */
export function readHostToken(doc: Document = document): string {
  const meta = doc.querySelector(`meta[name="${tokenMetaName}"]`);
  return meta?.getAttribute('content') ?? '';
}
