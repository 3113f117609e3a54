/*
 * Registers a Vitest suite for preference stores, whose reads are synchronous while writes return
 * promises. Each test starts from a new store, and the restart test is registered only when the
 * target can reload its storage.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../preferences_store';

export interface PreferencesStoreContractTarget {
  readonly name: string;
  /** A new, empty store, already loaded. */
  readonly create: () => Promise<PreferencesStore>;
  /** Loads the same storage again, as at the next start; absent for memory-only stores. */
  readonly reload?: (store: PreferencesStore) => Promise<PreferencesStore>;
}

/** What every preferences store must do; imports nothing of any host. */
export function preferencesStoreContract(target: PreferencesStoreContractTarget): void {
  describe(`PreferencesStore contract: ${target.name}`, () => {
    it('reads what was set at once, each value only by its own type', async () => {
      const store = await target.create();
      expect(store.getString('ov_locale')).toBeNull();
      expect(store.getBool('ov_install_marker')).toBeNull();
      // Deliberately not awaited: the next read must already see 'en' while the save may still be
      // running.
      const saving = store.setString('ov_locale', 'en');
      expect(store.getString('ov_locale')).toBe('en');
      await saving;
      await store.setBool('ov_install_marker', false);
      // A stored false must stay distinct from null, which means that nothing was set.
      expect(store.getBool('ov_install_marker')).toBe(false);
      // Reading with the getter of another type gives null, neither a converted value such as
      // 'false' nor an error.
      expect(store.getString('ov_install_marker')).toBeNull();
      expect(store.getBool('ov_locale')).toBeNull();
    });

    it('replaces and removes values', async () => {
      const store = await target.create();
      await store.setString('ov_theme_mode', 'dark');
      await store.setString('ov_theme_mode', 'light');
      await store.setString('ov_last_sync_at', '2026-01-15T09:00:00.000');
      await store.remove('ov_last_sync_at');
      // Removing a key that was never set must not reject.
      await store.remove('never_set');
      expect(store.getString('ov_theme_mode')).toBe('light');
      expect(store.getString('ov_last_sync_at')).toBeNull();
    });

    const reload = target.reload;
    if (reload !== undefined) {
      it('keeps the last of quick successive changes across a restart', async () => {
        const store = await target.create();
        // The five changes start in this order without waiting for one another. The stored result
        // must follow the order of the calls, not the order in which writes finish: 'ar' wins over
        // 'en', and the removal wins over 'x'.
        await Promise.all([
          store.setString('ov_locale', 'en'),
          store.setBool('ov_install_marker', true),
          store.setString('ov_locale', 'ar'),
          store.setString('gone', 'x'),
          store.remove('gone'),
        ]);
        const again = await reload(store);
        expect(again.getString('ov_locale')).toBe('ar');
        expect(again.getBool('ov_install_marker')).toBe(true);
        expect(again.getString('gone')).toBeNull();
      });
    }
  });
}
