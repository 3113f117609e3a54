import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppStrings } from '../../core/i18n/app_strings';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { Haptics, UriOpener } from '../../platform/device_services';
import { createLogger } from '../../platform/logger';
import { browserFrames } from './after_next_frame';
import { applyLanguage, brightnessOf, changeBrightness, type Brightness } from './appearance';
import { FrameContext, ScreenPortsContext, type FrameState } from './frame_context';
import { framePorts, type FrameParts } from './frame_ports';
import { frameTexts } from './frame_texts';
import { usePlatformDark, useReducedMotion } from './media_preferences';
import { NavigationStack } from './navigation_stack';
import type { ScreenTable } from './screen_table';
import { ServiceRegistryProvider, type ServiceRegistry } from './service_registry';
import { SnackBoard } from './snack_board';
import { SnackHost } from './snack_host';
import { StackHost } from './stack_host';
import { useListenable } from './use_controller';

const log = createLogger('orvane.frame');

/** What the frame needs of the host it runs on. */
export interface FramePlatform {
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly uris: UriOpener;
}

export interface AppFrameProps {
  readonly registry: ServiceRegistry;
  readonly platform: FramePlatform;
  readonly screens: ScreenTable;
  /** The root screen; pages, dialogs and sheets open over it. */
  readonly children?: ReactNode;
}

/**
 * The root of the interface: the language and theme on the whole document, the stack of
 * pages, dialogs and sheets over the root screen, the system back closing the top one, and
 * the one snack-bar host.
 */
export function AppFrame({ registry, platform, screens, children }: AppFrameProps) {
  // Made once: the stack and the snack bar live as long as the app.
  const [board] = useState(() => new SnackBoard());
  const [parts] = useState<FrameParts>(() => ({
    stack: new NavigationStack(),
    snackBars: board,
    table: screens,
    haptics: platform.haptics,
    uris: platform.uris,
    frames: browserFrames(),
  }));
  const rootPorts = useMemo(() => framePorts<unknown>(parts, null), [parts]);
  useEffect(() => platform.lifecycle.onBackButton(() => parts.stack.back()), [platform, parts]);

  const { localeNotifier, themeNotifier } = registry;
  const locale = useListenable(localeNotifier, () => localeNotifier.value);
  const mode = useListenable(themeNotifier, () => themeNotifier.mode);
  const reducedMotion = useReducedMotion();
  const brightness = brightnessOf(mode, usePlatformDark());

  useLayoutEffect(() => {
    applyLanguage(document.documentElement, locale);
    document.title = new AppStrings(locale).t(...frameTexts.appTitle);
  }, [locale]);
  useThemeChange(brightness, reducedMotion);

  const frame = useMemo<FrameState>(
    () => ({ parts, locale, brightness, reducedMotion }),
    [parts, locale, brightness, reducedMotion],
  );
  return (
    <IonApp>
      <ServiceRegistryProvider registry={registry}>
        <FrameContext.Provider value={frame}>
          <ScreenPortsContext.Provider value={rootPorts}>{children}</ScreenPortsContext.Provider>
          <StackHost />
          <SnackHost board={board} />
        </FrameContext.Provider>
      </ServiceRegistryProvider>
    </IonApp>
  );
}

/** The first brightness is put on at once; every change after it cross-fades. */
function useThemeChange(brightness: Brightness, reducedMotion: boolean): void {
  const shown = useRef<Brightness | null>(null);
  useLayoutEffect(() => {
    if (shown.current === brightness) return;
    const animate = shown.current !== null && !reducedMotion;
    shown.current = brightness;
    changeBrightness(document, brightness, animate).catch((error: unknown) =>
      log.warning('The theme change did not finish', error),
    );
  }, [brightness, reducedMotion]);
}
