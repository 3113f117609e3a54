import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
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
  const [{ layers }, state] = useController(() => new AppSubtleSwitcherState<ReactNode>());
  useLayoutEffect(
    () => state.show(childKey, children, motion),
    [state, childKey, children, motion],
  );
  const shown: readonly SwitcherLayer<ReactNode>[] =
    layers.length === 0 ? [{ key: childKey, child: children, opacity: 1, scale: 1 }] : layers;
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
          {layer.key === childKey ? children : layer.child}
        </span>
      ))}
    </span>
  );
}
