/** Wall-clock time, injected so tests can fix it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export type TimerHandle = { readonly id: number };

/** One-shot timers, injected so tests can drive time by hand. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = { now: () => Date.now() };

const pending = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

export const systemTimers: Timers = {
  setTimeout(callback, ms) {
    const id = nextId++;
    pending.set(
      id,
      setTimeout(() => {
        pending.delete(id);
        callback();
      }, ms),
    );
    return { id };
  },
  clearTimeout(handle) {
    const real = pending.get(handle.id);
    if (real !== undefined) clearTimeout(real);
    pending.delete(handle.id);
  },
};
