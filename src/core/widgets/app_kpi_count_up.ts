import { MoneyFormat } from '../i18n/money_format';
import { ScreenController } from '../../presentation/frame/screen_controller';
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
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
export class AppKpiCountUp extends ScreenController<{ readonly shown: number }> {
  private controller: AnimationController | null = null;
  private to: number | null = null;
  private removeTick: (() => void) | null = null;

  constructor() {
    super({ shown: 0 });
  }

  /** Called on every build with the card's value. */
  setValue(value: number, motion: MotionSettings): void {
    if (this.disposed) return;
    if (motion.reduceMotion) {
      // Nothing moves; whatever runs jumps to its end.
      this.stopRun();
      this.to = value;
      this.set(value);
      return;
    }
    if (this.to === value) return;
    const from = this.to === null ? 0 : this.snapshot.shown;
    this.to = value;
    this.stopRun();
    const controller = new AnimationController(motion.frames, motion.durations.kpiCountUp);
    this.controller = controller;
    this.removeTick = controller.addListener(() => {
      this.set(from + (value - from) * Curves.easeOutCubic(controller.value));
    });
    this.set(from);
    controller.forward(0);
  }

  /** The text drawn: `valueText` as it is without animations, else the counting figure. */
  figure(props: KpiFigureProps, reduceMotion: boolean): string {
    if (reduceMotion) return props.valueText;
    return `${props.prefix} ${MoneyFormat.fixed(this.snapshot.shown, props.decimals)}`;
  }

  override dispose(): void {
    this.stopRun();
    super.dispose();
  }

  private stopRun(): void {
    this.removeTick?.();
    this.removeTick = null;
    this.controller?.dispose();
    this.controller = null;
  }

  private set(shown: number): void {
    if (shown !== this.snapshot.shown) this.update({ shown });
  }
}
