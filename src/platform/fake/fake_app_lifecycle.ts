import type { AppLifecycle } from '../app_lifecycle';

/** Lifecycle events the test sends by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners: (() => boolean)[] = [];

  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }

  onResume(listener: () => void): () => void {
    const entry = () => listener();
    this.resumeListeners.add(entry);
    return () => void this.resumeListeners.delete(entry);
  }

  onBackButton(listener: () => boolean): () => void {
    const entry = () => listener();
    this.backListeners.unshift(entry);
    return () => {
      const at = this.backListeners.indexOf(entry);
      if (at >= 0) this.backListeners.splice(at, 1);
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** The system back; true when a listener closed something. */
  back(): boolean {
    return this.backListeners.some((listener) => listener());
  }
}
