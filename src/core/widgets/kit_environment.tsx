import { useContext, useMemo } from 'react';
import { AppStrings } from '../i18n/app_strings';
import { FrameContext, ScreenPortsContext } from '../../presentation/frame/frame_context';
import { usePlatformDark, useReducedMotion } from '../../presentation/frame/media_preferences';
import type { Brightness } from './app_kpi_card_colors';
import type { SelectionHaptics } from './app_primary_action_state';

// The kit reads the app frame's language, brightness, motion setting and haptics; drawn
// outside a frame (a bare test page) it falls back to Arabic and the platform's settings.

/** The texts of the language in force. */
export function useKitStrings(): AppStrings {
  const locale = useContext(FrameContext)?.locale ?? 'ar';
  return useMemo(() => new AppStrings(locale), [locale]);
}

/** The brightness of the theme in force. */
export function useKitBrightness(): Brightness {
  const platformDark = usePlatformDark();
  return useContext(FrameContext)?.brightness ?? (platformDark ? 'dark' : 'light');
}

/** The platform's request for no animations, followed live. */
export function useKitReducedMotion(): boolean {
  const platform = useReducedMotion();
  return useContext(FrameContext)?.reducedMotion ?? platform;
}

const quietHaptics: SelectionHaptics = { selection: () => Promise.resolve() };

/** The haptics of the screen the view is part of. */
export function useKitHaptics(): SelectionHaptics {
  return useContext(ScreenPortsContext)?.haptics ?? quietHaptics;
}

/** The user's text scale: the root font size over 16, read when the view draws. */
export function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
