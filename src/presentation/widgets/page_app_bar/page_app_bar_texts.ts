/** The fixed texts of a pushed page's app bar, Arabic first. */
export const pageAppBarTexts = {
  back: ['رجوع', 'Back'],
} as const satisfies Record<string, readonly [string, string]>;
