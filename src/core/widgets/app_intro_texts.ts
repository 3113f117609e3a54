/** The maker's wordmark reads the same in both languages; Arabic first as `AppStrings.t` takes it. */
export const appIntroTexts = {
  wordmark: ['KESTRAVEN', 'KESTRAVEN'],
  partners: ['PARTNERS', 'PARTNERS'],
} as const satisfies Record<string, readonly [string, string]>;
