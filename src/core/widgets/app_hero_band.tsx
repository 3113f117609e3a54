/*
 * Measures its own box and paints two gradient layers behind the children, worked out on each
 * render from brightness, text scale, size and reading direction.
 */
import { useRef, type ReactNode } from 'react';
import { heroBandLayers } from './app_hero_band_layers';
import { readTextScale, useKitBrightness, useKitStrings } from './kit_environment';
import { useBoxSize } from './use_box_size';
import './app_hero_band.css';

/** The coloured header band painted behind a page body; larger text makes it taller. */
export function AppHeroBand({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The size matters only for the glow's radius; the band's stops are percentages and need no
  // measuring.
  const size = useBoxSize(ref);
  const brightness = useKitBrightness();
  const rtl = useKitStrings().isAr;
  const layers = heroBandLayers(brightness, readTextScale(), size, rtl);
  return (
    <div className="ov-hero" ref={ref}>
      <div className="ov-hero__band" aria-hidden="true">
        <div className="ov-hero__gradient" style={{ background: layers.band }} />
        <div className="ov-hero__glow" style={{ background: layers.glow }} />
      </div>
      {children}
    </div>
  );
}
