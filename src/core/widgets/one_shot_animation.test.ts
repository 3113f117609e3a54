/*
 * Drives a 400 ms run on manual frames and checks its value at the start, halfway and at the end,
 * and again with motion reduced.
 */
import { describe, expect, it } from 'vitest';
import { OneShotAnimation } from './one_shot_animation';
import { manualMotion } from './motion_test_support';

describe('OneShotAnimation', () => {
  it('runs once from 0 to 1 over its duration after the view is shown', () => {
    const motion = manualMotion();
    const pop = new OneShotAnimation(400, motion);
    expect(pop.snapshot.t).toBe(0);
    pop.start();
    motion.frames.advance(200);
    // The 200 ms pass as twelve frames of 16 ms and one of 8, landing exactly on 200 of 400.
    expect(pop.snapshot.t).toBeCloseTo(0.5, 9);
    motion.frames.advance(200);
    pop.start();
    expect([pop.snapshot.t, motion.frames.waiting]).toEqual([1, 0]);
  });

  it('is finished from the first draw without animations', () => {
    const motion = manualMotion({ reduceMotion: true });
    const pop = new OneShotAnimation(400, motion);
    pop.start();
    expect([pop.snapshot.t, motion.frames.waiting]).toEqual([1, 0]);
  });
});
