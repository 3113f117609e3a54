import { ScreenController } from '../../presentation/frame/screen_controller';
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import { AppMotion, type MotionSettings } from './app_motion';

export interface SwitcherLayer<T> {
  readonly key: string;
  /** The child as it was when it was shown; an outgoing child is drawn from it. */
  readonly child: T;
  readonly opacity: number;
  /** 0.94 growing to 1 as the child comes in. */
  readonly scale: number;
}

interface Entry<T> {
  readonly key: string;
  readonly child: T;
  /** Null when the child is shown without a transition. */
  readonly controller: AnimationController | null;
  readonly removeTick: () => void;
}

/**
 * The cross-fade between a child and the next: layers in stacking order, the outgoing
 * ones first, the incoming one last (on top).
 */
export class AppSubtleSwitcherState<T> extends ScreenController<{
  readonly layers: readonly SwitcherLayer<T>[];
}> {
  private entries: Entry<T>[] = [];

  constructor() {
    super({ layers: [] });
  }

  show(key: string, child: T, motion: MotionSettings): void {
    if (this.disposed) return;
    const top = this.entries[this.entries.length - 1];
    if (top?.key === key) {
      // The same child, maybe redrawn: kept for when it leaves, without a redraw now.
      this.entries[this.entries.length - 1] = { ...top, child };
      return;
    }
    const duration = AppMotion.subtle(motion);
    if (duration <= 0 || top === undefined) {
      // The first child, and every child without animations, is simply there.
      for (const entry of this.entries) this.drop(entry);
      this.entries = [{ key, child, controller: null, removeTick: () => {} }];
      this.publish();
      return;
    }
    const returning = this.entries.find((e) => e.key === key && e.controller !== null);
    for (const entry of this.entries) {
      if (entry === returning) continue;
      if (entry.controller === null) {
        // A child that came in plainly leaves through a real fade.
        this.entries = this.entries.map((e) =>
          e === entry ? this.animated(e.key, e.child, 1, motion) : e,
        );
      }
    }
    this.entries = this.entries.filter((e) => e.key !== key);
    for (const entry of this.entries) entry.controller?.reverse();
    const incoming =
      returning === undefined ? this.animated(key, child, 0, motion) : { ...returning, child };
    this.entries.push(incoming);
    incoming.controller?.forward();
    this.publish();
  }

  override dispose(): void {
    for (const entry of this.entries) this.drop(entry);
    this.entries = [];
    super.dispose();
  }

  private animated(key: string, child: T, initial: number, motion: MotionSettings): Entry<T> {
    const controller = new AnimationController(motion.frames, AppMotion.subtle(motion), initial);
    const removeTick = controller.addListener(() => this.onTick(controller));
    return { key, child, controller, removeTick };
  }

  private onTick(controller: AnimationController): void {
    const top = this.entries[this.entries.length - 1];
    if (controller.status === 'dismissed' && top?.controller !== controller) {
      const gone = this.entries.find((e) => e.controller === controller);
      if (gone !== undefined) {
        this.entries = this.entries.filter((e) => e !== gone);
        this.drop(gone);
      }
    }
    this.publish();
  }

  private drop(entry: Entry<T>): void {
    entry.removeTick();
    entry.controller?.dispose();
  }

  private publish(): void {
    const layers = this.entries.map((entry) => {
      const c = entry.controller;
      if (c === null) return { key: entry.key, child: entry.child, opacity: 1, scale: 1 };
      const goingOut = c.status === 'reverse' || c.status === 'dismissed';
      const v = goingOut ? Curves.easeIn(c.value) : Curves.easeOut(c.value);
      return { key: entry.key, child: entry.child, opacity: v, scale: 0.94 + 0.06 * v };
    });
    this.update({ layers });
  }
}
