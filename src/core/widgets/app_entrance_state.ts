import { ScreenController } from '../../presentation/frame/screen_controller';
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

export interface EntranceProps {
  readonly index: number;
  readonly enabled: boolean;
}

/**
 * The fade-and-rise of one list item or page section. Decided once, from the props and
 * settings the view first drew with; later props change nothing.
 */
export class AppEntranceState extends ScreenController<{ readonly look: EntranceLook }> {
  _started = false;
  _controller: AnimationController | null = null;
  _animation: Curve | null = null;
  private readonly plan: EntrancePlan | null;
  private removeTick: (() => void) | null = null;

  constructor(
    props: EntranceProps,
    private readonly motion: MotionSettings,
  ) {
    const plan = entrancePlan(props.index, props.enabled, motion.reduceMotion, motion.durations);
    // An item that will enter is invisible from its first draw, not shown and then hidden.
    super({ look: plan === null ? plainLook : { plain: false, opacity: 0, shiftY: 16 } });
    this.plan = plan;
  }

  override start(): void {
    this.didChangeDependencies();
  }

  /** The first time the view can read the platform's settings; later calls do nothing. */
  didChangeDependencies(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const plan = this.plan;
    if (plan === null) return;
    const controller = new AnimationController(this.motion.frames, plan.totalMs);
    this._controller = controller;
    this._animation = interval(plan.begin, 1, Curves.easeOutCubic);
    this.removeTick = controller.addListener(() => this.redraw());
    controller.forward();
  }

  override dispose(): void {
    this.removeTick?.();
    this.removeTick = null;
    this._animation = null;
    this._controller?.dispose();
    this._controller = null;
    super.dispose();
  }

  private redraw(): void {
    const controller = this._controller;
    const curve = this._animation;
    let next: EntranceLook = plainLook;
    if (controller !== null && curve !== null && controller.status !== 'completed') {
      const v = curve(controller.value);
      next = { plain: false, opacity: v, shiftY: (1 - v) * 16 };
    }
    if (sameLook(next, this.snapshot.look)) return;
    this.update({ look: next });
  }
}

function sameLook(a: EntranceLook, b: EntranceLook): boolean {
  if (a.plain || b.plain) return a.plain === b.plain;
  return a.opacity === b.opacity && a.shiftY === b.shiftY;
}
