import { argbOfHsla, blendOver, hslaOf, luminance, withOpacity, type Argb } from './argb';

export type { Brightness } from '../theme/app_theme';
import type { Brightness } from '../theme/app_theme';

/** The contrast ratio of two colours, 1 to 21, the same in either order. */
export function _contrast(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Large icons need 3:1, not the 4.5:1 of body text. */
const legibleContrast = 3.0;
const lightnessStep = 0.05;
const maxSteps = 12;

/**
 * The accent, or the nearest variant of it in lightness (darker on a light theme, lighter
 * on a dark one) that stands out 3:1 from `background`; the best variant when none does.
 */
export function _legibleOn(color: Argb, background: Argb, brightness: Brightness): Argb {
  const own = _contrast(color, background);
  if (own >= legibleContrast) return color;
  const hsl = hslaOf(color);
  let best = color;
  let bestContrast = own;
  const direction = brightness === 'light' ? -1 : 1;
  for (let i = 1; i <= maxSteps; i++) {
    const l = Math.min(1, Math.max(0, hsl.l + direction * lightnessStep * i));
    const candidate = argbOfHsla({ ...hsl, l });
    const contrast = _contrast(candidate, background);
    if (contrast > bestContrast) {
      best = candidate;
      bestContrast = contrast;
    }
    if (contrast >= legibleContrast) return candidate;
  }
  return best;
}

/** The icon tile: the accent at 13 % over the card, opaque. */
export function kpiTileColor(accent: Argb, card: Argb): Argb {
  return blendOver(withOpacity(accent, 0.13), card);
}

export interface KpiCardColors {
  readonly tile: Argb;
  readonly icon: Argb;
}

export function kpiCardColors(accent: Argb, card: Argb, brightness: Brightness): KpiCardColors {
  const tile = kpiTileColor(accent, card);
  return { tile, icon: _legibleOn(accent, tile, brightness) };
}
