/** Separates the Arabic and the English half of a stored text. */
export const bilingualSeparator = '\u001F';

/** Joins the two texts as they are, so a stored title keeps both languages. */
export function bilingual(arabic: string, english: string): string {
  return `${arabic}${bilingualSeparator}${english}`;
}

/** The half for the language asked; a text without separator is shown as it is. */
export function pickLang(text: string, isArabic: boolean): string {
  const at = text.indexOf(bilingualSeparator);
  if (at < 0) return text;
  return isArabic ? text.slice(0, at) : text.slice(at + 1);
}
