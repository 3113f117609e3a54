import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

interface KitState<S> {
  readonly snapshot: S;
  addListener(listener: () => void): () => void;
  dispose?(): void;
}

/**
 * One state object per mounted view: made before the first paint, disposed when the view
 * goes, and made afresh if the view is mounted again. Returns null until it exists.
 */
export function useKitState<T extends KitState<unknown>>(create: () => T): T | null {
  const [state, setState] = useState<T | null>(null);
  useLayoutEffect(() => {
    const made = create();
    setState(made);
    return () => made.dispose?.();
    // The state lives as long as the view; later props reach it through its own calls.
  }, []);
  return state;
}

const noSubscription = () => () => {};

/** The state's snapshot, redrawn on each of its changes; `fallback` before it exists. */
export function useKitSnapshot<S>(state: KitState<S> | null, fallback: S): S {
  const subscribe = useCallback(
    (listener: () => void) => (state === null ? noSubscription() : state.addListener(listener)),
    [state],
  );
  return useSyncExternalStore(
    subscribe,
    () => (state === null ? fallback : state.snapshot),
    () => fallback,
  );
}
