import { displayFrames, type FrameScheduler } from './frame_scheduler';

/** Every duration of the kit's motion, in ms; tests may stretch or shorten them. */
export interface AppMotionDurations {
  /** The one shared duration: cross-fades and small changes. */
  readonly subtle: number;
  /** The primary button's press scale. */
  readonly press: number;
  /** The visible part of a list item's entrance. */
  readonly entrance: number;
  /** How much later each next list item starts its entrance. */
  readonly entranceStagger: number;
  /** The empty state's circle popping in. */
  readonly emptyStatePop: number;
  /** The KPI figure counting up. */
  readonly kpiCountUp: number;
  /** One sweep of the shimmer highlight. */
  readonly shimmerSweep: number;
  /** One way of the background's colour drift. */
  readonly fluidDrift: number;
  /** The whole boot intro. */
  readonly intro: number;
}

export const defaultMotionDurations: AppMotionDurations = {
  subtle: 200,
  press: 150,
  entrance: 300,
  entranceStagger: 40,
  emptyStatePop: 400,
  kpiCountUp: 750,
  shimmerSweep: 1500,
  fluidDrift: 20_000,
  intro: 1400,
};

/** What the kit's motion reads of the platform where it is drawn. */
export interface MotionSettings {
  /** The platform asks for no animations (`prefers-reduced-motion: reduce`). */
  readonly reduceMotion: boolean;
  readonly durations: AppMotionDurations;
  readonly frames: FrameScheduler;
}

export const defaultMotionSettings: MotionSettings = {
  reduceMotion: false,
  durations: defaultMotionDurations,
  frames: displayFrames,
};

export const AppMotion = {
  /** 200 ms, or no time at all when the platform asks for no animations. */
  subtle(motion: Pick<MotionSettings, 'reduceMotion' | 'durations'>): number {
    return motion.reduceMotion ? 0 : motion.durations.subtle;
  },

  /** The press-scale time, none without animations. */
  press(motion: Pick<MotionSettings, 'reduceMotion' | 'durations'>): number {
    return motion.reduceMotion ? 0 : motion.durations.press;
  },
} as const;
