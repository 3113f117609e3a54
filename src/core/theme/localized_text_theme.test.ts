/*
 * Checks which typeface, size, weight and kind of figures localizedTextTheme gives for a locale.
 * The cases split the styles into the five that are overridden and tabular, and the ten that keep
 * the base scale. Everything is read from the returned theme objects, so no stylesheet or page is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import type { LocaleContext } from '../i18n/app_strings';
import { localizedTextTheme, textStyleNames, typefaces } from './localized_text_theme';

describe('localizedTextTheme', () => {
  it.each<[string, LocaleContext | null | undefined, string]>([
    ['no context', null, typefaces.other],
    ['a context without a locale', {}, typefaces.other],
    ['a locale of null', { locale: null }, typefaces.other],
    ['Arabic', { locale: 'ar' }, typefaces.arabic],
    ['a regional Arabic tag', { locale: 'ar-SA' }, typefaces.arabic],
    ['an Arabic tag with an underscore', { locale: 'ar_EG' }, typefaces.arabic],
    ['English', { locale: 'en' }, typefaces.other],
    ['French', { locale: 'fr' }, typefaces.other],
  ])('sets %s in its typeface', (_name, context, family) => {
    const theme = localizedTextTheme(context);
    // Both of these styles lack an override, so they show the plain family. A tabular style such
    // as bodyMedium would give `typefaces.otherTabular` outside Arabic.
    expect(theme.labelLarge.fontFamily).toBe(family);
    expect(theme.bodySmall.fontFamily).toBe(family);
  });

  it.each([
    ['displayLarge', 28, 700],
    ['headlineMedium', 22, 600],
    ['titleLarge', 18, 600],
    ['bodyLarge', 16, 400],
    ['bodyMedium', 14, 400],
  ] as const)('gives %s %i px, weight %i and tabular figures in both', (name, size, weight) => {
    // Outside Arabic the two body styles have an empty override. It changes no size, yet its
    // presence alone must still make the figures tabular.
    for (const locale of ['ar', 'en']) {
      const style = localizedTextTheme({ locale })[name];
      expect([style.fontSize, style.fontWeight, style.tabularFigures]).toEqual([
        size,
        weight,
        true,
      ]);
    }
  });

  it('keeps the base scale and proportional figures on the other styles', () => {
    const theme = localizedTextTheme({ locale: 'ar' });
    const plain = textStyleNames.filter((name) => !theme[name].tabularFigures);
    // Fifteen style names less the five with overrides leave ten.
    expect(plain).toHaveLength(10);
    expect(plain.map((name) => [name, theme[name].fontSize, theme[name].fontWeight])).toEqual([
      ['displayMedium', 45, 400],
      ['displaySmall', 36, 400],
      ['headlineLarge', 32, 400],
      ['headlineSmall', 24, 400],
      ['titleMedium', 16, 500],
      ['titleSmall', 14, 500],
      ['bodySmall', 12, 400],
      ['labelLarge', 14, 500],
      ['labelMedium', 12, 500],
      ['labelSmall', 11, 500],
    ]);
  });

  it('keeps a style’s line height as a share of its size when the size changes', () => {
    const display = localizedTextTheme({ locale: 'en' }).displayLarge;
    // The base style is 57 px on a 64 px line, a ratio of about 1.1228. At the overridden 28 px
    // that ratio gives a line of about 31.4 px, so multiplying by 57 recovers 64 only if the ratio
    // was kept.
    expect(display.lineHeight * 57).toBeCloseTo(64);
  });

  it('takes English digits of one width wherever figures are tabular', () => {
    const english = localizedTextTheme({ locale: 'en' });
    const arabic = localizedTextTheme({ locale: 'ar' });
    expect(english.bodyMedium.fontFamily).toBe(typefaces.otherTabular);
    expect(english.labelSmall.fontFamily).toBe(typefaces.other);
    // Arabic has no separate tabular family, so even a tabular style names the ordinary Arabic
    // one.
    expect(arabic.bodyMedium.fontFamily).toBe(typefaces.arabic);
  });
});
