import { ConnectivityMonitor } from './core/network/connectivity_monitor';
import { OdooRpcClient } from './core/network/odoo_rpc_client';
import { LocaleNotifier } from './core/theme/locale_notifier';
import { ThemeNotifier } from './core/theme/theme_notifier';
import { LocalDatabase } from './data/local/local_database';
import { ProductImageCache } from './data/sync/image_cache';
import { OfflineSyncEngine } from './data/sync/offline_sync_engine';
import { OnlineOrderService } from './data/sync/online_order_service';
import type { PlatformBundle } from './platform/platform_bundle';
import type { ServiceRegistry } from './presentation/frame/service_registry';

export type ServiceKey = keyof ServiceRegistry;

/** The entries of the registry, in the order start-up registers them. */
export const registrationOrder: readonly ServiceKey[] = Object.freeze([
  'preferences',
  'localeNotifier',
  'themeNotifier',
  'connectivityMonitor',
  'localDatabase',
  'odooRpcClient',
  'offlineSyncEngine',
  'onlineOrderService',
]);

export class ServiceRegistrationError extends Error {
  override readonly name = 'ServiceRegistrationError';
}

/**
 * The registry of long-lived services: one instance per kind, registered once, never
 * replaced or removed. Once all are in, `services` is the object handed to the root.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey, ServiceRegistry[ServiceKey]>();
  private complete: ServiceRegistry | null = null;

  /** The kinds registered so far, in order. */
  get registered(): readonly ServiceKey[] {
    return [...this.entries.keys()];
  }

  register<K extends ServiceKey>(key: K, service: ServiceRegistry[K]): void {
    if (this.entries.has(key)) throw new ServiceRegistrationError(`${key} is already registered`);
    this.entries.set(key, service);
  }

  get<K extends ServiceKey>(key: K): ServiceRegistry[K] {
    const found = this.entries.get(key);
    if (found === undefined) throw new ServiceRegistrationError(`${key} is not registered`);
    return found as ServiceRegistry[K];
  }

  /** Every service, once start-up has registered all of them. */
  get services(): ServiceRegistry {
    if (this.complete !== null) return this.complete;
    const missing = registrationOrder.filter((key) => !this.entries.has(key));
    if (missing.length > 0) {
      throw new ServiceRegistrationError(`Not registered yet: ${missing.join(', ')}`);
    }
    const all = Object.fromEntries(registrationOrder.map((key) => [key, this.get(key)]));
    this.complete = Object.freeze(all) as unknown as ServiceRegistry;
    return this.complete;
  }
}

/** The app's registry, filled once by `initDependencies`. */
export const sl = new ServiceLocator();

/**
 * Builds the services on the host's adapters and registers them, each step finished before
 * the next. Nothing is caught: a failure ends the start-up with it. The thumbnail cache and
 * the retry scheduler belong to the sync engine and are not registered.
 */
export async function initDependencies(
  platform: PlatformBundle,
  registry: ServiceLocator = sl,
): Promise<ServiceRegistry> {
  const preferences = await platform.loadPreferences();
  registry.register('preferences', preferences);

  registry.register('localeNotifier', new LocaleNotifier(preferences));
  registry.register('themeNotifier', new ThemeNotifier(preferences));

  const connectivityMonitor = new ConnectivityMonitor(platform.links);
  await connectivityMonitor.init();
  registry.register('connectivityMonitor', connectivityMonitor);

  const localDatabase = new LocalDatabase(platform.sql, platform.clock);
  await localDatabase.db;
  registry.register('localDatabase', localDatabase);

  const odooRpcClient = new OdooRpcClient({
    http: platform.newHttpClient(),
    secureStore: platform.secureStore,
    preferences,
  });
  await odooRpcClient.restoreSession();
  registry.register('odooRpcClient', odooRpcClient);

  const imageCache = new ProductImageCache({
    db: localDatabase,
    client: odooRpcClient,
    monitor: connectivityMonitor,
    files: platform.files,
  });
  registry.register(
    'offlineSyncEngine',
    new OfflineSyncEngine({
      db: localDatabase,
      client: odooRpcClient,
      monitor: connectivityMonitor,
      preferences,
      imageCache,
      ids: platform.ids,
      clock: platform.clock,
      timers: platform.timers,
    }),
  );

  registry.register(
    'onlineOrderService',
    new OnlineOrderService({
      client: odooRpcClient,
      monitor: connectivityMonitor,
      files: platform.files,
    }),
  );
  return registry.services;
}
