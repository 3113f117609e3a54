/*
 * Drives AppKpiCountUp frame by frame and checks the text it draws and the number behind it. Each
 * test sets a value, moves the manual clock and reads the figure or the snapshot. The waiting
 * count shows whether a finished run still asks for frames.
 */
import { describe, expect, it } from 'vitest';
import { AppKpiCountUp } from './app_kpi_count_up';
import { manualMotion } from './motion_test_support';

/**
 * The finished text is formatted with toLocaleString rather than MoneyFormat, so matching it at
 * the end of a run is an independent check.
 */
const props = (value: number) => ({
  value,
  valueText: `₪ ${value.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  prefix: '₪',
  decimals: 2,
});

describe('AppKpiCountUp', () => {
  it('counts up from 0 over 750 ms on ease-out-cubic and ends on the finished figure', () => {
    const motion = manualMotion();
    const count = new AppKpiCountUp();
    count.setValue(1234.5, motion);
    // The array holds times since the start, but a frame takes the time since the previous one, so
    // the steps are 0, 375 and 375 ms.
    const figures = [0, 375, 750].map((ms, i, all) => {
      motion.frames.frame(ms - (all[i - 1] ?? 0));
      return count.figure(props(1234.5), false);
    });
    // Halfway in time is 87.5 % of the way on the curve.
    expect(figures).toEqual(['₪ 0.00', '₪ 1,080.19', '₪ 1,234.50']);
    expect(figures[2]).toBe(props(1234.5).valueText);
    expect(motion.frames.waiting).toBe(0);
  });

  it('follows an injected duration', () => {
    const motion = manualMotion({ durations: { kpiCountUp: 10_000 } });
    const count = new AppKpiCountUp();
    count.setValue(100, motion);
    motion.frames.advance(5_000);
    expect(count.figure(props(100), false)).toBe('₪ 87.50');
  });

  it('shows the value text at once without animations', () => {
    const motion = manualMotion({ reduceMotion: true });
    const count = new AppKpiCountUp();
    count.setValue(99.5, motion);
    // This text differs from what prefix and value would produce, so a match proves that valueText
    // is returned untouched.
    expect(count.figure({ ...props(99.5), valueText: 'SAR 99.50' }, true)).toBe('SAR 99.50');
    expect(motion.frames.waiting).toBe(0);
  });

  it('a figure of 0 shows the prefix and 0.00 throughout', () => {
    const motion = manualMotion();
    const count = new AppKpiCountUp();
    count.setValue(0, motion);
    // A set drops repeats, so a single entry means the text never changed over 50 frames of 16 ms,
    // 800 ms in all and past the end of the run.
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      motion.frames.frame(16);
      seen.add(count.figure(props(0), false));
    }
    expect([...seen]).toEqual(['₪ 0.00']);
  });

  it('a new value while shown moves on from the figure shown', () => {
    const motion = manualMotion();
    const count = new AppKpiCountUp();
    count.setValue(100, motion);
    motion.frames.advance(375);
    const shown = count.snapshot.shown;
    count.setValue(200, motion);
    // Replacing a run must not make the figure jump, so the new one begins at the number on
    // screen.
    expect(count.snapshot.shown).toBeCloseTo(shown, 9);
    motion.frames.advance(375);
    // The second run goes from 87.5 to 200, so at half time it shows 87.5 + 112.5 * 0.875 =
    // 185.9375.
    expect(count.snapshot.shown).toBeCloseTo(shown + (200 - shown) * 0.875, 9);
    motion.frames.advance(375);
    expect(count.figure(props(200), false)).toBe('₪ 200.00');
  });

  it('rebuilding with the same value does not start over', () => {
    const motion = manualMotion();
    const count = new AppKpiCountUp();
    count.setValue(100, motion);
    motion.frames.advance(750);
    // The target is already 100, so setValue returns early; a restart would leave a frame waiting.
    count.setValue(100, motion);
    expect([count.snapshot.shown, motion.frames.waiting]).toEqual([100, 0]);
  });

  it.each([
    [0, 1234.5, '₪ 1,235'],
    [3, 0.1, '₪ 0.100'],
  ])('writes %s decimals', (decimals, value, text) => {
    const motion = manualMotion({ reduceMotion: false });
    const count = new AppKpiCountUp();
    count.setValue(value, motion);
    motion.frames.advance(750);
    expect(count.figure({ ...props(value), decimals }, false)).toBe(text);
  });
});
