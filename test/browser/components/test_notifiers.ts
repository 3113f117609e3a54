import { LocaleNotifier, localeKey, type AppLocale } from '../../../src/core/theme/locale_notifier';
import { ThemeNotifier, themeModeKey } from '../../../src/core/theme/theme_notifier';
import { MemoryPreferencesStore } from '../../../src/platform/fake/memory_preferences_store';
import type { ThemeMode } from '../../../src/presentation/frame/appearance_sources';
import type { AppPlatform } from '../../../src/presentation/app_platform';
import type { ServiceRegistry } from '../../../src/presentation/frame/service_registry';

/** The app's own language notifier, over preferences in memory holding the fixture's choice. */
export class TestLocale extends LocaleNotifier {
  constructor(locale: AppLocale) {
    super(new MemoryPreferencesStore({ [localeKey]: locale }));
  }
}

/** The app's own theme notifier, over preferences in memory holding the fixture's choice. */
export class TestTheme extends ThemeNotifier {
  constructor(mode: ThemeMode) {
    super(new MemoryPreferencesStore({ [themeModeKey]: mode }));
  }
}

/**
 * The registry of a fixture: the test's language and theme and what the fixture gives, asked
 * at each lookup, so a fixture may start its services after the page has mounted; looking up
 * a service the fixture does not give fails with its name.
 */
export function fixtureRegistry(
  locale: TestLocale,
  theme: TestTheme,
  given: () => Partial<ServiceRegistry>,
): ServiceRegistry {
  const own: Partial<ServiceRegistry> = { localeNotifier: locale, themeNotifier: theme };
  return new Proxy(own, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (key in target) return target[key as keyof ServiceRegistry];
      const services = given();
      if (key in services) return services[key as keyof ServiceRegistry];
      throw new Error(`The fixture gives no ${key}`);
    },
  }) as ServiceRegistry;
}

/** The host's parts a fixture gives, asked at each lookup like its services. */
export function fixturePlatform(given: () => AppPlatform): AppPlatform {
  return new Proxy({} as AppPlatform, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      return given()[key as keyof AppPlatform];
    },
  });
}
