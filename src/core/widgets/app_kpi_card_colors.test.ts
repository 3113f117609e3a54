/*
 * Checks the colour rules of the KPI card against fixed numbers: the contrast ratio, the lightness
 * search that makes an accent legible, and the tile and icon pair built from them. Colours are
 * 32-bit integers with alpha in the top byte. Several search cases take their background from
 * kpiTileColor, so they run against the tile a card would show.
 */
import { describe, expect, it } from 'vitest';
import { hslaOf, type Argb } from './argb';
import {
  _contrast,
  _legibleOn,
  kpiCardColors,
  kpiTileColor,
  type Brightness,
} from './app_kpi_card_colors';

// Expected colours and ratios were worked out apart from this code (WCAG formula, HLS
// conversion of the standard library of another language) and written down here.
const white = 0xffffffff;
const black = 0xff000000;
const lightCard = 0xffffffff;
const darkCard = 0xff1e2329;

describe('_contrast', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the top of the range, and equal colours give
  // 1. Both argument orders are tried because the formula sorts the luminances itself.
  it.each([
    ['black on white', black, white, 21],
    ['a colour on itself', 0xff2e6b94, 0xff2e6b94, 1],
    ['the seed blue on white', 0xff2e6b94, white, 5.7584],
    ['mid grey on white', 0xff777777, white, 4.4781],
  ])('%s', (_name, a, b, ratio) => {
    expect(_contrast(a, b)).toBeCloseTo(ratio, 3);
    expect(_contrast(b, a)).toBeCloseTo(ratio, 3);
  });

  it('ignores the colours alpha, as luminance does', () => {
    // Half-transparent black still gives the ratio of solid black, so a translucent colour has to
    // be blended over its background before it is compared.
    expect(_contrast(0x80000000, white)).toBeCloseTo(21, 6);
  });
});

describe('_legibleOn', () => {
  interface Case {
    readonly name: string;
    readonly accent: Argb;
    readonly background: Argb;
    readonly brightness: Brightness;
    readonly expected: Argb;
    /** How many 0.05 steps of lightness were taken; null when 3:1 is never reached. */
    readonly steps: number | null;
  }
  // The last two cases never reach 3:1. White on 0xeeeeee manages only about 1.16, below the
  // accent's own 2.46, so the accent stays. On 0x9a9a9a each lighter grey improves the ratio, and
  // white wins with about 2.81.
  const cases: readonly Case[] = [
    {
      name: 'already legible: unchanged',
      accent: 0xff2e6b94,
      background: white,
      brightness: 'light',
      expected: 0xff2e6b94,
      steps: 0,
    },
    {
      name: 'amber on its light tile: darkened four steps',
      accent: 0xffffc107,
      background: kpiTileColor(0xffffc107, lightCard),
      brightness: 'light',
      expected: 0xffa07800,
      steps: 4,
    },
    {
      name: 'green on its light tile: one step is enough',
      accent: 0xff4caf50,
      background: kpiTileColor(0xff4caf50, lightCard),
      brightness: 'light',
      expected: 0xff449d48,
      steps: 1,
    },
    {
      name: 'dark green on its dark tile: lightened two steps',
      accent: 0xff1b5e20,
      background: kpiTileColor(0xff1b5e20, darkCard),
      brightness: 'dark',
      expected: 0xff26862d,
      steps: 2,
    },
    {
      name: 'deep blue on its dark tile: lightened four steps',
      accent: 0xff0d47a1,
      background: kpiTileColor(0xff0d47a1, darkCard),
      brightness: 'dark',
      expected: 0xff2674ee,
      steps: 4,
    },
    {
      name: 'never reached, no step better: the accent itself',
      accent: 0xff999999,
      background: 0xffeeeeee,
      brightness: 'dark',
      expected: 0xff999999,
      steps: null,
    },
    {
      name: 'never reached, lightness clamped at 1: the best (white)',
      accent: 0xffa0a0a0,
      background: 0xff9a9a9a,
      brightness: 'dark',
      expected: 0xffffffff,
      steps: null,
    },
  ];

  it.each(cases)('$name', ({ accent, background, brightness, expected, steps }) => {
    const result = _legibleOn(accent, background, brightness);
    expect(result.toString(16)).toBe(expected.toString(16));
    // Cases with 0 or null steps have no step count to verify, so the colour check above is all
    // they need.
    if (steps !== null && steps > 0) {
      const before = hslaOf(accent);
      const after = hslaOf(result);
      // The sign follows the theme: light darkens, dark lightens. The hue check's precision of
      // -0.5 allows about 1.6 degrees of drift.
      const direction = brightness === 'light' ? -1 : 1;
      // Hue and saturation stay (up to 8-bit rounding); lightness moved by exactly k steps.
      expect(after.h).toBeCloseTo(before.h, -0.5);
      // For amber, four steps take the lightness from about 0.51 to 0.31.
      expect(after.l).toBeCloseTo(before.l + direction * 0.05 * steps, 2);
      expect(_contrast(result, background)).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the accents alpha', () => {
    // Amber on white falls short of 3:1, so the alpha has to survive the conversion to HSLA and
    // back rather than an early return.
    const result = _legibleOn(0x80ffc107, 0xffffffff, 'light');
    // The unsigned shift matters: with the top bit set, a signed one would give -128.
    expect(result >>> 24).toBe(0x80);
  });
});

describe('kpiCardColors', () => {
  it('tints the tile with the accent at 13 % over the card, opaque', () => {
    // 33/255 of (255, 193, 7) over white.
    expect(kpiTileColor(0xffffc107, lightCard).toString(16)).toBe('fffff7df');
    expect(kpiTileColor(0xffffc107, darkCard) >>> 24).toBe(0xff);
  });

  it('draws the icon in the accent made legible on that tile', () => {
    const colors = kpiCardColors(0xffffc107, lightCard, 'light');
    // On the bare white card three steps would already pass; the slightly darker tile asks for a
    // fourth, so this value shows that the icon is matched to the tile.
    expect(colors.icon.toString(16)).toBe('ffa07800');
  });
});
