import { createContext, useContext, type ReactNode } from 'react';
import type { LocaleNotifier } from '../../core/theme/locale_notifier';
import type { ThemeNotifier } from '../../core/theme/theme_notifier';

/**
 * The long-lived services, one per kind, handed to the root and down through a context.
 * Start-up fills it; views pass what a controller needs into its constructor, so
 * controllers never look services up themselves.
 */
export interface ServiceRegistry {
  readonly localeNotifier: LocaleNotifier;
  readonly themeNotifier: ThemeNotifier;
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
