/*
 * Checks how a context's locale selects the Arabic or the English text, with Arabic as the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './app_strings';

describe('AppStrings', () => {
  // The tag is cut at its first hyphen or underscore and that part is compared whole, so "ar-SA"
  // is Arabic but "arn" is not.
  it.each([
    ['no context', null, 'نعم', 'ar'],
    ['a context without a scope', {}, 'نعم', 'ar'],
    ['Arabic', { locale: 'ar' }, 'نعم', 'ar'],
    ['a regional Arabic tag', { locale: 'ar-SA' }, 'نعم', 'ar'],
    ['English', { locale: 'en' }, 'Yes', 'en'],
    ['French', { locale: 'fr' }, 'Yes', 'en'],
    ['a tag that only starts with ar', { locale: 'arn' }, 'Yes', 'en'],
  ])('%s picks its language', (_name, context, text, localeName) => {
    const s = AppStrings.of(context);
    expect(s.t('نعم', 'Yes')).toBe(text);
    expect(s.localeName).toBe(localeName);
    expect(s.isAr).toBe(localeName === 'ar');
  });

  it('never falls back to the other language', () => {
    expect(new AppStrings('ar').t('', 'Yes')).toBe('');
    expect(new AppStrings('en').t('نعم', '')).toBe('');
  });
});
