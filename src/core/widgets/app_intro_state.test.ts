/*
 * Drives AppIntroState with hand-advanced frames and checks the eased values of its three parts at
 * chosen times. It also covers the run without animations, the single start, and the two pure
 * helpers that turn a value into a rise and a width.
 */
import { describe, expect, it } from 'vitest';
import { AppIntroState, _rise, ruleWidth } from './app_intro_state';
import { manualMotion } from './motion_test_support';

describe('AppIntroState', () => {
  // Worked row: 315 of 1400 ms is t = 0.225, half of the wordmark's span of 0 to 0.45, and
  // ease-out-cubic at one half is 1 - 0.5³ = 0.875.
  it.each([
    // ms: wordmark (0 to 630 ms), rule (490 to 980 ms), second line (770 to 1400 ms).
    [0, 0, 0, 0],
    [315, 0.875, 0, 0],
    [490, 0.989, 0, 0],
    [630, 1, 0.636, 0],
    [735, 1, 0.875, 0],
    [980, 1, 1, 0.704],
    [1085, 1, 1, 0.875],
    [1400, 1, 1, 1],
  ])('at %s ms: wordmark %s, rule %s, second line %s', (ms, wordmark, rule, partners) => {
    const motion = manualMotion();
    const state = new AppIntroState(motion);
    // The run begins here, not in the constructor; without this call the frame would stay at zero.
    state.didChangeDependencies();
    motion.frames.advance(ms);
    const frame = state.snapshot;
    expect(frame.wordmark).toBeCloseTo(wordmark, 2);
    expect(frame.rule).toBeCloseTo(rule, 2);
    expect(frame.partners).toBeCloseTo(partners, 2);
  });

  it('shows its finished state at once without animations', () => {
    const motion = manualMotion({ reduceMotion: true });
    const state = new AppIntroState(motion);
    state.didChangeDependencies();
    expect(state.snapshot).toEqual({ wordmark: 1, rule: 1, partners: 1 });
    expect(motion.frames.waiting).toBe(0);
  });

  it('starts once and makes its controller on first use', () => {
    const motion = manualMotion();
    const state = new AppIntroState(motion);
    const controller = state._c;
    expect(controller.durationMs).toBe(1400);
    state.didChangeDependencies();
    motion.frames.advance(700);
    // The second call has to return early: a restart would put the value back at 0 instead of 0.5.
    state.didChangeDependencies();
    expect(state._c).toBe(controller);
    expect(controller.value).toBeCloseTo(0.5, 9);
    state.dispose();
    expect(motion.frames.waiting).toBe(0);
  });

  it('rises a text from 16 px below, and grows the rule from 12 to 120 px', () => {
    expect(_rise(0)).toEqual({ opacity: 0, shiftY: 16 });
    expect(_rise(0.25)).toEqual({ opacity: 0.25, shiftY: 12 });
    expect(_rise(1)).toEqual({ opacity: 1, shiftY: 0 });
    expect([ruleWidth(0), ruleWidth(0.5), ruleWidth(1)]).toEqual([12, 66, 120]);
  });
});
