import type { CSSProperties } from 'react';
import { useAppMotion } from './app_motion_scope';
import './app_shimmer.css';

export interface AppShimmerBoxProps {
  /** Pixels; left out, the box fills the width it is given. */
  readonly width?: number | undefined;
  readonly height: number;
}

/**
 * A placeholder block under a highlight sweeping left to right every 1.5 s, in both
 * directions; still without animations.
 */
export function AppShimmerBox({ width, height }: AppShimmerBoxProps) {
  const motion = useAppMotion();
  const style = {
    inlineSize: width === undefined ? '100%' : `${width}px`,
    blockSize: `${height}px`,
    '--ov-shimmer-duration': `${motion.durations.shimmerSweep}ms`,
  } as CSSProperties;
  return (
    <div
      className={motion.reduceMotion ? 'ov-shimmer-box' : 'ov-shimmer-box ov-shimmer-box--sweep'}
      style={style}
      aria-hidden="true"
    />
  );
}

/** A card-shaped placeholder of three lines. */
export function AppShimmerCard() {
  return (
    <div className="ov-shimmer-card">
      <AppShimmerBox width={180} height={16} />
      <div style={{ blockSize: 12 }} />
      <AppShimmerBox height={12} />
      <div style={{ blockSize: 6 }} />
      <AppShimmerBox width={140} height={12} />
    </div>
  );
}

/** The body of a list while its first load runs. */
export function AppShimmerList({ count }: { readonly count: number }) {
  const cards = Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, i) => i);
  return (
    <div className="ov-shimmer-list" aria-busy="true">
      {cards.map((i) => (
        <AppShimmerCard key={i} />
      ))}
    </div>
  );
}
