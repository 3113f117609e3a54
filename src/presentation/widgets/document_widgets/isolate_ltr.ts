const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** Keeps a number, code or path in its left-to-right order inside Arabic text. */
export function isolateLtr(text: string): string {
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}
