import { initDependencies, sl, type ServiceLocator } from './injection_container';
import { createLogger } from './platform/logger';
import type { PlatformBundle } from './platform/platform_bundle';
import type { ServiceRegistry } from './presentation/frame/service_registry';

const log = createLogger('orvane.app');

export type StartUpOutcome =
  | { readonly ok: true; readonly services: ServiceRegistry }
  | { readonly ok: false; readonly error: unknown };

/**
 * Fills the registry; a failure to open the preferences, the database or the encrypted
 * store ends here, so the entry can show its error page instead of nothing.
 */
export async function startUp(
  platform: PlatformBundle,
  registry: ServiceLocator = sl,
): Promise<StartUpOutcome> {
  try {
    return { ok: true, services: await initDependencies(platform, registry) };
  } catch (error) {
    log.severe('Start-up failed', error, error instanceof Error ? error.stack : undefined);
    return { ok: false, error };
  }
}
