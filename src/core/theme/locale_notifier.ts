import type { ObservableReadable } from '../network/observable_value';
import { ObservableValue } from '../network/observable_value';
import type { PreferencesStore } from '../../platform/preferences_store';

/** The two languages of the app, as language codes. */
export type AppLocale = 'ar' | 'en';

export const localeKey = 'ov_locale';

/** The app's language, Arabic unless English was chosen and stored. */
export class LocaleNotifier implements ObservableReadable<AppLocale> {
  private readonly current: ObservableValue<AppLocale>;

  constructor(private readonly preferences: PreferencesStore) {
    // Only the two codes the app writes count; anything else would be a language with no texts.
    this.current = new ObservableValue<AppLocale>(
      preferences.getString(localeKey) === 'en' ? 'en' : 'ar',
    );
  }

  get locale(): AppLocale {
    return this.current.value;
  }

  get value(): AppLocale {
    return this.current.value;
  }

  get languageCode(): AppLocale {
    return this.current.value;
  }

  addListener(listener: (locale: AppLocale) => void): () => void {
    return this.current.addListener(listener);
  }

  /**
   * Stores the language first and changes it only once stored, so the app never shows a
   * language it would not come back in. A failed write reaches the caller and changes nothing.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (locale === this.current.value) return;
    await this.preferences.setString(localeKey, locale);
    this.current.set(locale);
  }

  async toggleLocale(): Promise<void> {
    await this.setLocale(this.current.value === 'ar' ? 'en' : 'ar');
  }
}
