import { cssOf, withOpacity } from './argb';
import type { Brightness } from './app_kpi_card_colors';
import { roleAt } from './theme_roles';

/** A CSS colour. */
type Css = string;

export interface Bloom {
  /** Centre in alignment units of the box: -1 is the start or top edge, 1 the end or bottom. */
  readonly x: number;
  readonly y: number;
  /** A fraction of the box's shorter side. */
  readonly radius: number;
  readonly colors: readonly [Css, Css, Css];
  readonly stops: readonly [number, number, number];
}

/** A colour, the same at 35 % of its own opacity, and fully transparent. */
export function _ramp(color: Css): readonly [Css, Css, Css] {
  return [
    color,
    `color-mix(in srgb, ${color} 35%, transparent)`,
    `color-mix(in srgb, ${color} 0%, transparent)`,
  ];
}

const rampStops = [0, 0.55, 1] as const;

/** The two glows at `phase` (0 to 1): the first drawn first, the second over it. */
export function _Blooms(primary: Css, secondary: Css, phase: number): readonly [Bloom, Bloom] {
  const x = 0.15 * phase;
  return [
    { x: x - 1, y: 0.5 * x - 1, radius: 1.0, colors: _ramp(primary), stops: rampStops },
    { x: 0.9 - x, y: x - 0.6, radius: 0.7, colors: _ramp(secondary), stops: rampStops },
  ];
}

/** The bloom colours of a theme; the light theme uses two fixed blues. */
export function bloomColors(brightness: Brightness): readonly [Css, Css] {
  if (brightness === 'dark') {
    return [
      roleAt(['primary-container', 'primary'], 0.14),
      roleAt(['secondary-container', 'secondary'], 0.09),
    ];
  }
  return [cssOf(withOpacity(0xff2e6b94, 0.08)), cssOf(withOpacity(0xff1b7f8c, 0.05))];
}

/**
 * CSS backgrounds for a box of `width` by `height` px, listed top layer first as CSS
 * paints them; in right-to-left text the start side is the right.
 */
export function bloomsCss(
  blooms: readonly Bloom[],
  width: number,
  height: number,
  rtl: boolean,
): string {
  const shorter = Math.max(0, Math.min(width, height));
  const layer = (bloom: Bloom) => {
    const fromStart = ((bloom.x + 1) / 2) * width;
    const left = rtl ? width - fromStart : fromStart;
    const top = ((bloom.y + 1) / 2) * height;
    const radius = bloom.radius * shorter;
    const ramp = bloom.colors
      .map((c, i) => `${c} ${round((bloom.stops[i] ?? 1) * 100)}%`)
      .join(', ');
    return `radial-gradient(circle ${round(radius)}px at ${round(left)}px ${round(top)}px, ${ramp})`;
  };
  return [...blooms].reverse().map(layer).join(', ');
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
