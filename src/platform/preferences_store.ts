/** Text and boolean values by key, loaded once at start-up; reads are synchronous after that. */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Builds the store with every stored value already read. */
export type LoadPreferences = () => Promise<PreferencesStore>;
