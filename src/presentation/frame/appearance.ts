import type { ThemeMode } from './appearance_sources';

export type Brightness = 'light' | 'dark';

export function brightnessOf(mode: ThemeMode, platformDark: boolean): Brightness {
  if (mode === 'system') return platformDark ? 'dark' : 'light';
  return mode;
}

/** Arabic lays out right to left in Cairo; every other language left to right. */
export function languageLook(locale: string): {
  lang: 'ar' | 'en';
  dir: 'rtl' | 'ltr';
  typeface: string;
} {
  const isAr = (locale.split(/[-_]/)[0] ?? '').toLowerCase() === 'ar';
  return isAr
    ? { lang: 'ar', dir: 'rtl', typeface: 'ov-typeface-cairo' }
    : { lang: 'en', dir: 'ltr', typeface: 'ov-typeface-be-vietnam-pro' };
}

const typefaces = ['ov-typeface-cairo', 'ov-typeface-be-vietnam-pro'];

/** Puts the language on the document: `lang`, `dir` and the typeface class, at once. */
export function applyLanguage(root: HTMLElement, locale: string): void {
  const look = languageLook(locale);
  root.lang = look.lang;
  root.dir = look.dir;
  root.classList.remove(...typefaces.filter((t) => t !== look.typeface));
  root.classList.add(look.typeface);
}

/** Ionic's dark palette class, the attribute our own styles read, and native controls. */
export function applyBrightness(root: HTMLElement, brightness: Brightness): void {
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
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
