import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j', (text, expected) => {
    expect(bytesToBase64(ascii(text))).toBe(expected);
  });

  it('writes bytes above 127 and inputs longer than one chunk whole', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 37 + 11) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    const back = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
  });
});
