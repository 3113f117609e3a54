import type { LocaleContext } from '../i18n/app_strings';

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** CSS pixels. */
  readonly letterSpacing: number;
  /** Digits of one width ("tnum"), so amounts line up in columns. */
  readonly tabularFigures: boolean;
}

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Each family falls back to the other, so a name in the other script still has a bundled face.
 * Be Vietnam Pro's digits are proportional, so where figures must be tabular its digits come
 * from a face of its own digits made one width; Cairo's digits are of one width already.
 */
export const typefaces = {
  arabic: "'Cairo', 'Be Vietnam Pro', sans-serif",
  other: "'Be Vietnam Pro', 'Cairo', sans-serif",
  otherTabular: "'Orvane Tabular Figures', 'Be Vietnam Pro', 'Cairo', sans-serif",
} as const;

type BaseStyle = Omit<TextStyle, 'fontFamily' | 'tabularFigures'>;

function base(size: number, lineHeightPx: number, weight: number, spacing: number): BaseStyle {
  return {
    fontSize: size,
    fontWeight: weight,
    lineHeight: lineHeightPx / size,
    letterSpacing: spacing,
  };
}

// The Material 3 type scale that every style starts from.
const baseScale: Readonly<Record<TextStyleName, BaseStyle>> = {
  displayLarge: base(57, 64, 400, -0.25),
  displayMedium: base(45, 52, 400, 0),
  displaySmall: base(36, 44, 400, 0),
  headlineLarge: base(32, 40, 400, 0),
  headlineMedium: base(28, 36, 400, 0),
  headlineSmall: base(24, 32, 400, 0),
  titleLarge: base(22, 28, 400, 0),
  titleMedium: base(16, 24, 500, 0.15),
  titleSmall: base(14, 20, 500, 0.1),
  bodyLarge: base(16, 24, 400, 0.5),
  bodyMedium: base(14, 20, 400, 0.25),
  bodySmall: base(12, 16, 400, 0.4),
  labelLarge: base(14, 20, 500, 0.1),
  labelMedium: base(12, 16, 500, 0.5),
  labelSmall: base(11, 16, 500, 0.5),
};

type Override = Partial<Pick<TextStyle, 'fontSize' | 'fontWeight'>>;

// Figures on these styles are tabular in every language; Arabic also fixes the body sizes.
const overrides: Readonly<
  Record<'arabic' | 'other', Partial<Readonly<Record<TextStyleName, Override>>>>
> = {
  arabic: {
    displayLarge: { fontSize: 28, fontWeight: 700 },
    headlineMedium: { fontSize: 22, fontWeight: 600 },
    titleLarge: { fontSize: 18, fontWeight: 600 },
    bodyLarge: { fontSize: 16 },
    bodyMedium: { fontSize: 14 },
  },
  other: {
    displayLarge: { fontSize: 28, fontWeight: 700 },
    headlineMedium: { fontSize: 22, fontWeight: 600 },
    titleLarge: { fontSize: 18, fontWeight: 600 },
    bodyLarge: {},
    bodyMedium: {},
  },
};

function isArabic(context: LocaleContext | null | undefined): boolean {
  const locale = context?.locale;
  if (locale === null || locale === undefined) return false;
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase() === 'ar';
}

function buildTextTheme(script: 'arabic' | 'other'): TextTheme {
  const entries = textStyleNames.map((name) => {
    const override = overrides[script][name];
    const style: TextStyle = {
      ...baseScale[name],
      ...override,
      fontFamily:
        script === 'arabic'
          ? typefaces.arabic
          : override === undefined
            ? typefaces.other
            : typefaces.otherTabular,
      tabularFigures: override !== undefined,
    };
    return [name, Object.freeze(style)] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyle>);
}

const arabicTextTheme = buildTextTheme('arabic');
const otherTextTheme = buildTextTheme('other');

/**
 * The text styles for the language of a screen: Cairo for Arabic, Be Vietnam Pro otherwise
 * (a screen with no language counts as not Arabic), with tabular figures on the display,
 * headline, title and body styles that amounts are shown in.
 */
export function localizedTextTheme(context: LocaleContext | null | undefined): TextTheme {
  return isArabic(context) ? arabicTextTheme : otherTextTheme;
}
