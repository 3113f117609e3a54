/*
 * Checks the timing plan of a staggered entrance and the look it produces on a hand-driven clock.
 * The plan is tested as a pure function first; the state is then stepped to chosen times and its
 * snapshot compared. Further cases cover items that skip the animation, the first draw before
 * start, the single run and disposal.
 */
import { describe, expect, it } from 'vitest';
import { defaultMotionDurations } from './app_motion';
import { AppEntranceState, entrancePlan, type EntranceLook } from './app_entrance_state';
import { manualMotion } from './motion_test_support';

describe('entrancePlan', () => {
  // With the default durations each index adds 40 ms of delay before a 300 ms entrance: index 4
  // waits 160 ms and ends at 460 ms.
  it.each([
    [0, 0, 300],
    [1, 40, 340],
    [4, 160, 460],
    [8, 320, 620],
  ])('index %s waits %s ms and ends at %s ms', (index, delayMs, totalMs) => {
    expect(entrancePlan(index, true, false, defaultMotionDurations)).toEqual({
      delayMs,
      totalMs,
      begin: delayMs / totalMs,
    });
  });

  // Index 9 is the first one past the last animated index, 8; the other rows each break a single
  // condition.
  it.each([
    ['index 9', 9, true, false],
    ['index 40', 40, true, false],
    ['not enabled', 0, false, false],
    ['animations disabled', 3, true, true],
    ['a negative index', -1, true, false],
    ['a fractional index', 1.5, true, false],
  ])('none for %s', (_name, index, enabled, reduceMotion) => {
    expect(entrancePlan(index, enabled, reduceMotion, defaultMotionDurations)).toBeNull();
  });

  it('follows injected durations', () => {
    const durations = { ...defaultMotionDurations, entrance: 1000, entranceStagger: 100 };
    expect(entrancePlan(2, true, false, durations)).toEqual({
      delayMs: 200,
      totalMs: 1200,
      begin: 200 / 1200,
    });
  });
});

/**
 * Takes times counted from the start, in ascending order, and turns them into frame steps: 10,
 * 150, 300 become 10, 140, 150.
 */
function lookAt(index: number, times: readonly number[]): EntranceLook[] {
  const motion = manualMotion();
  const state = new AppEntranceState({ index, enabled: true }, motion);
  state.start();
  let now = 0;
  return times.map((t) => {
    motion.frames.frame(t - now);
    now = t;
    return state.snapshot.look;
  });
}

describe('AppEntranceState', () => {
  it('index 0 enters over 300 ms without delay', () => {
    const [early, middle, end] = lookAt(0, [10, 150, 300]);
    expect(early).toMatchObject({ plain: false });
    if (early?.plain === false) expect(early.opacity).toBeGreaterThan(0);
    // Halfway, the ease-out cubic gives 1 - 0.5³ = 0.875, and the remaining shift is 0.125 × 16 =
    // 2 px.
    expect(middle).toEqual({ plain: false, opacity: 0.875, shiftY: 2 });
    expect(end).toEqual({ plain: true });
  });

  it('index 8 stays invisible for 320 ms, then enters over 300 ms', () => {
    const [waiting, lastHidden, middle, almost, end] = lookAt(8, [100, 320, 470, 610, 620]);
    expect(waiting).toEqual({ plain: false, opacity: 0, shiftY: 16 });
    // 320 of 620 ms is exactly where the visible part begins, so the item is still hidden on this
    // frame.
    expect(lastHidden).toEqual({ plain: false, opacity: 0, shiftY: 16 });
    expect(middle).toMatchObject({ plain: false });
    if (middle?.plain === false) {
      // 470 ms is 150 ms into the visible part, the same halfway point as for index 0; dividing by
      // 620 brings rounding, hence the tolerance.
      expect(middle.opacity).toBeCloseTo(0.875, 9);
      expect(middle.shiftY).toBeCloseTo(2, 9);
    }
    expect(almost?.plain).toBe(false);
    expect(end).toEqual({ plain: true });
  });

  it.each([
    ['index 9', 9, true, false],
    ['not enabled', 2, false, false],
    ['animations disabled', 2, true, true],
  ])('%s is shown at once and asks for no frame', (_name, index, enabled, reduceMotion) => {
    const motion = manualMotion({ reduceMotion });
    const state = new AppEntranceState({ index, enabled }, motion);
    expect(state.snapshot.look).toEqual({ plain: true });
    state.start();
    expect(state.snapshot.look).toEqual({ plain: true });
    expect(state._controller).toBeNull();
    expect(motion.frames.waiting).toBe(0);
  });

  it('an item that will enter is invisible from its first draw', () => {
    // Not started on purpose: the hidden look must come from the constructor, or the item would
    // flash before its first frame.
    const state = new AppEntranceState({ index: 3, enabled: true }, manualMotion());
    expect(state.snapshot.look).toEqual({ plain: false, opacity: 0, shiftY: 16 });
  });

  it('never runs twice for one state', () => {
    const motion = manualMotion();
    const state = new AppEntranceState({ index: 0, enabled: true }, motion);
    state.start();
    motion.frames.advance(300);
    // A second call after the run has ended must neither create a new controller nor request a
    // frame.
    state.didChangeDependencies();
    expect([state.snapshot.look, motion.frames.waiting]).toEqual([{ plain: true }, 0]);
  });

  it('tells its listener each change and stops on dispose', () => {
    const motion = manualMotion();
    const state = new AppEntranceState({ index: 1, enabled: true }, motion);
    let heard = 0;
    state.addListener(() => heard++);
    state.start();
    // Index 1 waits 40 ms, during which the look stays the same and nothing is published; 100 ms
    // reaches the visible part, so changes are heard.
    motion.frames.advance(100);
    const beforeDispose = heard;
    state.dispose();
    motion.frames.advance(300);
    expect(beforeDispose).toBeGreaterThan(0);
    expect([heard, motion.frames.waiting, state._controller]).toEqual([beforeDispose, 0, null]);
  });
});
