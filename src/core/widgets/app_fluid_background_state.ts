import { AnimationController } from './animation_controller';
import type { MotionSettings } from './app_motion';

/** The phase moves in steps of 1/60, so a 20 s sweep redraws the blooms at most 60 times. */
export function quantisePhase(value: number): number {
  return Math.round(value * 60) / 60;
}

/** The slow drift of the background's colour blooms. */
export class AppFluidBackgroundState {
  _controller: AnimationController | null = null;
  private phase = 0;
  private readonly listeners = new Set<() => void>();
  private removeTick: (() => void) | null = null;

  /** The current phase, 0 to 1; 0.0 while still. */
  get snapshot(): number {
    return this.phase;
  }

  get drifting(): boolean {
    return this._controller !== null;
  }

  /** Starts or stops the drift: it runs exactly when `animate` holds and motion is allowed. */
  _syncTicker(animate: boolean, motion: MotionSettings): void {
    const shouldRun = animate && !motion.reduceMotion;
    if (shouldRun && this._controller === null) {
      const controller = new AnimationController(motion.frames, motion.durations.fluidDrift);
      this._controller = controller;
      this.removeTick = controller.addListener(() => this._onTick());
      controller.repeatReverse();
    } else if (!shouldRun && this._controller !== null) {
      this.stop();
      this.publish(0);
    }
  }

  _onTick(): void {
    const controller = this._controller;
    if (controller === null) return;
    this.publish(quantisePhase(controller.value));
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private stop(): void {
    this.removeTick?.();
    this.removeTick = null;
    this._controller?.dispose();
    this._controller = null;
  }

  private publish(phase: number): void {
    if (phase === this.phase) return;
    this.phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}
