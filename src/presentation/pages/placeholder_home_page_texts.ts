/**
 * Holds the start-up text, Arabic first, with both languages required.
 */
export const placeholderHomeTexts = {
  starting: ['جارٍ تشغيل التطبيق…', 'The app is starting…'],
} as const satisfies Record<string, readonly [string, string]>;
