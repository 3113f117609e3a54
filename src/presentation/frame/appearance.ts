import { darkThemeClass } from '../../core/theme/theme_css';
import type { ThemeMode } from './appearance_sources';

export type Brightness = 'light' | 'dark';

export function brightnessOf(mode: ThemeMode, platformDark: boolean): Brightness {
  if (mode === 'system') return platformDark ? 'dark' : 'light';
  return mode;
}

/**
 * Puts the language on the document at once: Arabic right to left, every other language left
 * to right. The theme's stylesheet picks the typeface by `lang` (Cairo for Arabic).
 */
export function applyLanguage(root: HTMLElement, locale: string): void {
  const isAr = (locale.split(/[-_]/)[0] ?? '').toLowerCase() === 'ar';
  root.lang = isAr ? 'ar' : 'en';
  root.dir = isAr ? 'rtl' : 'ltr';
}

/** The theme's dark class, an attribute for our own styles, and native controls. */
export function applyBrightness(root: HTMLElement, brightness: Brightness): void {
  root.classList.toggle(darkThemeClass, brightness === 'dark');
  root.dataset['theme'] = brightness;
  root.style.colorScheme = brightness;
}

export const themeTransitionMs = 200;

let changes = 0;

interface TransitionDocument {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
}

/**
 * A theme change cross-fades the whole screen over 200 ms (the old colours into the new),
 * shadow roots of Ionic's components included; without view transitions, or when the
 * platform asks for no animations, it changes at once.
 */
export function changeBrightness(
  doc: Document,
  brightness: Brightness,
  animate: boolean,
): Promise<void> {
  const root = doc.documentElement;
  const start = (doc as TransitionDocument).startViewTransition?.bind(doc);
  if (!animate || start === undefined) {
    applyBrightness(root, brightness);
    return Promise.resolve();
  }
  const change = ++changes;
  root.classList.add('ov-theme-changing');
  const transition = start(() => applyBrightness(root, brightness));
  // A change made during the fade skips it; only the last one takes the class away.
  return transition.finished.finally(() => {
    if (change === changes) root.classList.remove('ov-theme-changing');
  });
}
