import { CachedPreferences, decodePreference, type StoredPreference } from '../cached_preferences';
import type { LoadPreferences, PreferencesStore } from '../preferences_store';

const defaultPrefix = 'orvane.pref.';

/**
 * Preferences in local storage, read once when loaded; reads are from memory after that.
 * Each value is stored as JSON so a text "true" and the flag true stay apart.
 */
export class WebPreferencesStore extends CachedPreferences implements PreferencesStore {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    values: Map<string, StoredPreference>,
  ) {
    super(values);
  }

  /** Every key of this store sits under the prefix, apart from anything else in the storage. */
  static load(
    storage: Storage = localStorage,
    prefix = defaultPrefix,
  ): Promise<WebPreferencesStore> {
    const values = new Map<string, StoredPreference>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const value = decodePreference(storage.getItem(name));
      if (value !== null) values.set(name.slice(prefix.length), value);
    }
    return Promise.resolve(new WebPreferencesStore(storage, prefix, values));
  }

  /** Storage first and at once: a quota failure rejects and leaves memory as it was. */
  protected persist(key: string, value: StoredPreference | null): Promise<void> {
    if (value === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }
}

export const loadWebPreferences: LoadPreferences = () => WebPreferencesStore.load();
