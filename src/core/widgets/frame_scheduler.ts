/**
 * Where animations get their frames and time from. The app draws on the display's frames;
 * tests hand in `ManualFrames` so every animation moves only when the test says so.
 */
export interface FrameScheduler {
  /** Milliseconds on the scheduler's own clock. */
  now(): number;
  /** Calls back once, on the next frame, with that frame's time. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's animation frames and its monotonic clock. */
export const displayFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames that are drawn only when the test asks for one. */
export class ManualFrames implements FrameScheduler {
  private time: number;
  private nextHandle = 1;
  private pending = new Map<number, (time: number) => void>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves time forward by `ms` and draws one frame. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Draws a frame every `step` ms until `ms` have passed; the last one lands on the end. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const dt = Math.min(step, left);
      this.frame(dt);
      left -= dt;
    }
  }
}
