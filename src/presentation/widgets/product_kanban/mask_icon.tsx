import type { CSSProperties } from 'react';

const masks = new Map<string, string>();

/**
 * An outline icon of the icon set as a mask over the current text colour. The set draws its
 * strokes through classes of its own element; as a mask they are written on the paths
 * instead. Far cheaper than the icon element where hundreds of cards come and go in a scroll.
 */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const drawn = icon
      .replaceAll(
        "class='ionicon-fill-none ionicon-stroke-width'",
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'")
      .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'")
      .replaceAll('#', '%23');
    mask = `url("${drawn.replaceAll('"', "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({
  icon,
  className,
}: {
  readonly icon: string;
  readonly className: string;
}) {
  const mask = maskOf(icon);
  const style = { maskImage: mask, WebkitMaskImage: mask } as CSSProperties;
  return <span className={`ov-mask-icon ${className}`} style={style} aria-hidden="true" />;
}
