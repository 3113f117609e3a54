/*
 * Checks colour parsing and the ARGB helpers against fixed values. Results are mostly compared as
 * hex text, so a failure shows the channels.
 */
import { describe, expect, it } from 'vitest';
import { argbOfHsla, blendOver, cssOf, hslaOf, parseCssColor, withOpacity } from './argb';

describe('parseCssColor', () => {
  it.each([
    ['#2e6b94', 0xff2e6b94],
    ['#2E6B94', 0xff2e6b94],
    ['#fff', 0xffffffff],
    ['#2e6b9480', 0x802e6b94],
    ['rgb(46, 107, 148)', 0xff2e6b94],
    ['rgba(46, 107, 148, 0.5)', 0x802e6b94],
    ['rgb(46 107 148 / 50%)', 0x802e6b94],
    ['  #000000 ', 0xff000000],
  ])('%s', (text, argb) => {
    // An alpha of 0.5 is 127.5 of 255 and rounds to 128, hence the 0x80 rows.
    expect(parseCssColor(text)?.toString(16)).toBe(argb.toString(16));
  });

  it.each(['', 'red', 'var(--ov-primary)', '#12345', 'rgb(1, 2)', 'rgb(a, b, c)'])(
    'does not read %j',
    (text) => {
      expect(parseCssColor(text)).toBeNull();
    },
  );
});

describe('colour helpers', () => {
  it('writes opaque colours as hex and others with an alpha', () => {
    expect(cssOf(0xff2e6b94)).toBe('#2e6b94');
    // The stored alpha byte is 128, and 128 / 255 prints as 0.502, not 0.5.
    expect(cssOf(withOpacity(0xff2e6b94, 0.5))).toBe('rgb(46 107 148 / 0.502)');
  });

  it('composites source-over', () => {
    // Black at 128 / 255 leaves 127 / 255 of the white, which is 7f.
    expect(blendOver(0x80000000, 0xffffffff).toString(16)).toBe('ff7f7f7f');
    expect(blendOver(0x00123456, 0xffabcdef).toString(16)).toBe('ffabcdef');
  });

  it.each([0xff2e6b94, 0xffffc107, 0xff000000, 0xffffffff, 0xff808080, 0x401b7f8c])(
    'round-trips %s through HSL',
    (argb) => {
      expect(argbOfHsla(hslaOf(argb)).toString(16)).toBe(argb.toString(16));
    },
  );
});
