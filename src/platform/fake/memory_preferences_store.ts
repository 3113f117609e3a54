/*
 * Seeds CachedPreferences with a map built from the initial record; persist resolves without
 * writing anywhere, so this class itself saves nothing.
 */
import { CachedPreferences, type StoredPreference } from '../cached_preferences';
import type { PreferencesStore } from '../preferences_store';

/** In-memory stand-in for the preferences store. */
export class MemoryPreferencesStore extends CachedPreferences implements PreferencesStore {
  constructor(initial: Readonly<Record<string, StoredPreference>> = {}) {
    super(new Map(Object.entries(initial)));
  }

  protected persist(): Promise<void> {
    return Promise.resolve();
  }
}
