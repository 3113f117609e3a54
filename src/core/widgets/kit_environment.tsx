import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppStrings } from '../i18n/app_strings';
import type { Brightness } from './app_kpi_card_colors';
import type { SelectionHaptics } from './app_primary_action_state';

/** What the kit reads of the app around it: language, brightness and the tap haptic. */
export interface KitEnvironment {
  readonly locale: string;
  readonly brightness: Brightness;
  readonly haptics: SelectionHaptics;
}

const KitEnvironmentContext = createContext<Partial<KitEnvironment>>({});

export function KitEnvironmentScope(
  props: Partial<KitEnvironment> & { readonly children?: ReactNode },
) {
  const { locale, brightness, haptics, children } = props;
  const value = useMemo(() => {
    const env: { -readonly [K in keyof KitEnvironment]?: KitEnvironment[K] } = {};
    if (locale !== undefined) env.locale = locale;
    if (brightness !== undefined) env.brightness = brightness;
    if (haptics !== undefined) env.haptics = haptics;
    return env;
  }, [locale, brightness, haptics]);
  return <KitEnvironmentContext.Provider value={value}>{children}</KitEnvironmentContext.Provider>;
}

/** The texts of the language in force; Arabic without a scope. */
export function useKitStrings(): AppStrings {
  const locale = useContext(KitEnvironmentContext).locale;
  return useMemo(() => AppStrings.of({ locale: locale ?? null }), [locale]);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function platformBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The brightness of the theme in force; the platform's without a scope. */
export function useKitBrightness(): Brightness {
  const chosen = useContext(KitEnvironmentContext).brightness;
  const platform = useSyncExternalStore<Brightness>(
    subscribeScheme,
    platformBrightness,
    () => 'light',
  );
  return chosen ?? platform;
}

const quietHaptics: SelectionHaptics = { selection: () => Promise.resolve() };

export function useKitHaptics(): SelectionHaptics {
  return useContext(KitEnvironmentContext).haptics ?? quietHaptics;
}

/** The user's text scale: the root font size over 16, read when the view draws. */
export function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
