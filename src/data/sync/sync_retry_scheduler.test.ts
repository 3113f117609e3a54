/*
 * Checks the retry pauses and the single-timer rule on a fake clock, so minutes of waiting pass
 * inside one synchronous test. The harness hands one FakeClock to the scheduler as both timers and
 * clock, which puts firing times and `nextRunAt` on the same time line. Each firing appends a line
 * to `log`, and the tests compare those lines with the delays `schedule` returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake_clock';
import { SyncRetryScheduler, retryDelayMs } from './sync_retry_scheduler';

const start = Date.UTC(2026, 0, 15, 9, 0, 0);

/** A scheduler whose action records the second it fired and what it saw. */
function harness(onFire: (s: SyncRetryScheduler) => void = () => {}) {
  const clock = new FakeClock(start);
  const log: string[] = [];
  const scheduler: SyncRetryScheduler = new SyncRetryScheduler(
    () => {
      // Written before `onFire` can schedule again, so it shows what the action sees: the count
      // includes this retry and `nextRunAt` is already cleared.
      log.push(
        `fired at ${(clock.now() - start) / 1000}s attempt=${scheduler.attempt} next=${String(scheduler.nextRunAt)}`,
      );
      onFire(scheduler);
    },
    clock,
    clock,
  );
  return { clock, log, scheduler };
}

describe('retryDelayMs', () => {
  it.each([
    [0, 30],
    [1, 60],
    [2, 120],
    [3, 300],
    [4, 300],
    [50, 300],
  ])('attempt %i waits %i s', (attempt, seconds) => {
    expect(retryDelayMs(attempt)).toBe(seconds * 1000);
  });
});

describe('SyncRetryScheduler', () => {
  it('spaces failing retries 30, 60, 120, 300 and then 300 s apart', () => {
    // Scheduling from inside the action imitates a sync that keeps failing; firings add up as 30,
    // 30 + 60 = 90, 90 + 120 = 210, then 300 s more each.
    const h = harness((s) => void s.schedule());
    expect(h.scheduler.schedule()).toBe(30_000);
    h.clock.advance(30_000 + 60_000 + 120_000 + 300_000 + 300_000 + 300_000);
    expect(h.log).toEqual([
      'fired at 30s attempt=1 next=null',
      'fired at 90s attempt=2 next=null',
      'fired at 210s attempt=3 next=null',
      'fired at 510s attempt=4 next=null',
      'fired at 810s attempt=5 next=null',
      'fired at 1110s attempt=6 next=null',
    ]);
    expect(h.clock.pendingDelays()).toEqual([300_000]);
  });

  it('keeps at most one timer and sets nextRunAt to when it fires', () => {
    const { clock, scheduler } = harness();
    scheduler.schedule();
    clock.advance(10_000);
    // The timer due at 30 s is dropped; the new one starts at 10 s and waits 60 s, hence 70 s
    // below.
    expect(scheduler.schedule()).toBe(60_000);
    expect(clock.pendingDelays()).toEqual([60_000]);
    expect(scheduler.nextRunAt?.getTime()).toBe(start + 70_000);
    expect(scheduler.isArmed).toBe(true);
  });

  it('disarm cancels the timer but keeps the count; reset starts the ladder over', () => {
    const { clock, log, scheduler } = harness();
    scheduler.schedule();
    scheduler.schedule();
    scheduler.schedule();
    scheduler._disarm();
    expect([scheduler.isArmed, scheduler.nextRunAt, scheduler.attempt]).toEqual([false, null, 3]);
    expect(clock.pendingDelays()).toEqual([]);
    expect(scheduler.schedule()).toBe(300_000);

    scheduler.reset();
    // Outlasts the 300 s pause, so a timer left armed by `reset` would have logged.
    clock.advance(600_000);
    expect(log).toEqual([]);
    expect(scheduler.attempt).toBe(0);
    expect(scheduler.schedule()).toBe(30_000);
  });
});
