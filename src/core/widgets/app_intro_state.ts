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

/** The boot intro's one forward run: wordmark, rule, then the second line. */
export class AppIntroState {
  _started = false;
  private controller: AnimationController | null = null;
  private curves: { wordmark: Curve; rule: Curve; partners: Curve } | null = null;
  private frame: IntroFrame = { wordmark: 0, rule: 0, partners: 0 };
  private readonly listeners = new Set<() => void>();
  private removeTick: (() => void) | null = null;

  constructor(private readonly motion: () => MotionSettings) {}

  /** The controller, made on first use with the duration in force then. */
  get _c(): AnimationController {
    if (this.controller === null) {
      const motion = this.motion();
      this.controller = new AnimationController(motion.frames, motion.durations.intro);
      this.removeTick = this.controller.addListener(() => this.update());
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

  /** Starts once: jumps to the end without animations, else plays forward. */
  didChangeDependencies(): void {
    if (this._started) return;
    this._started = true;
    if (this.motion().reduceMotion) this._c.setValue(1);
    else this._c.forward(0);
    this.update();
  }

  get snapshot(): IntroFrame {
    return this.frame;
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.removeTick?.();
    this.removeTick = null;
    this.curves = null;
    this.controller?.dispose();
    this.controller = null;
    this.listeners.clear();
  }

  private eased(): { wordmark: Curve; rule: Curve; partners: Curve } {
    this.curves ??= {
      wordmark: interval(0, 0.45, Curves.easeOutCubic),
      rule: interval(0.35, 0.7, Curves.easeOutCubic),
      partners: interval(0.55, 1, Curves.easeOutCubic),
    };
    return this.curves;
  }

  private update(): void {
    const t = this._c.value;
    const next = { wordmark: this._wordmark(t), rule: this._rule(t), partners: this._partners(t) };
    const f = this.frame;
    if (next.wordmark === f.wordmark && next.rule === f.rule && next.partners === f.partners) {
      return;
    }
    this.frame = next;
    for (const listener of [...this.listeners]) listener();
  }
}
