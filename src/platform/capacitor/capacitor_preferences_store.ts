import { Preferences } from '@capacitor/preferences';
import type { LoadPreferences, PreferencesStore } from '../preferences_store';

type Stored = string | boolean;

/** The Preferences plugin, read whole once at start; values stored as JSON to keep their type. */
export class CapacitorPreferencesStore implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly values: Map<string, Stored>) {}

  static async load(): Promise<CapacitorPreferencesStore> {
    const values = new Map<string, Stored>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = decode(value);
      if (decoded !== null) values.set(key, decoded);
    }
    return new CapacitorPreferencesStore(values);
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
    this.values.delete(key);
    return this.queue(() => Preferences.remove({ key }));
  }

  private store(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.queue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  /** Native writes in call order, so the last of quick successive changes is what stays. */
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch(() => undefined);
    return next;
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

export const loadCapacitorPreferences: LoadPreferences = () => CapacitorPreferencesStore.load();
