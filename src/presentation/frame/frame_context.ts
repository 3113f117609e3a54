import { createContext, useContext, useMemo } from 'react';
import { AppStrings } from '../../core/i18n/app_strings';
import type { Brightness } from './appearance';
import type { FrameParts } from './frame_ports';
import type { ScreenPorts } from './screen_ports';

export interface FrameState {
  readonly parts: FrameParts;
  /** The language code in force. */
  readonly locale: string;
  readonly brightness: Brightness;
  readonly reducedMotion: boolean;
}

export const FrameContext = createContext<FrameState | null>(null);

export function useFrame(): FrameState {
  const frame = useContext(FrameContext);
  if (frame === null) throw new Error('Used outside the app frame');
  return frame;
}

/** The texts of the language in force; views draw again when it changes. */
export function useAppStrings(): AppStrings {
  const { locale } = useFrame();
  return useMemo(() => new AppStrings(locale), [locale]);
}

/** The brightness in force, the system mode resolved against the platform's. */
export function useBrightness(): Brightness {
  return useFrame().brightness;
}

export const ScreenPortsContext = createContext<ScreenPorts<unknown> | null>(null);

/** The ports of the screen this view is part of (the root's outside any page). */
export function useScreenPorts<R = never>(): ScreenPorts<R> {
  const ports = useContext(ScreenPortsContext);
  if (ports === null) throw new Error('Used outside the app frame');
  return ports as ScreenPorts<R>;
}
