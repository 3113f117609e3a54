import { CachedPreferences, type StoredPreference } from '../cached_preferences';
import type { PreferencesStore } from '../preferences_store';

/** How the next writes end: saved, refused at once, refused later, or held until released. */
export type WriteOutcome = 'save' | 'throw' | 'reject' | 'hold';

/** An in-memory preferences store that records each write and fails or holds it on request. */
export class ScriptedPreferencesStore extends CachedPreferences implements PreferencesStore {
  readonly writes: Array<readonly [string, StoredPreference | null]> = [];
  outcome: WriteOutcome = 'save';
  private held: Array<() => void> = [];

  constructor(initial: Readonly<Record<string, StoredPreference>> = {}) {
    super(new Map(Object.entries(initial)));
  }

  /** Ends every held write as saved. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  get heldCount(): number {
    return this.held.length;
  }

  protected persist(key: string, value: StoredPreference | null): Promise<void> {
    this.writes.push([key, value]);
    switch (this.outcome) {
      case 'save':
        return Promise.resolve();
      case 'throw':
        throw new Error('The preferences store is not available');
      case 'reject':
        return Promise.reject(new Error('The preferences store refused the write'));
      case 'hold':
        return new Promise((resolve) => this.held.push(resolve));
    }
  }
}
