/*
 * Checks that afterNextFrame waits for two animation frames, runs its callback once and can be
 * cancelled at either stage. SteppedFrames takes the place of the window, so each frame() call
 * plays one animation frame.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame, type AnimationFrames } from './after_next_frame';

/** Animation frames the test steps through by hand. */
class SteppedFrames implements AnimationFrames {
  /**
   * Starts at 1 because afterNextFrame reads handle 0 as nothing pending.
   */
  private next = 1;
  private queued = new Map<number, () => void>();
  requestAnimationFrame(callback: () => void): number {
    const handle = this.next++;
    this.queued.set(handle, callback);
    return handle;
  }
  cancelAnimationFrame(handle: number): void {
    this.queued.delete(handle);
  }
  frame(): void {
    const due = [...this.queued.values()];
    // Emptied before the callbacks run, so a request made inside one waits for the next frame.
    this.queued = new Map();
    for (const callback of due) callback();
  }
}

describe('after the next frame', () => {
  it('runs on the second animation frame, once', () => {
    const frames = new SteppedFrames();
    let ran = 0;
    afterNextFrame(() => (ran += 1), frames);
    frames.frame();
    expect(ran).toBe(0);
    frames.frame();
    frames.frame();
    expect(ran).toBe(1);
  });

  it('cancelled before either frame, or between them, never runs', () => {
    // 0 cancels the first request; 1 cancels the second, made during the first frame.
    for (const framesBefore of [0, 1]) {
      const frames = new SteppedFrames();
      let ran = 0;
      const cancel = afterNextFrame(() => (ran += 1), frames);
      for (let i = 0; i < framesBefore; i += 1) frames.frame();
      cancel();
      frames.frame();
      frames.frame();
      expect(ran).toBe(0);
    }
  });
});
