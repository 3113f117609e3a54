import type { ComponentType } from 'react';
import type { ScreenPorts } from './screen_ports';
import type { AnyRef, DialogRef, PageRef, SheetRef } from './screen_refs';

/** What a page, dialog or sheet view is given: its props and its own ports. */
export interface ScreenProps<P, R> {
  readonly props: P;
  readonly ports: ScreenPorts<R>;
}

export type ScreenView<P, R> = ComponentType<ScreenProps<P, R>>;

type Ref<P, R> = PageRef<P, R> | DialogRef<P, R> | SheetRef<P, R>;

export interface ScreenEntry {
  readonly ref: AnyRef;
  readonly load: () => Promise<ScreenView<never, unknown>>;
}

/**
 * One line of the screen table: the ref and how to load its view. Pass a dynamic import,
 * `() => import('./pages/customers_page')`, so the view's code is fetched when it is first
 * opened and stays out of the first download.
 */
export function screen<P, R>(
  ref: Ref<P, R>,
  load: () => Promise<{ readonly default: ScreenView<P, R> }>,
): ScreenEntry {
  return {
    ref,
    load: async () => (await load()).default as unknown as ScreenView<never, unknown>,
  };
}

/** The views of every screen that can be opened, by ref name; each loaded once. */
export class ScreenTable {
  private readonly entries = new Map<string, ScreenEntry>();
  private readonly loading = new Map<string, Promise<ScreenView<never, unknown>>>();
  private readonly loaded = new Map<string, ScreenView<never, unknown>>();

  constructor(entries: readonly ScreenEntry[]) {
    for (const entry of entries) {
      if (this.entries.has(entry.ref.name)) {
        throw new Error(`Two screens are named ${entry.ref.name}`);
      }
      this.entries.set(entry.ref.name, entry);
    }
  }

  /** Fetches the view's code; a failed fetch is tried again on the next opening. */
  load(ref: AnyRef): Promise<void> {
    const entry = this.entries.get(ref.name);
    if (entry === undefined || entry.ref.kind !== ref.kind) {
      return Promise.reject(new Error(`No ${ref.kind} named ${ref.name} in the screen table`));
    }
    let pending = this.loading.get(ref.name);
    if (pending === undefined) {
      pending = entry.load();
      this.loading.set(ref.name, pending);
      void pending.then(
        (view) => this.loaded.set(ref.name, view),
        () => this.loading.delete(ref.name),
      );
    }
    return pending.then(() => undefined);
  }

  /** The view, once `load` has finished for it. */
  view(ref: AnyRef): ScreenView<never, unknown> | undefined {
    return this.loaded.get(ref.name);
  }
}
