/*
 * Checks the Base64 writer against known texts and then both directions together on a long binary
 * input.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j', (text, expected) => {
    expect(bytesToBase64(ascii(text))).toBe(expected);
  });

  it('writes bytes above 127 and inputs longer than one chunk whole, and reads them back', () => {
    // 65,541 bytes fill two chunks and leave five for a third, and the pattern runs through all
    // 256 byte values.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 37 + 11) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
