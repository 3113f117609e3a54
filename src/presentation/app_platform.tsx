/*
 * Hands one AppPlatform object down the component tree through a React context, set by the
 * provider and read by the hook from the nearest provider above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformBundle } from '../platform/platform_bundle';

/** The parts of the host the screens use beside the registry's services. */
export type AppPlatform = Pick<
  PlatformBundle,
  | 'secureStore'
  | 'biometrics'
  | 'lifecycle'
  | 'haptics'
  | 'uris'
  | 'camera'
  | 'maps'
  | 'mapViews'
  | 'clock'
  | 'timers'
  | 'location'
  | 'files'
>;

const PlatformContext = createContext<AppPlatform | null>(null);

export function AppPlatformProvider(props: {
  readonly platform: AppPlatform;
  readonly children?: ReactNode;
}) {
  return (
    <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>
  );
}

export function useAppPlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  // The context's null default marks a missing provider, so a misplaced component fails here with
  // a clear message rather than later on a null member.
  if (platform === null) throw new Error('useAppPlatform outside the app root');
  return platform;
}
