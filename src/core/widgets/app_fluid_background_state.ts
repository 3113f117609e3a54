import { ScreenController } from '../../presentation/frame/screen_controller';
import { AnimationController } from './animation_controller';
import type { MotionSettings } from './app_motion';

/** The phase moves in steps of 1/60, so a 20 s sweep redraws the blooms at most 60 times. */
export function quantisePhase(value: number): number {
  return Math.round(value * 60) / 60;
}

/** The slow drift of the background's colour blooms; the phase is 0.0 while still. */
export class _AppFluidBackgroundState extends ScreenController<{ readonly phase: number }> {
  _controller: AnimationController | null = null;
  private removeTick: (() => void) | null = null;

  constructor() {
    super({ phase: 0 });
  }

  /** The published phase, 0 to 1. */
  get _phase(): number {
    return this.snapshot.phase;
  }

  get drifting(): boolean {
    return this._controller !== null;
  }

  /** Starts or stops the drift: it runs exactly when `animate` holds and motion is allowed. */
  _syncTicker(animate: boolean, motion: MotionSettings): void {
    if (this.disposed) return;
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

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    this.removeTick?.();
    this.removeTick = null;
    this._controller?.dispose();
    this._controller = null;
  }

  private publish(phase: number): void {
    if (phase !== this._phase) this.update({ phase });
  }
}
