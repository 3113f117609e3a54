const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** Keeps a number, code or path in its left-to-right order inside Arabic text. */
export function isolateLtr(text: string): string {
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}

const firstStrongIsolate = '\u2068';

/**
 * Keeps a name from the server in the direction of its own first letter, so "15 Days" or
 * "11 Main Street" reads the same inside Arabic text as alone.
 */
export function isolateName(text: string): string {
  return `${firstStrongIsolate}${text}${popDirectionalIsolate}`;
}
