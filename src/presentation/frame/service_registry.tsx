import { createContext, useContext, type ReactNode } from 'react';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { LocaleNotifier } from '../../core/theme/locale_notifier';
import type { ThemeNotifier } from '../../core/theme/theme_notifier';
import type { LocalDatabase } from '../../data/local/local_database';
import type { OfflineSyncEngine } from '../../data/sync/offline_sync_engine';
import type { OnlineOrderService } from '../../data/sync/online_order_service';
import type { PreferencesStore } from '../../platform/preferences_store';

/**
 * The long-lived services, one per kind, handed to the root and down through a context.
 * Start-up fills it; views pass what a controller needs into its constructor, so
 * controllers never look services up themselves.
 */
export interface ServiceRegistry {
  readonly preferences: PreferencesStore;
  readonly localeNotifier: LocaleNotifier;
  readonly themeNotifier: ThemeNotifier;
  readonly connectivityMonitor: ConnectivityMonitor;
  readonly localDatabase: LocalDatabase;
  readonly odooRpcClient: OdooRpcClient;
  readonly offlineSyncEngine: OfflineSyncEngine;
  readonly onlineOrderService: OnlineOrderService;
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceRegistryProvider(props: {
  readonly registry: ServiceRegistry;
  readonly children?: ReactNode;
}) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

export function useServices(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useServices outside the app frame');
  return registry;
}
