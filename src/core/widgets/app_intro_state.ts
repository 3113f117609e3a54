import { ScreenController } from '../../presentation/frame/screen_controller';
import { AnimationController } from './animation_controller';
import { Curves, interval, type Curve } from './curves';
import type { MotionSettings } from './app_motion';

export interface IntroFrame {
  /** Each 0 to 1: the wordmark's rise, the rule's growth, the second line's rise. */
  readonly wordmark: number;
  readonly rule: number;
  readonly partners: number;
}

/** How a risen text is drawn at value v: faded in and 16 px lower until v is 1. */
export function _rise(v: number): { readonly opacity: number; readonly shiftY: number } {
  return { opacity: v, shiftY: (1 - v) * 16 };
}

/** The rule's width at value r: 12 px growing to 120 px. */
export function ruleWidth(r: number): number {
  return 12 + 108 * r;
}

interface IntroCurves {
  readonly wordmark: Curve;
  readonly rule: Curve;
  readonly partners: Curve;
}

/** The boot intro's one forward run: the wordmark, the rule, then the second line. */
export class AppIntroState extends ScreenController<IntroFrame> {
  _started = false;
  private controller: AnimationController | null = null;
  private curves: IntroCurves | null = null;
  private removeTick: (() => void) | null = null;

  constructor(private readonly motion: MotionSettings) {
    // Without animations the first draw is already the finished frame.
    const end = motion.reduceMotion ? 1 : 0;
    super({ wordmark: end, rule: end, partners: end });
  }

  /** The controller, made on first use. */
  get _c(): AnimationController {
    if (this.controller === null) {
      this.controller = new AnimationController(this.motion.frames, this.motion.durations.intro);
      this.removeTick = this.controller.addListener(() => this.redraw());
    }
    return this.controller;
  }

  get _wordmark(): Curve {
    return this.eased().wordmark;
  }

  get _rule(): Curve {
    return this.eased().rule;
  }

  get _partners(): Curve {
    return this.eased().partners;
  }

  override start(): void {
    this.didChangeDependencies();
  }

  /** Starts once: jumps to the end without animations, else plays forward from 0. */
  didChangeDependencies(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    if (this.motion.reduceMotion) this._c.setValue(1);
    else this._c.forward(0);
    this.redraw();
  }

  override dispose(): void {
    this.removeTick?.();
    this.removeTick = null;
    this.curves = null;
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }

  private eased(): IntroCurves {
    this.curves ??= {
      wordmark: interval(0, 0.45, Curves.easeOutCubic),
      rule: interval(0.35, 0.7, Curves.easeOutCubic),
      partners: interval(0.55, 1, Curves.easeOutCubic),
    };
    return this.curves;
  }

  private redraw(): void {
    if (this.controller === null) return;
    const t = this.controller.value;
    const next = { wordmark: this._wordmark(t), rule: this._rule(t), partners: this._partners(t) };
    const f = this.snapshot;
    if (next.wordmark === f.wordmark && next.rule === f.rule && next.partners === f.partners) {
      return;
    }
    this.update(next);
  }
}
