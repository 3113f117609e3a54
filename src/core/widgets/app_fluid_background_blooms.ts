import { cssOf, rgbaOf, withOpacity, type Argb } from './argb';

export interface Bloom {
  /** Centre in alignment units of the box: -1 is the start or top edge, 1 the end or bottom. */
  readonly x: number;
  readonly y: number;
  /** A fraction of the box's shorter side. */
  readonly radius: number;
  readonly colors: readonly [Argb, Argb, Argb];
  readonly stops: readonly [number, number, number];
}

/** A colour, the same at 35 % of its own opacity, and fully transparent. */
export function _ramp(color: Argb): readonly [Argb, Argb, Argb] {
  const alpha = rgbaOf(color).a;
  return [color, withOpacity(color, alpha * 0.35), withOpacity(color, 0)];
}

const rampStops = [0, 0.55, 1] as const;

/** The two glows at `phase` (0 to 1): the first drawn first, the second over it. */
export function _Blooms(primary: Argb, secondary: Argb, phase: number): readonly [Bloom, Bloom] {
  const x = 0.15 * phase;
  return [
    { x: x - 1, y: 0.5 * x - 1, radius: 1.0, colors: _ramp(primary), stops: rampStops },
    { x: 0.9 - x, y: x - 0.6, radius: 0.7, colors: _ramp(secondary), stops: rampStops },
  ];
}

/** The bloom colours of a theme; the light theme uses two fixed blues. */
export function bloomColors(
  brightness: 'light' | 'dark',
  scheme: { readonly primaryContainer: Argb; readonly secondaryContainer: Argb },
): readonly [Argb, Argb] {
  if (brightness === 'dark') {
    return [
      withOpacity(scheme.primaryContainer, 0.14),
      withOpacity(scheme.secondaryContainer, 0.09),
    ];
  }
  return [withOpacity(0xff2e6b94, 0.08), withOpacity(0xff1b7f8c, 0.05)];
}

/**
 * CSS backgrounds for a box of `width` by `height` px, painted top layer first as CSS
 * lists them; in right-to-left text the start side is the right.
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
      .map((c, i) => `${cssOf(c)} ${round(bloom.stops[i] ?? 1) * 100}%`)
      .join(', ');
    return `radial-gradient(circle ${round(radius)}px at ${round(left)}px ${round(top)}px, ${ramp})`;
  };
  return [...blooms].reverse().map(layer).join(', ');
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
