/*
 * Checks the building blocks of the kit's motion: durations that drop to 0 under reduced motion,
 * the easing curves, and the AnimationController that turns frames into a value between 0 and 1.
 * The controller tests use ManualFrames, so time moves only by the milliseconds a test hands over.
 * Its waiting count tells whether another frame is still being asked for.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { AppMotion, defaultMotionDurations } from './app_motion';
import { Curves, interval } from './curves';
import { ManualFrames } from './frame_scheduler';

describe('AppMotion.subtle', () => {
  // The rows with 1234 show that an injected duration is used as given and that reduced motion
  // overrides it too.
  it.each([
    [false, defaultMotionDurations.subtle, 200],
    [true, defaultMotionDurations.subtle, 0],
    [false, 1234, 1234],
    [true, 1234, 0],
  ])('reduce motion %s, subtle %s gives %s ms', (reduceMotion, subtle, expected) => {
    const durations = { ...defaultMotionDurations, subtle };
    expect(AppMotion.subtle({ reduceMotion, durations })).toBe(expected);
  });

  it('the press scale takes 150 ms, none without animations', () => {
    expect(AppMotion.press({ reduceMotion: false, durations: defaultMotionDurations })).toBe(150);
    expect(AppMotion.press({ reduceMotion: true, durations: defaultMotionDurations })).toBe(0);
  });
});

describe('curves', () => {
  // The cubic rows can be worked by hand: ease-out at 0.5 is 1 - 0.5³ = 0.875, and ease-in-out at
  // 0.25 is 4 * 0.25³ = 0.0625. The easeOut and easeIn rows mirror each other and add up to 1.
  it.each([
    ['easeOutCubic', Curves.easeOutCubic, 0.5, 0.875],
    ['easeInOutCubic', Curves.easeInOutCubic, 0.25, 0.0625],
    ['easeInOutCubic', Curves.easeInOutCubic, 0.75, 0.9375],
    ['easeOut', Curves.easeOut, 0.5, 0.6846],
    ['easeIn', Curves.easeIn, 0.5, 0.3154],
  ])('%s(%s) = %s', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it.each(Object.entries(Curves))('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 9);
    expect(curve(1)).toBeCloseTo(1, 9);
  });

  it('easeOutBack overshoots before settling', () => {
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(Curves.easeOutBack))).toBeGreaterThan(1);
  });

  it('an interval is flat outside its span', () => {
    // With no curve passed the span is linear, so 0.5, midway between 0.25 and 0.75, gives 0.5.
    const curve = interval(0.25, 0.75);
    expect([0, 0.25, 0.5, 0.75, 1].map(curve)).toEqual([0, 0, 0.5, 1, 1]);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and completes', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(frames, 200);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    c.forward();
    frames.frame(50);
    frames.frame(50);
    expect(c.value).toBeCloseTo(0.5, 9);
    // The steps now add up to 250 ms in a run of 200, and the value has to stop at 1 rather than
    // reach 1.25.
    frames.frame(150);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(frames.waiting).toBe(0);
    // The start itself is heard too: the status turned to forward.
    expect(seen).toEqual([0, 0.25, 0.5, 1]);
  });

  it('of zero duration jumps to the end at once', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(frames, 0);
    c.forward();
    // With no time to fill, the run finishes inside forward, so value and status are final before
    // any frame arrives.
    expect([c.value, c.status, frames.waiting]).toEqual([1, 'completed', 0]);
  });

  it('ping-pongs without end', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(frames, 1000);
    c.repeatReverse();
    // Elapsed times are 250, 1000, 1500, 2000 and 3000 ms. The direction turns at each full
    // second, so 1500 is halfway back and 3000 is at the top again.
    const values = [250, 750, 500, 500, 1000].map((ms) => {
      frames.frame(ms);
      return c.value;
    });
    expect(values).toEqual([0.25, 1, 0.5, 0, 1]);
  });

  it('takes the remaining share of the time when reversed midway', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(frames, 200);
    c.forward();
    frames.frame(100);
    c.reverse();
    // Reversing at 0.5 leaves half the way, which takes 100 of the 200 ms; after 50 ms the value
    // is 0.25.
    frames.frame(50);
    expect(c.value).toBeCloseTo(0.25, 9);
    frames.frame(50);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
  });

  it('stops asking for frames once disposed', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(frames, 200);
    let heard = 0;
    c.addListener(() => heard++);
    c.forward();
    // Starting already notifies the listener, so the count is taken after forward and only later
    // calls would show as a difference.
    const atStart = heard;
    c.dispose();
    frames.frame(100);
    expect([heard, frames.waiting]).toEqual([atStart, 0]);
  });
});
