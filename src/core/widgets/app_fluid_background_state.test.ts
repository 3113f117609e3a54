/*
 * Checks the slow background drift in two halves: the state that turns animation frames into a
 * stepped phase, and the pure functions that turn a phase into bloom positions, colours and CSS.
 * The state tests drive a manual clock through the ticker check, the one entry point that starts
 * or stops the drift. They also watch the count of waiting frames, since a stopped drift must
 * leave none requested.
 */
import { describe, expect, it } from 'vitest';
import { _AppFluidBackgroundState, quantisePhase } from './app_fluid_background_state';
import { _Blooms, _ramp, bloomColors, bloomsCss } from './app_fluid_background_blooms';
import { manualMotion } from './motion_test_support';

describe('quantisePhase', () => {
  // Values round to the nearest sixtieth, with halves going up: 1/120 is half a step and gives
  // 1/60, while 0.99 is 59.4 steps and gives 59/60.
  it.each([
    [0, 0],
    [0.004, 0],
    [1 / 120, 1 / 60],
    [0.5, 0.5],
    [0.99, 59 / 60],
    [0.995, 1],
    [1, 1],
  ])('%s gives %s', (value, phase) => {
    expect(quantisePhase(value)).toBeCloseTo(phase, 12);
  });
});

describe('_AppFluidBackgroundState', () => {
  it('drifts forward and back over 20 s each way while animated', () => {
    const motion = manualMotion();
    const state = new _AppFluidBackgroundState();
    state._syncTicker(true, motion);
    motion.frames.advance(10_000);
    expect(state.snapshot.phase).toBeCloseTo(0.5, 12);
    motion.frames.advance(10_000);
    expect(state.snapshot.phase).toBe(1);
    // 25 s is 1.25 sweeps, so the phase is a quarter of the way back down, at 0.75.
    motion.frames.advance(5_000);
    expect(state.snapshot.phase).toBeCloseTo(0.75, 12);
  });

  it('publishes only changes of 1/60 steps: at most 60 redraws a sweep', () => {
    const motion = manualMotion();
    const state = new _AppFluidBackgroundState();
    const phases: number[] = [];
    state.addListener(() => phases.push(state.snapshot.phase));
    state._syncTicker(true, motion);
    motion.frames.advance(20_000);
    // The starting phase 0 is never published, which leaves the steps 1/60 to 60/60, about 333 ms
    // apart.
    expect(phases).toHaveLength(60);
    for (const phase of phases)
      expect(Math.abs(phase * 60 - Math.round(phase * 60))).toBeLessThan(1e-9);
  });

  it('animate false never drifts; rebuilt with true it starts', () => {
    const motion = manualMotion();
    const state = new _AppFluidBackgroundState();
    state._syncTicker(false, motion);
    motion.frames.advance(1000);
    expect([state.drifting, state.snapshot.phase, motion.frames.waiting]).toEqual([false, 0, 0]);
    state._syncTicker(true, motion);
    motion.frames.advance(1000);
    expect(state.drifting).toBe(true);
    // One second of a 20 s sweep is 0.05, exactly three steps of 1/60.
    expect(state.snapshot.phase).toBeCloseTo(quantisePhase(1 / 20), 12);
  });

  it('turning animate off stops the drift and puts the blooms back at phase 0', () => {
    const motion = manualMotion();
    const state = new _AppFluidBackgroundState();
    state._syncTicker(true, motion);
    motion.frames.advance(7_000);
    state._syncTicker(false, motion);
    // Going still has to publish phase 0 as well as cancel the pending frame; otherwise the blooms
    // would freeze where they were.
    expect([state.drifting, state.snapshot.phase, motion.frames.waiting]).toEqual([false, 0, 0]);
  });

  it('follows the platform: no animations stops it, allowing them restarts from 0', () => {
    const allowed = manualMotion();
    // The copy shares the same frame source, so only the motion setting differs between the
    // checks.
    const reduced = { ...allowed, reduceMotion: true };
    const state = new _AppFluidBackgroundState();
    state._syncTicker(true, allowed);
    allowed.frames.advance(12_000);
    state._syncTicker(true, reduced);
    expect([state.drifting, state.snapshot.phase]).toEqual([false, 0]);
    state._syncTicker(true, allowed);
    allowed.frames.advance(1_000);
    // The drift had reached 0.6 before it was stopped. A new controller begins at 0, so one second
    // later the phase is 0.05, not 0.65.
    expect(state.snapshot.phase).toBeCloseTo(quantisePhase(1 / 20), 12);
  });

  it('keeps one controller across repeated checks', () => {
    const motion = manualMotion();
    const state = new _AppFluidBackgroundState();
    state._syncTicker(true, motion);
    const first = state._controller;
    // The check runs again whenever settings change, so with the drift already running it must not
    // replace the controller and restart the sweep.
    state._syncTicker(true, motion);
    expect(state._controller).toBe(first);
    state.dispose();
    expect([state._controller, motion.frames.waiting]).toEqual([null, 0]);
  });
});

describe('_Blooms', () => {
  // The shift is 0.15 × phase. At 0.5 it is 0.075, moving the first centre to -1 + 0.075 across
  // and -1 + 0.0375 down, and the second to 0.9 - 0.075 and -0.6 + 0.075.
  it.each([
    [0, [-1, -1], [0.9, -0.6]],
    [0.5, [-0.925, -0.9625], [0.825, -0.525]],
    [1, [-0.85, -0.925], [0.75, -0.45]],
  ])('phase %s puts the centres at %j and %j', (phase, first, second) => {
    const [a, b] = _Blooms('#000000', '#ffffff', phase);
    expect(a.x).toBeCloseTo(first[0] ?? 0, 12);
    expect(a.y).toBeCloseTo(first[1] ?? 0, 12);
    expect(b.x).toBeCloseTo(second[0] ?? 0, 12);
    expect(b.y).toBeCloseTo(second[1] ?? 0, 12);
    expect([a.radius, b.radius]).toEqual([1, 0.7]);
    expect(a.stops).toEqual([0, 0.55, 1]);
  });

  it('ramps a colour to 35 % of its own opacity, then to transparent', () => {
    expect(_ramp('#2e6b9414')).toEqual([
      '#2e6b9414',
      'color-mix(in srgb, #2e6b9414 35%, transparent)',
      'color-mix(in srgb, #2e6b9414 0%, transparent)',
    ]);
  });

  it('light theme blooms use the fixed blues; dark ones the containers', () => {
    // Opacity is held in 255ths: 0.08 becomes 20/255, printed as 0.0784, and 0.05 becomes 13/255,
    // printed as 0.051.
    expect(bloomColors('light')).toEqual(['rgb(46 107 148 / 0.0784)', 'rgb(27 127 140 / 0.051)']);
    expect(bloomColors('dark')).toEqual([
      'color-mix(in srgb, var(--ov-primary-container, var(--ov-primary)) 14%, transparent)',
      'color-mix(in srgb, var(--ov-secondary-container, var(--ov-secondary)) 9%, transparent)',
    ]);
  });

  it('places the start corner on the right in right-to-left text', () => {
    // Radii scale with the shorter side, 200 px, giving 200 and 140. The second centre at x 0.9, y
    // -0.6 lies 0.95 × 400 = 380 px from the start edge and 0.2 × 200 = 40 px down; right-to-left
    // mirrors only the horizontal part, to 20 px.
    const blooms = _Blooms('#000000', '#000000', 0);
    const ltr = bloomsCss(blooms, 400, 200, false);
    const rtl = bloomsCss(blooms, 400, 200, true);
    // Listed top layer first: the second bloom, then the first at the start corner.
    expect(ltr).toContain('circle 200px at 0px 0px');
    expect(rtl).toContain('circle 200px at 400px 0px');
    expect(ltr).toContain('circle 140px at 380px 40px');
    expect(rtl).toContain('circle 140px at 20px 40px');
    // CSS paints the first listed background on top, so the second bloom has to come first in the
    // string.
    expect(ltr.indexOf('140px')).toBeLessThan(ltr.indexOf('200px'));
  });
});
