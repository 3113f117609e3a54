import { platformHostOf, type CapacitorGlobal } from './host_kind';
import type { PlatformBundle } from './platform_bundle';
import { webPlatform } from './web/web_platform';

/** The adapters of the host the app was started on; Android's are fetched only there. */
export async function hostPlatform(): Promise<PlatformBundle> {
  if (platformHostOf(globalThis as CapacitorGlobal) === 'capacitor') {
    const { capacitorPlatform } = await import('./capacitor/capacitor_platform');
    return capacitorPlatform();
  }
  return webPlatform();
}
