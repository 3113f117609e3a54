import { LocaleNotifier, type AppLocale } from '../../../src/core/theme/locale_notifier';
import { ThemeNotifier } from '../../../src/core/theme/theme_notifier';
import { MemoryPreferencesStore } from '../../../src/platform/fake/memory_preferences_store';
import type { ThemeMode } from '../../../src/presentation/frame/appearance_sources';
import type { ServiceRegistry } from '../../../src/presentation/frame/service_registry';

/** The language a fixture starts with; the test changes it through the page. */
export class TestLocale extends LocaleNotifier {
  constructor(locale: AppLocale) {
    super(new MemoryPreferencesStore({ ov_locale: locale }));
  }

  set(locale: AppLocale): void {
    void this.setLocale(locale);
  }
}

/** The theme mode a fixture starts with; the test changes it through the page. */
export class TestTheme extends ThemeNotifier {
  constructor(mode: ThemeMode) {
    super(new MemoryPreferencesStore({ ov_theme_mode: mode }));
  }
}

/**
 * The registry a fixture starts from: the test's language and theme; looking up a service
 * the fixture did not add fails with its name.
 */
export function baseRegistry(locale: TestLocale, theme: TestTheme): ServiceRegistry {
  const services: Partial<ServiceRegistry> = { localeNotifier: locale, themeNotifier: theme };
  return new Proxy(services, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (key in target) return target[key as keyof ServiceRegistry];
      throw new Error(`The fixture gives no ${key}`);
    },
  }) as ServiceRegistry;
}
