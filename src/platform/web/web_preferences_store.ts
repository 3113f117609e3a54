import type { LoadPreferences, PreferencesStore } from '../preferences_store';

type Stored = string | boolean;

const defaultPrefix = 'orvane.pref.';

/**
 * Preferences in local storage, read once when loaded; reads are from memory after that.
 * Each value is stored as JSON so a text "true" and the flag true stay apart.
 */
export class WebPreferencesStore implements PreferencesStore {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly values: Map<string, Stored>,
  ) {}

  /** Every key of this store sits under the prefix, apart from anything else in the storage. */
  static load(
    storage: Storage = localStorage,
    prefix = defaultPrefix,
  ): Promise<WebPreferencesStore> {
    const values = new Map<string, Stored>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const value = decode(storage.getItem(name));
      if (value !== null) values.set(name.slice(prefix.length), value);
    }
    return Promise.resolve(new WebPreferencesStore(storage, prefix, values));
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store(key, value);
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    this.values.delete(key);
    return Promise.resolve();
  }

  /** Storage first: a quota failure rejects and leaves memory as it was. */
  private store(key: string, value: Stored): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }
}

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}

export const loadWebPreferences: LoadPreferences = () => WebPreferencesStore.load();
