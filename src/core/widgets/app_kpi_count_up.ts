import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import { MoneyFormat } from '../i18n/money_format';
import type { MotionSettings } from './app_motion';

export interface KpiFigureProps {
  readonly valueText: string;
  readonly value: number;
  readonly prefix: string;
  readonly decimals: number;
}

/**
 * The KPI figure counting up from 0 to its value when first shown, and from the shown
 * figure to a new value when the card is rebuilt with one.
 */
export class AppKpiCountUp {
  private controller: AnimationController | null = null;
  private from = 0;
  private to: number | null = null;
  private shown = 0;
  private readonly listeners = new Set<() => void>();
  private removeTick: (() => void) | null = null;

  /** Called on every build with the card's value. */
  update(value: number, motion: MotionSettings): void {
    if (motion.reduceMotion) {
      // Nothing moves; whatever runs jumps to its end.
      this.stopRun();
      this.to = value;
      this.set(value);
      return;
    }
    if (this.to === value) return;
    this.from = this.to === null ? 0 : this.shown;
    this.to = value;
    this.stopRun();
    const controller = new AnimationController(motion.frames, motion.durations.kpiCountUp);
    this.controller = controller;
    this.removeTick = controller.addListener(() => {
      const t = Curves.easeOutCubic(controller.value);
      this.set(this.from + (value - this.from) * t);
    });
    this.set(this.from);
    controller.forward(0);
  }

  /** The number shown now. */
  get snapshot(): number {
    return this.shown;
  }

  /** The text drawn: `valueText` as it is without animations, else the counting figure. */
  figure(props: KpiFigureProps, reduceMotion: boolean): string {
    if (reduceMotion) return props.valueText;
    return `${props.prefix} ${MoneyFormat.fixed(this.shown, props.decimals)}`;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.stopRun();
    this.listeners.clear();
  }

  private stopRun(): void {
    this.removeTick?.();
    this.removeTick = null;
    this.controller?.dispose();
    this.controller = null;
  }

  private set(value: number): void {
    if (value === this.shown) return;
    this.shown = value;
    for (const listener of [...this.listeners]) listener();
  }
}
