import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useController } from '../../presentation/frame/use_controller';
import { useAppMotion } from './app_motion_scope';
import { AppSubtleSwitcherState, type SwitcherLayer } from './app_subtle_switcher_state';
import './app_subtle_switcher.css';

export interface AppSubtleSwitcherProps {
  /** The identity of `children`: another key starts a cross-fade. */
  readonly childKey: string;
  /** Where the old and new children stand while they cross; centred unless told. */
  readonly alignment?: CSSProperties['placeItems'];
  readonly children?: ReactNode;
}

/** Cross-fades from one child to the next over the shared short duration; centred. */
export function AppSubtleSwitcher({ childKey, alignment, children }: AppSubtleSwitcherProps) {
  const motion = useAppMotion();
  const [{ layers }, state] = useController(() => new AppSubtleSwitcherState());
  const nodes = useRef(new Map<string, ReactNode>());
  nodes.current.set(childKey, children);
  useLayoutEffect(() => state.show(childKey, motion), [state, childKey, motion]);
  const fallback: readonly SwitcherLayer[] = [{ key: childKey, opacity: 1, scale: 1 }];
  const shown = layers.length === 0 ? fallback : layers;
  for (const key of [...nodes.current.keys()]) {
    if (key !== childKey && !shown.some((l) => l.key === key)) nodes.current.delete(key);
  }
  return (
    <span
      className="ov-switcher"
      style={alignment === undefined ? undefined : { placeItems: alignment }}
    >
      {shown.map((layer) => (
        <span
          key={layer.key}
          data-switch-key={layer.key}
          style={
            layer.opacity >= 1 && layer.scale >= 1
              ? undefined
              : { opacity: layer.opacity, transform: `scale(${layer.scale})` }
          }
        >
          {nodes.current.get(layer.key)}
        </span>
      ))}
    </span>
  );
}
