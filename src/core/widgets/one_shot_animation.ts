import { AnimationController } from './animation_controller';
import type { MotionSettings } from './app_motion';

/** A single run from 0 to 1 when a view first appears; at 1 at once without animations. */
export class OneShotAnimation {
  private controller: AnimationController | null = null;
  private value = 0;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private removeTick: (() => void) | null = null;

  constructor(private readonly duration: (motion: MotionSettings) => number) {}

  start(motion: MotionSettings): void {
    if (this.started) return;
    this.started = true;
    const ms = motion.reduceMotion ? 0 : this.duration(motion);
    if (ms <= 0) {
      this.set(1);
      return;
    }
    const controller = new AnimationController(motion.frames, ms);
    this.controller = controller;
    this.removeTick = controller.addListener(() => this.set(controller.value));
    controller.forward();
  }

  /** Progress 0 to 1, before any easing. */
  get snapshot(): number {
    return this.value;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.removeTick?.();
    this.removeTick = null;
    this.controller?.dispose();
    this.controller = null;
    this.listeners.clear();
  }

  private set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
