/*
 * Publishes a value `t` that an animation controller moves from 0 to 1 once `start` is called.
 * With reduced motion or no duration, `t` is 1 from construction and no controller is made.
 */
import { ScreenController } from '../../presentation/frame/screen_controller';
import { AnimationController } from './animation_controller';
import type { MotionSettings } from './app_motion';

/** A single run from 0 to 1 when a view first appears; at 1 from the start without animations. */
export class OneShotAnimation extends ScreenController<{ readonly t: number }> {
  private controller: AnimationController | null = null;
  private started = false;
  private removeTick: (() => void) | null = null;
  private readonly durationMs: number;

  constructor(
    durationMs: number,
    private readonly motion: MotionSettings,
  ) {
    const ms = motion.reduceMotion ? 0 : durationMs;
    super({ t: ms <= 0 ? 1 : 0 });
    this.durationMs = ms;
  }

  override start(): void {
    // A repeated start is ignored, so a finished run stays at 1 and requests no new frames.
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.durationMs <= 0) return;
    const controller = new AnimationController(this.motion.frames, this.durationMs);
    this.controller = controller;
    this.removeTick = controller.addListener(() => this.update({ t: controller.value }));
    controller.forward();
  }

  override dispose(): void {
    // The listener goes first, so disposing the controller cannot push another update.
    this.removeTick?.();
    this.removeTick = null;
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }
}
