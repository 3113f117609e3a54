/** A value others can read and watch; listeners are called synchronously on each change. */
export interface ObservableReadable<T> {
  readonly value: T;
  /** Returns the function that removes the listener again. */
  addListener(listener: (value: T) => void): () => void;
}

/** Holds one value and notifies only when it really changes. */
export class ObservableValue<T> implements ObservableReadable<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: T) => void): () => void {
    // A wrapper per call, so the same function added twice is removed one at a time.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
