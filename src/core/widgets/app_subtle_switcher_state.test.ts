/*
 * Checks the cross-fade by calling `show` and moving time by hand through `motion.frames`, so no
 * real clock is involved. Each test reads the published layers, whose order is the stacking order,
 * or counts how often listeners hear of a change.
 */
import { describe, expect, it } from 'vitest';
import { AppSubtleSwitcherState } from './app_subtle_switcher_state';
import { manualMotion } from './motion_test_support';

describe('AppSubtleSwitcherState', () => {
  it('shows the first child plainly', () => {
    const motion = manualMotion();
    const state = new AppSubtleSwitcherState<string>();
    state.show('icon', 'icon child', motion);
    expect(state.snapshot.layers).toEqual([
      { key: 'icon', child: 'icon child', opacity: 1, scale: 1 },
    ]);
    // A first child gets no animation controller, so no frame is requested.
    expect(motion.frames.waiting).toBe(0);
  });

  it('cross-fades over 200 ms, the incoming child on top, then drops the old one', () => {
    const motion = manualMotion();
    const state = new AppSubtleSwitcherState<string>();
    state.show('icon', 'icon child', motion);
    state.show('loading', 'loading child', motion);
    // Half of the 200 ms puts both controllers at 0.5: ease-out gives 0.6846 and ease-in 0.3154.
    // The incoming scale is then about 0.981.
    motion.frames.advance(100);
    const [outgoing, incoming] = state.snapshot.layers;
    expect([outgoing?.key, incoming?.key]).toEqual(['icon', 'loading']);
    // Halfway: in on ease-out, out on ease-in, each scaled with its value from 0.94.
    expect(incoming?.opacity).toBeCloseTo(0.6846, 3);
    expect(outgoing?.opacity).toBeCloseTo(0.3154, 3);
    expect(incoming?.scale).toBeCloseTo(0.94 + 0.06 * 0.6846, 3);
    // The outgoing controller ends dismissed and is not on top, so its tick removes the entry.
    motion.frames.advance(100);
    expect(state.snapshot.layers).toEqual([
      { key: 'loading', child: 'loading child', opacity: 1, scale: 1 },
    ]);
  });

  it('swaps without a transition when the platform asks for no animations', () => {
    const motion = manualMotion({ reduceMotion: true });
    const state = new AppSubtleSwitcherState<string>();
    state.show('a', 'a child', motion);
    state.show('b', 'b child', motion);
    // With no duration, `show` drops the old entry at once instead of reversing it.
    expect(state.snapshot.layers).toEqual([{ key: 'b', child: 'b child', opacity: 1, scale: 1 }]);
    expect(motion.frames.waiting).toBe(0);
  });

  it('the same key again changes nothing', () => {
    const motion = manualMotion();
    const state = new AppSubtleSwitcherState<string>();
    state.show('a', 'a child', motion);
    let heard = 0;
    state.addListener(() => heard++);
    // The stored child is still replaced, but nothing is published.
    state.show('a', 'a child', motion);
    expect(heard).toBe(0);
  });

  it('a child that comes back while leaving fades in again from where it was', () => {
    const motion = manualMotion();
    const state = new AppSubtleSwitcherState<string>();
    state.show('a', 'a child', motion);
    state.show('b', 'b child', motion);
    motion.frames.advance(50);
    state.show('a', 'a child', motion);
    // The returning entry keeps its controller and moves to the end, while `b` turns to leave
    // beneath it.
    expect(state.snapshot.layers.map((l) => l.key)).toEqual(['b', 'a']);
    // More than either fade still needs, so `b` is gone and `a` is at rest.
    motion.frames.advance(400);
    expect(state.snapshot.layers).toEqual([{ key: 'a', child: 'a child', opacity: 1, scale: 1 }]);
  });
});
