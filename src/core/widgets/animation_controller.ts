/*
 * Moves a number between 0 and 1 over time, one requested frame at a time. Starting a run cancels
 * the pending frame and records the start value and time; each frame then computes the value
 * afresh from that record, so late or dropped frames cause no drift. Values and statuses reach
 * listeners through one method that stays silent when neither changed, while stopping or starting
 * the endless run notifies nobody by itself.
 */
import type { FrameScheduler } from './frame_scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Run =
  | { readonly kind: 'to'; readonly from: number; readonly to: number; readonly start: number }
  | { readonly kind: 'pingPong'; readonly from: number; readonly start: number };

/**
 * A value from 0 to 1 that moves over `durationMs` on the frames it is given. Listeners
 * hear every change of value; nothing runs once it is disposed.
 */
export class AnimationController {
  private current: number;
  private currentStatus: AnimationStatus;
  private run: Run | null = null;
  private handle: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly frames: FrameScheduler,
    readonly durationMs: number,
    initial = 0,
  ) {
    this.current = clamp01(initial);
    this.currentStatus = this.current >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs from the current value (or `from`) to 1. */
  forward(from?: number): void {
    this.animateTo(1, from);
  }

  /** Runs from the current value to 0. */
  reverse(): void {
    this.animateTo(0);
  }

  /** Runs to 1 and back to 0 without end, starting from the current value going up. */
  repeatReverse(): void {
    if (this.disposed) return;
    this.stopFrames();
    if (this.durationMs <= 0) return;
    this.run = { kind: 'pingPong', from: this.current, start: this.frames.now() };
    this.currentStatus = 'forward';
    this.schedule();
  }

  /** Jumps to `value`, stopping any run. */
  setValue(value: number): void {
    if (this.disposed) return;
    this.stopFrames();
    this.run = null;
    this.apply(clamp01(value), clamp01(value) >= 1 ? 'completed' : 'dismissed');
  }

  stop(): void {
    this.stopFrames();
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    // A fresh wrapper per call lets the same function be added twice, with each returned remover
    // dropping only its own entry.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  private animateTo(target: number, from?: number): void {
    if (this.disposed) return;
    this.stopFrames();
    const start = from === undefined ? this.current : clamp01(from);
    const status = target >= start ? 'forward' : 'reverse';
    // Also keeps a zero span out of the run, since the tick divides by it.
    if (this.durationMs <= 0 || start === target) {
      this.run = null;
      this.apply(target, target >= 1 ? 'completed' : 'dismissed');
      return;
    }
    this.run = { kind: 'to', from: start, to: target, start: this.frames.now() };
    this.apply(start, status);
    this.schedule();
  }

  private schedule(): void {
    this.handle = this.frames.request((time) => this.tick(time));
  }

  private stopFrames(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private tick(time: number): void {
    // This frame has already fired, so there is nothing left to cancel.
    this.handle = null;
    const run = this.run;
    // A listener that stops the controller during a tick may still be followed by one more
    // request; that frame ends here.
    if (run === null || this.disposed) return;
    const elapsed = Math.max(0, time - run.start) / this.durationMs;
    if (run.kind === 'pingPong') {
      // One cycle is 2 units, up then down: from 0 after 1.25 durations, u is 1.25 and the value
      // 0.75, in reverse.
      const u = (run.from + elapsed) % 2;
      this.apply(u <= 1 ? u : 2 - u, u <= 1 ? 'forward' : 'reverse');
      this.schedule();
      return;
    }
    // A partial run takes a proportional share of the duration. With 300 ms from 0.4 to 1, the
    // span is 0.6; after 90 ms elapsed is 0.3, progress 0.5 and the value 0.7.
    const span = Math.abs(run.to - run.from);
    const progress = Math.min(1, elapsed / span);
    const value = run.from + (run.to - run.from) * progress;
    if (progress >= 1) {
      // Cleared before listeners are told, so they see the run as ended and a new run they start
      // is kept.
      this.run = null;
      this.apply(run.to, run.to >= 1 ? 'completed' : 'dismissed');
      return;
    }
    this.apply(value, run.to >= run.from ? 'forward' : 'reverse');
    this.schedule();
  }

  private apply(value: number, status: AnimationStatus): void {
    const changed = value !== this.current || status !== this.currentStatus;
    this.current = value;
    this.currentStatus = status;
    if (!changed) return;
    // Iterates over a copy, so listeners added during the round wait for the next change.
    for (const listener of [...this.listeners]) listener();
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
