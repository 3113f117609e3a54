import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { defaultMotionDurations, type AppMotionDurations, type MotionSettings } from './app_motion';
import { displayFrames, type FrameScheduler } from './frame_scheduler';
import { useKitReducedMotion } from './kit_environment';

interface MotionOverrides {
  readonly reduceMotion?: boolean | undefined;
  readonly durations?: Partial<AppMotionDurations> | undefined;
  readonly frames?: FrameScheduler | undefined;
}

const MotionOverridesContext = createContext<MotionOverrides>({});

/**
 * Overrides the kit's motion below it: tests hand in their own frames and durations;
 * `reduceMotion` left out follows the platform.
 */
export function AppMotionScope(props: MotionOverrides & { readonly children?: ReactNode }) {
  const { reduceMotion, durations, frames, children } = props;
  const value = useMemo(
    () => ({ reduceMotion, durations, frames }),
    [reduceMotion, durations, frames],
  );
  return (
    <MotionOverridesContext.Provider value={value}>{children}</MotionOverridesContext.Provider>
  );
}

/** The motion settings where the calling view is drawn; a new object only when one changes. */
export function useAppMotion(): MotionSettings {
  const overrides = useContext(MotionOverridesContext);
  const platform = useKitReducedMotion();
  const reduceMotion = overrides.reduceMotion ?? platform;
  const frames = overrides.frames ?? displayFrames;
  const durations = useMemo(
    () => ({ ...defaultMotionDurations, ...overrides.durations }),
    [overrides.durations],
  );
  return useMemo(() => ({ reduceMotion, durations, frames }), [reduceMotion, durations, frames]);
}
