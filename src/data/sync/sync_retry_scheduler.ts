import type { Clock, TimerHandle, Timers } from '../../platform/clock';

const ladderSeconds = [30, 60, 120, 300] as const;

/** Pause before the retry numbered `attempt` (0 first): 30, 60, 120, then 300 s for good. */
export function retryDelayMs(attempt: number): number {
  const step = Math.min(Math.max(0, Math.trunc(attempt)), ladderSeconds.length - 1);
  return (ladderSeconds[step] ?? 300) * 1000;
}

/** One retry timer on a fixed ladder of pauses; the count grows until a reset. */
export class SyncRetryScheduler {
  private timer: TimerHandle | null = null;
  private _attempt = 0;
  private _nextRunAt: Date | null = null;

  constructor(
    private readonly action: () => void,
    private readonly timers: Timers,
    private readonly clock: Clock,
  ) {}

  /** Retries scheduled since the last reset. */
  get attempt(): number {
    return this._attempt;
  }

  /** When the armed timer fires; null when nothing is armed. */
  get nextRunAt(): Date | null {
    return this._nextRunAt;
  }

  get isArmed(): boolean {
    return this.timer !== null;
  }

  /** Arms the next retry, replacing any armed one; returns its delay in milliseconds. */
  schedule(): number {
    this.cancelTimer();
    const delay = retryDelayMs(this._attempt);
    this._attempt += 1;
    this._nextRunAt = new Date(this.clock.now() + delay);
    this.timer = this.timers.setTimeout(() => this.fire(), delay);
    return delay;
  }

  /** Cancels the armed timer but keeps the count, so the ladder continues. */
  _disarm(): void {
    this.cancelTimer();
  }

  reset(): void {
    this._disarm();
    this._attempt = 0;
  }

  private fire(): void {
    this.timer = null;
    this._nextRunAt = null;
    this.action();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this._nextRunAt = null;
  }
}
