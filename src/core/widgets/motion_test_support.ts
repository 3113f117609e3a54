import { defaultMotionDurations, type AppMotionDurations, type MotionSettings } from './app_motion';
import { ManualFrames } from './frame_scheduler';

/** Motion settings on manual frames, for tests that move time by hand. */
export function manualMotion(
  options: { reduceMotion?: boolean; durations?: Partial<AppMotionDurations> } = {},
): MotionSettings & { readonly frames: ManualFrames } {
  return {
    reduceMotion: options.reduceMotion ?? false,
    durations: { ...defaultMotionDurations, ...options.durations },
    frames: new ManualFrames(),
  };
}
