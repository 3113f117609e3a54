const notLetterOrBlank = /[^\p{L}\s]/gu;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(part: string): string {
  for (const { segment } of graphemes.segment(part)) return segment;
  return '';
}

/** Avatar initials and badge texts, shared by the More tab, the home tab and the lists. */
export const MoreTabPageStateHelpers = {
  /**
   * One or two upper-case letters for an avatar: the first of a single word, else the first
   * of the first and of the last word; "?" when the name holds no letter. Digits, signs and
   * combining marks (Arabic vowel marks) are dropped before the words are taken.
   */
  initials(name: string): string {
    const parts = name
      .replace(notLetterOrBlank, '')
      .trim()
      .split(/\s+/)
      .filter((part) => part !== '');
    const first = parts[0];
    if (first === undefined) return '?';
    const last = parts.length > 1 ? (parts.at(-1) ?? '') : '';
    return (firstGrapheme(first) + firstGrapheme(last)).toUpperCase();
  },
};

/** The count on a More row: none below 1, "99+" from 100. */
export function moreRowBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The count on a quick-action tile: none below 1, "999+" from 1000. */
export function quickActionBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 1000 ? '999+' : String(Math.trunc(count));
}
