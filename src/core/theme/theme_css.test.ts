/*
 * Generates the stylesheet once, parses it into a map of selectors to declarations, and checks the
 * values in it. The small parser relies on the flat form that theme_css writes: no nested blocks,
 * and no braces or semicolons inside values. The `light` and `dark` maps are shared by the cases
 * and only read. The dark map holds just the differences from the light one, so a value the themes
 * share has to be looked up in `light`.
 */
import { describe, expect, it } from 'vitest';
import { colorRoles } from './app_theme';
import { appThemeCss, darkThemeClass } from './theme_css';

/** Each rule of the sheet as its selector and its declarations by name. */
function rules(css: string): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  // Takes the text before a brace as the selector and the text up to the next closing brace as the
  // body.
  for (const [, selector = '', body = ''] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const line of body.split(';')) {
      const colon = line.indexOf(':');
      // Splits at the first colon only, so a later colon would stay in the value. The blank rest
      // after the last semicolon has no colon and is skipped.
      if (colon > 0) declarations.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    }
    // A selector that appeared twice would keep only its last rule here.
    out.set(selector.trim(), declarations);
  }
  return out;
}

const sheet = rules(appThemeCss());
/**
 * An absent rule becomes an empty map, so the cases fail on a named property instead of the whole
 * file failing to load.
 */
const light = sheet.get('html:root') ?? new Map<string, string>();
const dark = sheet.get(`html:root.${darkThemeClass}`) ?? new Map<string, string>();
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('appThemeCss', () => {
  it('writes every colour role, as a colour and as an rgb triplet, for the light theme', () => {
    for (const role of colorRoles) {
      // Six hex digits also mean opaque, since cssColor writes `rgba(...)` for anything less.
      expect(light.get(`--ov-${kebab(role)}`), role).toMatch(/^#[0-9a-f]{6}$/);
      expect(light.get(`--ov-${kebab(role)}-rgb`), role).toMatch(/^\d+, \d+, \d+$/);
    }
  });

  it.each([
    ['--ov-primary', '#2e6b94', '#9cc7e5'],
    ['--ov-on-surface-variant', '#3c4c5e', '#bac7d2'],
    ['--ov-surface-container-high', '#e7edf2', '#232e38'],
    ['--ov-primary-rgb', '46, 107, 148', '156, 199, 229'],
    ['--ov-card-background', '#ffffff', '#232e38'],
    ['--ov-chip-background', 'rgba(46, 107, 148, 0.08)', 'rgba(156, 199, 229, 0.18)'],
    ['--ov-nav-bar-indicator', 'rgba(46, 107, 148, 0.14)', 'rgba(156, 199, 229, 0.14)'],
    ['--ion-color-primary', '#2e6b94', '#9cc7e5'],
    ['--ion-color-primary-contrast', '#ffffff', '#06304a'],
    ['--ion-color-danger', '#ba1a1a', '#ffb4ab'],
    ['--ion-background-color', '#ffffff', '#0f161d'],
    ['--ion-text-color', '#16232e', '#e1e8ee'],
    ['--ion-tab-bar-background', '#ffffff', '#19222b'],
    ['color-scheme', 'light', 'dark'],
  ])('sets %s for each brightness', (name, lightValue, darkValue) => {
    // Each row needs values that differ between the themes, because an equal one is left out of
    // the dark rule and would read as undefined.
    expect([light.get(name), dark.get(name)]).toEqual([lightValue, darkValue]);
  });

  it('repeats in the dark rule only what differs from the light one', () => {
    for (const [name, value] of dark) expect(light.get(name), name).not.toBe(value);
    expect(light.get('--ov-card-radius')).toBe('16px');
    expect(dark.has('--ov-card-radius')).toBe(false);
  });

  it('steps Ionic’s background from the surface towards the text colour', () => {
    // 5 % of the way from #ffffff to #16232e; 95 % of the way from #e1e8ee to #0f161d.
    expect(light.get('--ion-background-color-step-50')).toBe('#f3f4f5');
    expect(dark.get('--ion-text-color-step-950')).toBe('#1a2127');
  });

  it('picks the typeface by the language on <html>', () => {
    expect(light.get('--ov-font-family')).toBe("'Be Vietnam Pro', 'Cairo', sans-serif");
    expect(light.get('--ion-font-family')).toBe('var(--ov-font-family)');
    expect(sheet.get('html:root:lang(ar)')?.get('--ov-font-family')).toBe(
      "'Cairo', 'Be Vietnam Pro', sans-serif",
    );
  });

  it.each([
    ['.ov-text-display-large', '28px', '700', '"tnum" 1', 'var(--ov-font-family-tabular)'],
    ['.ov-text-body-medium', '14px', '400', '"tnum" 1', 'var(--ov-font-family-tabular)'],
    ['.ov-text-label-large', '14px', '500', 'normal', 'var(--ov-font-family)'],
    ['.ov-tabular', undefined, undefined, '"tnum" 1', 'var(--ov-font-family-tabular)'],
  ])('writes the class %s', (selector, size, weight, features, family) => {
    // `.ov-tabular` sets only the family and the figures, so its size and weight are expected to
    // be undefined.
    const rule = sheet.get(selector);
    expect([
      rule?.get('font-size'),
      rule?.get('font-weight'),
      rule?.get('font-feature-settings'),
      rule?.get('font-family'),
    ]).toEqual([size, weight, features, family]);
  });
});
