import type { TextPair } from '../i18n/text_pair';

/** The maker's wordmark reads the same in both languages. */
export const appIntroTexts = {
  wordmark: { ar: 'KESTRAVEN', en: 'KESTRAVEN' },
  partners: { ar: 'PARTNERS', en: 'PARTNERS' },
} as const satisfies Record<string, TextPair>;
