/** What a screen knows of the localisation scope above it; none means no scope. */
export interface LocaleContext {
  /** The nearest scope's locale (a language code or a tag such as "ar-SA"), if any. */
  readonly locale?: string | null | undefined;
}

/**
 * Picks the Arabic or the English text of a pair by the language in force. Both texts
 * are written at the call site; there is no catalogue and no fallback between them.
 */
export class AppStrings {
  readonly locale: string;

  constructor(locale: string) {
    this.locale = locale;
  }

  /** Arabic unless the context carries a localisation scope of its own. */
  static of(context: LocaleContext | null | undefined): AppStrings {
    const locale = context?.locale;
    return new AppStrings(locale === null || locale === undefined || locale === '' ? 'ar' : locale);
  }

  get languageCode(): string {
    return (this.locale.split(/[-_]/)[0] ?? '').toLowerCase();
  }

  /** Every language other than Arabic reads the English texts. */
  get isAr(): boolean {
    return this.languageCode === 'ar';
  }

  t(arabic: string, english: string): string {
    return this.isAr ? arabic : english;
  }

  /** The language that dates are formatted in. */
  get localeName(): 'ar' | 'en' {
    return this.isAr ? 'ar' : 'en';
  }
}
