import type { PreferencesStore } from './preferences_store';

export type StoredPreference = string | boolean;

/** Reads from the values loaded at start; each change also goes to the host through `persist`. */
export abstract class CachedPreferences implements PreferencesStore {
  protected constructor(protected readonly values: Map<string, StoredPreference>) {}

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, null);
  }

  /**
   * Hands one change (null removes) to the host. It runs before memory changes, so a write that
   * throws at once leaves memory as it was; work it defers sees the new values.
   */
  protected abstract persist(key: string, value: StoredPreference | null): Promise<void>;

  private change(key: string, value: StoredPreference | null): Promise<void> {
    let saved: Promise<void>;
    try {
      saved = this.persist(key, value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return saved;
  }
}

/** A value stored as JSON, or null when it is missing or not a text or a flag. */
export function decodePreference(raw: string | null): StoredPreference | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}
