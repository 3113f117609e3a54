/** How far down the coloured band reaches, as a fraction of the band's height. */
export function heroBandDepth(textScale: number): number {
  const s = Math.min(2, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return Math.min(0.82, Math.max(0.42, 0.42 * s));
}

/**
 * The three stops of the band's gradient: the band colour, the band colour at 92 % and
 * the surface; larger text makes the band taller, up to 82 % of the height.
 */
export function heroBandStops(textScale: number): readonly [number, number, number] {
  const d = heroBandDepth(textScale);
  return [0, 0.65 * d, d];
}
