import { Preferences } from '@capacitor/preferences';
import { CachedPreferences, decodePreference, type StoredPreference } from '../cached_preferences';
import type { LoadPreferences, PreferencesStore } from '../preferences_store';

/** The Preferences plugin, read whole once at start; values stored as JSON to keep their type. */
export class CapacitorPreferencesStore extends CachedPreferences implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(values: Map<string, StoredPreference>) {
    super(values);
  }

  static async load(): Promise<CapacitorPreferencesStore> {
    const values = new Map<string, StoredPreference>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = decodePreference(value);
      if (decoded !== null) values.set(key, decoded);
    }
    return new CapacitorPreferencesStore(values);
  }

  protected persist(key: string, value: StoredPreference | null): Promise<void> {
    if (value === null) return this.queue(() => Preferences.remove({ key }));
    return this.queue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  /** Native writes in call order, so the last of quick successive changes is what stays. */
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch(() => undefined);
    return next;
  }
}

export const loadCapacitorPreferences: LoadPreferences = () => CapacitorPreferencesStore.load();
