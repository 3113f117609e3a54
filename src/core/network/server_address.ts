import { OdooAuthException } from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';

/** [first octet, second octet low, second octet high] of the private and loopback blocks. */
const plainHttpBlocks: readonly (readonly [number, number, number])[] = [
  [127, 0, 255],
  [10, 0, 255],
  [172, 16, 31],
  [192, 168, 168],
];

/**
 * True for a plain http:// address to a host outside localhost and the loopback and
 * private IPv4 blocks. The host is compared as numbers, so a name that merely starts
 * with "10." is not taken for a private address.
 */
export function isInsecurePublicUrl(address: string): boolean {
  const text = address.trim().toLowerCase();
  if (!text.startsWith('http://')) return false;
  const host = hostOf(text);
  if (host === 'localhost') return false;
  const octets = ipv4Octets(host);
  if (octets === null) return true;
  const [first, second] = octets;
  return !plainHttpBlocks.some(([a, low, high]) => first === a && second >= low && second <= high);
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

function ipv4Octets(host: string): readonly [number, number] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (match === null) return null;
  const octets = match.slice(1).map(Number);
  if (octets.some((o) => o > 255)) return null;
  return [octets[0] ?? -1, octets[1] ?? -1];
}

/** Trims, puts https:// in front when no scheme was typed, refuses plain public http. */
export function normalizeServerUrl(address: string): string {
  let text = address.trim();
  if (!text.startsWith('http://') && !text.startsWith('https://')) text = `https://${text}`;
  if (isInsecurePublicUrl(text)) throw new OdooAuthException(OdooMessages.insecureAddress);
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
}
