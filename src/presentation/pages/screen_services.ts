import type { AppPlatform } from '../app_platform';
import type { ServiceRegistry } from '../frame/service_registry';

/** What the home shell's screens take from the registry and the host, under short names. */
export function screenServices(registry: ServiceRegistry, platform: Pick<AppPlatform, 'clock'>) {
  return {
    db: registry.localDatabase,
    engine: registry.offlineSyncEngine,
    client: registry.odooRpcClient,
    monitor: registry.connectivityMonitor,
    clock: platform.clock,
    locale: registry.localeNotifier,
  };
}
