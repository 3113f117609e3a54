/** A colour as drawn: an opaque-or-not ARGB colour with an opacity of 0 to 1 on top. */
export interface Paint {
  readonly argb: number;
  readonly alpha: number;
}

export function paint(argb: number, alpha = 1): Paint {
  return { argb, alpha };
}

function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
}

/** "r, g, b", the form Ionic's `-rgb` variables and `rgba(var(...), a)` take. */
export function rgbTriplet(argb: number): string {
  const [r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
export function cssColor(color: Paint): string {
  const [r, g, b, a] = channels(color.argb);
  const alpha = Math.round(a * color.alpha * 1000) / 1000;
  if (alpha >= 1) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
