/*
 * Runs LocaleNotifier against a scripted preferences store, to pin down how stored text becomes a
 * language and in which order a change is written, applied and announced. Each case builds its own
 * store and notifier, and the later ones collect what listeners hear through `watch`. The store's
 * `outcome` decides how a write goes, and its `writes` list shows what was asked of it, so a case
 * can check the state before, during and after a write.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedPreferencesStore } from '../../platform/fake/scripted_preferences_store';
import { LocaleNotifier, localeKey, type AppLocale } from './locale_notifier';

/**
 * Returns the live array that the listener keeps filling, so a test can look at it again after
 * each step.
 */
function watch(notifier: LocaleNotifier): AppLocale[] {
  const heard: AppLocale[] = [];
  notifier.addListener((locale) => heard.push(locale));
  return heard;
}

describe('LocaleNotifier', () => {
  // Only the exact text 'en' selects English. 'EN', 'en-US' and a stored flag all end at 'ar',
  // because the constructor compares strictly and does not normalise.
  it.each<[string, Record<string, string | boolean>, AppLocale]>([
    ['nothing stored', {}, 'ar'],
    ['Arabic', { [localeKey]: 'ar' }, 'ar'],
    ['English', { [localeKey]: 'en' }, 'en'],
    ['a language the app does not have', { [localeKey]: 'fr' }, 'ar'],
    ['English in capitals', { [localeKey]: 'EN' }, 'ar'],
    ['a regional English tag', { [localeKey]: 'en-US' }, 'ar'],
    ['the empty text', { [localeKey]: '' }, 'ar'],
    ['a flag instead of a text', { [localeKey]: false }, 'ar'],
  ])('starts from %s', (_name, stored, locale) => {
    const notifier = new LocaleNotifier(new ScriptedPreferencesStore(stored));
    expect([notifier.locale, notifier.value, notifier.languageCode]).toEqual([
      locale,
      locale,
      locale,
    ]);
  });

  it('neither writes nor notifies for the language already in force', async () => {
    const store = new ScriptedPreferencesStore({ [localeKey]: 'en' });
    const notifier = new LocaleNotifier(store);
    const heard = watch(notifier);
    await notifier.setLocale('en');
    expect(heard).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('changes the language only once the write has ended', async () => {
    const store = new ScriptedPreferencesStore();
    store.outcome = 'hold';
    const notifier = new LocaleNotifier(store);
    const heard = watch(notifier);
    const setting = notifier.setLocale('en');
    // The write is still held here. Giving pending promise callbacks a turn would expose a
    // notifier that changed its language without waiting.
    await Promise.resolve();
    expect(store.writes).toEqual([[localeKey, 'en']]);
    expect([notifier.locale, heard]).toEqual(['ar', []]);
    store.release();
    await setting;
    expect([notifier.locale, heard]).toEqual(['en', ['en']]);
    // A second notifier on the same store stands for the next start, and must read back what the
    // first one wrote.
    expect(new LocaleNotifier(store).locale).toBe('en');
  });

  it.each(['throw', 'reject'] as const)(
    'passes a failed write on and keeps the language (%s)',
    async (outcome) => {
      const store = new ScriptedPreferencesStore();
      store.outcome = outcome;
      const notifier = new LocaleNotifier(store);
      const heard = watch(notifier);
      await expect(notifier.setLocale('en')).rejects.toThrow(/preferences store/);
      // The language is still 'ar' after the first failure, so the toggle asks for 'en' again and
      // meets the same failing write.
      await expect(notifier.toggleLocale()).rejects.toThrow(/preferences store/);
      expect([notifier.locale, heard]).toEqual(['ar', []]);
    },
  );

  it('toggles to English and back, writing each time', async () => {
    const store = new ScriptedPreferencesStore();
    const notifier = new LocaleNotifier(store);
    const heard = watch(notifier);
    await notifier.toggleLocale();
    expect(notifier.locale).toBe('en');
    // The second toggle must wait for the first, since the target is worked out from the language
    // in force at the call.
    await notifier.toggleLocale();
    expect(notifier.locale).toBe('ar');
    expect(heard).toEqual(['en', 'ar']);
    expect(store.writes).toEqual([
      [localeKey, 'en'],
      [localeKey, 'ar'],
    ]);
  });
});
