import type { SnackBar, SnackBarPort } from './screen_ports';

export interface ShownSnackBar {
  readonly id: number;
  readonly snackBar: SnackBar;
}

/** The one snack bar on screen, app-wide; showing another replaces it. */
export class SnackBoard implements SnackBarPort {
  private shown: ShownSnackBar | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): ShownSnackBar | null {
    return this.shown;
  }

  show(snackBar: SnackBar): void {
    this.shown = { id: this.nextId++, snackBar };
    this.changed();
  }

  /** The host is done with the snack bar (it timed out, was used or was dismissed). */
  gone(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.changed();
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
