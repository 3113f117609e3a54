import type { Clock, TimerHandle, Timers } from '../clock';

interface Scheduled {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/** A clock and timers that move only when the test says so. */
export class FakeClock implements Clock, Timers {
  private current: number;
  private nextId = 1;
  private scheduled: Scheduled[] = [];

  constructor(start: number | Date = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.scheduled.push({ id, at: this.current + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((s) => s.id !== handle.id);
  }

  /** Delays of the timers still waiting, from now, in the order they fire. */
  pendingDelays(): number[] {
    return [...this.scheduled].sort(byTime).map((s) => s.at - this.current);
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = [...this.scheduled].sort(byTime)[0];
      if (next === undefined || next.at > end) break;
      this.scheduled = this.scheduled.filter((s) => s.id !== next.id);
      this.current = next.at;
      next.callback();
    }
    this.current = end;
  }
}

function byTime(a: Scheduled, b: Scheduled): number {
  return a.at - b.at || a.id - b.id;
}
