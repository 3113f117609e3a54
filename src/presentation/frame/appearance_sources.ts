import type { Listenable } from './use_controller';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The chosen language, as a language code ("ar" or "en"). */
export interface LocaleSource extends Listenable {
  readonly value: string;
}

/** The chosen theme mode; system follows the platform's brightness. */
export interface ThemeModeSource extends Listenable {
  readonly mode: ThemeMode;
}
