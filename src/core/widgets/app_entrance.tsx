import { isValidElement, type ReactNode } from 'react';
import { useController } from '../../presentation/frame/use_controller';
import { AppEntranceState } from './app_entrance_state';
import { useAppMotion } from './app_motion_scope';

export interface AppEntranceProps {
  /** The position in its list; only 0 to 8 animate. */
  readonly index: number;
  /** Animate this time; lists pass true only until their first load was drawn. */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/** The one-time fade-and-rise of a list item or page section. */
export function AppEntrance({ index, enabled, children }: AppEntranceProps) {
  const motion = useAppMotion();
  // Decided once, with the props and settings of the first draw.
  const [{ look }] = useController(() => new AppEntranceState({ index, enabled }, motion));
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
