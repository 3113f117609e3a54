import type { Alert } from './screen_ports';
import type { DialogRef, PageRef, SheetRef } from './screen_refs';

/** What one layer above the root shows. */
export type StackTarget =
  | { readonly kind: 'page'; readonly ref: PageRef<never, unknown> }
  | { readonly kind: 'dialog'; readonly ref: DialogRef<never, unknown> }
  | { readonly kind: 'sheet'; readonly ref: SheetRef<never, unknown> }
  | { readonly kind: 'alert'; readonly alert: Alert<unknown> };

export interface StackEntry {
  readonly id: number;
  readonly target: StackTarget;
  readonly props: unknown;
  /** Closed and answered; still drawn while it animates out. */
  readonly closing: boolean;
}

interface Held {
  entry: StackEntry;
  answer: (value: unknown) => void;
}

/**
 * The pages, dialogs and sheets open over the root, bottom first. One stack for all three,
 * so the system back always closes what was opened last, with no value. Each entry is
 * answered once, when it closes; it leaves the stack when its view says it is gone.
 */
export class NavigationStack {
  private held: Held[] = [];
  private readonly holds = new Map<number, () => boolean>();
  private nextId = 1;
  private current: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly StackEntry[] {
    return this.current;
  }

  /** The entries not closing, bottom first. */
  get open(): readonly StackEntry[] {
    return this.current.filter((entry) => !entry.closing);
  }

  push<T>(target: StackTarget, props: unknown): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let answer: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      answer = (value) => resolve(value as T | undefined);
    });
    this.held.push({ entry: { id, target, props, closing: false }, answer });
    this.changed();
    return { id, result };
  }

  /** Closes the entry with the value, and every entry above it with none. */
  close(id: number, value?: unknown): void {
    const at = this.held.findIndex((h) => h.entry.id === id);
    if (at < 0 || this.held[at]?.entry.closing === true) return;
    for (let i = this.held.length - 1; i >= at; i -= 1) {
      const h = this.held[i];
      if (h === undefined || h.entry.closing) continue;
      h.entry = { ...h.entry, closing: true };
      h.answer(i === at ? value : undefined);
    }
    this.changed();
  }

  /** The system back: closes the top entry with no value; false when nothing is open. */
  back(): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    if (this.holds.get(top.id)?.() === true) return true;
    this.close(top.id);
    return true;
  }

  /**
   * While set, the system back on this entry asks `hold` first: true keeps the entry open
   * (the screen then decides, say after asking), false lets the back close it.
   */
  holdBack(id: number, hold: () => boolean): () => void {
    this.holds.set(id, hold);
    return () => {
      if (this.holds.get(id) === hold) this.holds.delete(id);
    };
  }

  /** The view is done with the entry (its exit animation ended, or the user dismissed it). */
  gone(id: number): void {
    this.close(id);
    const before = this.held.length;
    this.held = this.held.filter((h) => h.entry.id !== id);
    this.holds.delete(id);
    if (this.held.length !== before) this.changed();
  }

  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  private changed(): void {
    this.current = this.held.map((h) => h.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
