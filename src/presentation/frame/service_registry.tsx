import { createContext, useContext, type ReactNode } from 'react';
import type { LocaleSource, ThemeModeSource } from './appearance_sources';

/**
 * The long-lived services, one per kind, handed to the root and down through a context.
 * Start-up fills it; views pass what a controller needs into its constructor, so
 * controllers never look services up themselves.
 */
export interface ServiceRegistry {
  readonly localeNotifier: LocaleSource;
  readonly themeNotifier: ThemeModeSource;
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
