/**
 * The base of every screen's controller: an immutable snapshot of the screen's state,
 * listeners told of each change, and the `disposed` flag that every load checks after each
 * await ("is the screen still shown?"). Framework-free: views subscribe through
 * `useController`, tests read `snapshot` directly.
 */
export abstract class ScreenController<S extends object> {
  #state: Readonly<S>;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #cleanups: (() => void)[] = [];

  protected constructor(initial: S) {
    this.#state = Object.freeze({ ...initial });
  }

  get snapshot(): Readonly<S> {
    return this.#state;
  }

  /** True once the view has gone; a load that finds it set drops its result. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Called once when the view is shown; starts the first loads and listeners. */
  start(): void {}

  /** Called once when the view goes: stops every listener registered with `onDispose`. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const cleanup of this.#cleanups.splice(0).reverse()) cleanup();
    this.#listeners.clear();
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  }

  /** One state update: the changed fields together, one notification; none once disposed. */
  protected update(changes: Partial<S>): void {
    if (this.#disposed) return;
    this.#state = Object.freeze({ ...this.#state, ...changes });
    for (const listener of [...this.#listeners]) listener();
  }

  /** Keeps a remover (of an engine or notifier listener) until the screen goes. */
  protected onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }
}
