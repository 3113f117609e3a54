import { isValidElement, useLayoutEffect, type ReactNode } from 'react';
import { AppEntranceState, type EntranceLook } from './app_entrance_state';
import { useAppMotion, useKitSnapshot, useKitState } from './app_motion_scope';

export interface AppEntranceProps {
  /** The position in its list; only 0 to 8 animate. */
  readonly index: number;
  /** Animate this time; lists pass true only until their first load was drawn. */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

const plain: EntranceLook = { plain: true };

/** The one-time fade-and-rise of a list item or page section. */
export function AppEntrance({ index, enabled, children }: AppEntranceProps) {
  const motion = useAppMotion();
  const state = useKitState(() => new AppEntranceState());
  // Decided once, with the props and settings of the first draw.
  useLayoutEffect(() => state?.didChangeDependencies({ index, enabled }, motion), [state]);
  const firstLook: EntranceLook =
    state === null && enabled && !motion.reduceMotion && index >= 0 && index <= 8
      ? { plain: false, opacity: 0, shiftY: 16 }
      : plain;
  const look = useKitSnapshot(state, firstLook);
  return (
    <div
      className="ov-entrance"
      style={
        look.plain
          ? undefined
          : { opacity: look.opacity, transform: `translateY(${look.shiftY}px)` }
      }
    >
      {children}
    </div>
  );
}

/** Each child wrapped in an entrance with its position as index, animated, in order. */
AppEntrance.stagger = function stagger(children: readonly ReactNode[]): ReactNode[] {
  return children.map((child, index) => (
    <AppEntrance
      key={isValidElement(child) && child.key !== null ? child.key : `entrance-${index}`}
      index={index}
      enabled
    >
      {child}
    </AppEntrance>
  ));
};
