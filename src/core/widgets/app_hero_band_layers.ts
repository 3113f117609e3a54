/*
 * Turns brightness, text scale, box size and reading direction into two CSS background strings, a
 * linear gradient for the band and a radial one for the glow.
 */
import type { Brightness } from './app_kpi_card_colors';
import { heroBandStops } from './app_hero_band_stops';
import { roleAt, roleVar } from './theme_roles';

export interface HeroBandLayers {
  /** The vertical band: band colour, band colour at 92 %, then the surface. */
  readonly band: string;
  /** The primary colour's glow from the top corner at the start of the reading direction. */
  readonly glow: string;
}

/**
 * Rounds to three decimals of a percent, so 0.65 * 0.42 = 0.273 becomes 27.3% without a
 * floating-point tail.
 */
const percent = (fraction: number) => `${Math.round(fraction * 100000) / 1000}%`;

export function heroBandLayers(
  brightness: Brightness,
  textScale: number,
  size: { readonly width: number; readonly height: number },
  rtl: boolean,
): HeroBandLayers {
  const dark = brightness === 'dark';
  const bandColor = dark ? roleVar(['tertiary-container']) : '#1f4e6b';
  const [top, middle, end] = heroBandStops(textScale);
  const band =
    `linear-gradient(to bottom, ${bandColor} ${percent(top)}, ` +
    `color-mix(in srgb, ${bandColor} 92%, transparent) ${percent(middle)}, ` +
    `${roleVar(['surface'])} ${percent(end)})`;
  // 1.1 times the shorter side, rounded to hundredths of a pixel: a box of 390 by 200 gives 220px.
  // The floor of 0 keeps the radius from going negative.
  const radius = Math.round(1.1 * Math.max(0, Math.min(size.width, size.height)) * 100) / 100;
  const corner = rtl ? '100% 0%' : '0% 0%';
  const glow =
    `radial-gradient(circle ${radius}px at ${corner}, ` +
    `${roleAt(['primary'], dark ? 0.22 : 0.3)} 0%, ` +
    `${roleAt(['primary'], dark ? 0.06 : 0.08)} 55%, ` +
    `${roleAt(['primary'], 0)} 100%)`;
  return { band, glow };
}
