import { AnimationController } from './animation_controller';
import { Curves, interval, type Curve } from './curves';
import type { AppMotionDurations, MotionSettings } from './app_motion';

/** Only the first nine items of a list animate. */
export const lastAnimatedIndex = 8;

export interface EntrancePlan {
  readonly delayMs: number;
  readonly totalMs: number;
  /** Where the visible part starts on the controller, delay ÷ total. */
  readonly begin: number;
}

/** The entrance an item gets, or null when it is shown at once. */
export function entrancePlan(
  index: number,
  enabled: boolean,
  reduceMotion: boolean,
  durations: Pick<AppMotionDurations, 'entrance' | 'entranceStagger'>,
): EntrancePlan | null {
  if (!enabled || reduceMotion) return null;
  if (!Number.isInteger(index) || index < 0 || index > lastAnimatedIndex) return null;
  const delayMs = Math.round(durations.entranceStagger * index);
  const totalMs = delayMs + Math.round(durations.entrance);
  if (totalMs <= 0) return null;
  return { delayMs, totalMs, begin: delayMs / totalMs };
}

/** How the child is drawn: plainly, or faded and lowered while it enters. */
export type EntranceLook =
  | { readonly plain: true }
  | { readonly plain: false; readonly opacity: number; readonly shiftY: number };

const plainLook: EntranceLook = { plain: true };

/** The fade-and-rise of one list item or page section, decided once per state. */
export class AppEntranceState {
  _started = false;
  _controller: AnimationController | null = null;
  _animation: Curve | null = null;
  private readonly listeners = new Set<() => void>();
  private removeTick: (() => void) | null = null;
  private look: EntranceLook = plainLook;

  /** Called when the view can first read the platform's settings; later calls do nothing. */
  didChangeDependencies(props: { index: number; enabled: boolean }, motion: MotionSettings): void {
    if (this._started) return;
    this._started = true;
    const plan = entrancePlan(props.index, props.enabled, motion.reduceMotion, motion.durations);
    if (plan === null) return;
    const controller = new AnimationController(motion.frames, plan.totalMs);
    this._controller = controller;
    this._animation = interval(plan.begin, 1, Curves.easeOutCubic);
    this.removeTick = controller.addListener(() => this.update());
    this.update();
    controller.forward();
  }

  get snapshot(): EntranceLook {
    return this.look;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.removeTick?.();
    this.removeTick = null;
    this._animation = null;
    this._controller?.dispose();
    this._controller = null;
    this.listeners.clear();
  }

  private update(): void {
    const controller = this._controller;
    const curve = this._animation;
    let next: EntranceLook = plainLook;
    if (controller !== null && curve !== null && controller.status !== 'completed') {
      const v = curve(controller.value);
      next = { plain: false, opacity: v, shiftY: (1 - v) * 16 };
    }
    if (sameLook(next, this.look)) return;
    this.look = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameLook(a: EntranceLook, b: EntranceLook): boolean {
  if (a.plain || b.plain) return a.plain === b.plain;
  return a.opacity === b.opacity && a.shiftY === b.shiftY;
}
