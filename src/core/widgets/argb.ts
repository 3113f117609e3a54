/**
 * Colours as 32-bit ARGB integers (alpha in the top byte), the form the theme's scheme
 * generator hands out, so the kit can compute with the same values the CSS shows.
 */
export type Argb = number;

export interface Rgba {
  /** Channels 0 to 255. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** Opacity 0 to 1. */
  readonly a: number;
}

export interface Hsla {
  /** Hue in degrees 0 to 360. */
  readonly h: number;
  /** Saturation, lightness and alpha 0 to 1. */
  readonly s: number;
  readonly l: number;
  readonly a: number;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export function argbOf(rgba: Rgba): Argb {
  const channel = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return (
    ((channel(rgba.a * 255) << 24) |
      (channel(rgba.r) << 16) |
      (channel(rgba.g) << 8) |
      channel(rgba.b)) >>>
    0
  );
}

export function rgbaOf(argb: Argb): Rgba {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** The same colour with its alpha set to `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return argbOf({ ...rgbaOf(argb), a: clamp01(opacity) });
}

/** Source-over compositing of `top` on `bottom`; an opaque bottom gives an opaque result. */
export function blendOver(top: Argb, bottom: Argb): Argb {
  const t = rgbaOf(top);
  const b = rgbaOf(bottom);
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return 0;
  const mix = (ct: number, cb: number) => (ct * t.a + cb * b.a * (1 - t.a)) / a;
  return argbOf({ r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a });
}

function linearize(channel255: number): number {
  const c = channel255 / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance of the colour's RGB (alpha ignored), 0 for black to 1 for white. */
export function luminance(argb: Argb): number {
  const { r, g, b } = rgbaOf(argb);
  return 0.2126 * linearize(r) + 0.7152 * linearize(g) + 0.0722 * linearize(b);
}

export function hslaOf(argb: Argb): Hsla {
  const { r: r255, g: g255, b: b255, a } = rgbaOf(argb);
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : clamp01(delta / (1 - Math.abs(2 * l - 1)));
  return { h, s, l, a };
}

export function argbOfHsla({ h, s, l, a }: Hsla): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const match = l - chroma / 2;
  let rgb: readonly [number, number, number];
  if (sector < 1) rgb = [chroma, second, 0];
  else if (sector < 2) rgb = [second, chroma, 0];
  else if (sector < 3) rgb = [0, chroma, second];
  else if (sector < 4) rgb = [0, second, chroma];
  else if (sector < 5) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  return argbOf({
    r: (rgb[0] + match) * 255,
    g: (rgb[1] + match) * 255,
    b: (rgb[2] + match) * 255,
    a,
  });
}

/** CSS text of the colour: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
export function cssOf(argb: Argb): string {
  const { r, g, b, a } = rgbaOf(argb);
  if (a === 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgb(${r} ${g} ${b} / ${Number(a.toFixed(4))})`;
}

/**
 * Reads the colour forms a computed style or the theme hands out: `#rgb`, `#rrggbb`,
 * `#rrggbbaa`, `rgb()`/`rgba()` with commas or blanks. Anything else is null.
 */
export function parseCssColor(text: string): Argb | null {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex !== null) {
    let digits = hex[1] ?? '';
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const value = parseInt(digits.slice(0, 6), 16);
    const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 255;
    return ((alpha << 24) | value) >>> 0;
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t);
  if (fn === null) return null;
  const parts = (fn[1] ?? '').split(/[\s,/]+/).filter((p) => p !== '');
  if (parts.length !== 3 && parts.length !== 4) return null;
  const numbers = parts.map((p, i) => {
    const n = parseFloat(p);
    if (!Number.isFinite(n)) return Number.NaN;
    if (p.endsWith('%')) return i === 3 ? n / 100 : (n / 100) * 255;
    return n;
  });
  if (numbers.some((n) => Number.isNaN(n))) return null;
  const [r = 0, g = 0, b = 0, a = 1] = numbers;
  return argbOf({ r, g, b, a: clamp01(a) });
}
