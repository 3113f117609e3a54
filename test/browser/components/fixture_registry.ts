import type { LocaleNotifier } from '../../../src/core/theme/locale_notifier';
import type { ThemeNotifier } from '../../../src/core/theme/theme_notifier';
import type { ServiceRegistry } from '../../../src/presentation/frame/service_registry';

const services = [
  'preferences',
  'connectivityMonitor',
  'localDatabase',
  'odooRpcClient',
  'offlineSyncEngine',
  'onlineOrderService',
] as const;

/**
 * The language and theme notifiers alone; a fixture adds the services its views read. One it
 * did not add fails loudly when touched here, and is left out when the fixture spreads this.
 */
export function notifierRegistry(
  localeNotifier: LocaleNotifier,
  themeNotifier: ThemeNotifier,
): ServiceRegistry {
  const registry: Record<string, unknown> = { localeNotifier, themeNotifier };
  for (const key of services) {
    Object.defineProperty(registry, key, {
      enumerable: false,
      get: () => {
        throw new Error(`This fixture gives no ${key}: add it in the fixture's registry`);
      },
    });
  }
  return registry as unknown as ServiceRegistry;
}
