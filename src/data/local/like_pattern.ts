import { SqlDatabaseError } from '../../platform/sqlite';

/**
 * SQLite's LIKE, for the in-memory search lists. `%` matches any run of characters and `_`
 * one character; letters match whatever their case only within A-Z; the texts end at their
 * first NUL; and characters are what SQLite's own UTF-8 reader makes of the stored bytes (a
 * surrogate reads as U+FFFD, and so do U+FFFE and U+FFFF in some versions). Both sides are
 * kept in that folded form, so the comparison itself is plain equality of code points.
 */

/** How the running SQLite reads characters in LIKE, asked once with `likeReadingSql`. */
export interface LikeReading {
  /** U+FFFE and U+FFFF read as U+FFFD (older versions). */
  readonly nonCharactersAsReplacement: boolean;
}

export const likeReadingSql = 'SELECT char(65535) LIKE char(65533) AS non_characters';

export function likeReadingOf(row: Readonly<Record<string, unknown>> | undefined): LikeReading {
  return { nonCharactersAsReplacement: row?.['non_characters'] === 1 };
}

const percent = 0x25;
const underscore = 0x5f;
/**
 * Stands for a code point above U+10FFFF: a lone surrogate, which neither a read text nor a
 * read pattern can hold, so it equals no pattern character.
 */
const beyondUnicode = 0xd800;
const maxPatternBytes = 50_000;

/** The bits a UTF-8 lead byte carries, as SQLite's reader takes them. */
function leadBits(byte: number): number {
  if (byte < 0xe0) return byte & 0x1f;
  if (byte < 0xf0) return byte & 0x0f;
  if (byte < 0xf8) return byte & 0x07;
  if (byte < 0xfc) return byte & 0x03;
  if (byte < 0xfe) return byte & 0x01;
  return 0;
}

/**
 * A stored text as LIKE reads it, folded, when the driver's text shows it: a text without
 * U+FFFD came from valid UTF-8, which both read alike. Otherwise undefined: its bytes tell.
 */
export function likeTextOf(value: unknown, reading: LikeReading): string | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'string' || value.includes('\ufffd')) return undefined;
  const end = value.indexOf('\0');
  let text = end < 0 ? value : value.slice(0, end);
  if (asciiUpper.test(text)) {
    // Folding only A-Z: a text of ASCII alone may take the native lower case.
    text = beyondAscii.test(text)
      ? text.replace(asciiUpperAll, (c) => c.toLowerCase())
      : text.toLowerCase();
  }
  if (reading.nonCharactersAsReplacement && nonCharacter.test(text)) {
    text = text.replace(nonCharacterAll, '\ufffd');
  }
  return text;
}

const asciiUpper = /[A-Z]/;
const beyondAscii = /[\u0080-\uffff]/;
const asciiUpperAll = /[A-Z]/g;
const nonCharacter = /[\ufffe\uffff]/;
const nonCharacterAll = /[\ufffe\uffff]/g;

/** The text of a stored value's bytes as LIKE reads it, folded; null for SQL NULL. */
export function likeText(bytes: Uint8Array | null, reading: LikeReading): string | null {
  if (bytes === null) return null;
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    let c = bytes[i++] ?? 0;
    if (c === 0) break;
    if (c >= 0xc0) {
      c = leadBits(c);
      while (i < bytes.length && ((bytes[i] ?? 0) & 0xc0) === 0x80) {
        c = ((c << 6) >>> 0) + ((bytes[i++] ?? 0) & 0x3f);
        c >>>= 0;
      }
      if (c < 0x80 || (c & 0xfffff800) === 0xd800) c = 0xfffd;
      else if (reading.nonCharactersAsReplacement && (c & 0xfffffffe) === 0xfffe) c = 0xfffd;
      else if (c > 0x10ffff) c = beyondUnicode;
    } else if (c >= 0x41 && c <= 0x5a) {
      c += 0x20;
    }
    points.push(c);
  }
  return codePointsText(points);
}

function codePointsText(points: readonly number[]): string {
  let text = '';
  for (let start = 0; start < points.length; start += 4096) {
    text += String.fromCodePoint(...points.slice(start, start + 4096));
  }
  return text;
}

/** A typed text's characters as SQLite reads them once bound, folded, up to a NUL. */
function patternPoints(pattern: string, reading: LikeReading): number[] {
  const points: number[] = [];
  for (const character of pattern) {
    let c = character.codePointAt(0) ?? 0;
    if (c === 0) break;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    else if (reading.nonCharactersAsReplacement && (c === 0xfffe || c === 0xffff)) c = 0xfffd;
    else if (c >= 0x41 && c <= 0x5a) c += 0x20;
    points.push(c);
  }
  return points;
}

/** The pattern's length in bytes once bound, a lone surrogate taking three. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLow(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

export type LikeMatcher = (text: string | null) => boolean;

/**
 * A matcher for `pattern` over texts made by `likeText`. SQLite refuses a pattern of more
 * than 50,000 bytes once it meets a row; `refuseLongPattern` says whether there are rows.
 */
export function likeMatcher(
  pattern: string,
  reading: LikeReading,
  refuseLongPattern: boolean,
): LikeMatcher {
  if (refuseLongPattern && utf8Length(pattern) > maxPatternBytes) {
    throw new SqlDatabaseError('LIKE or GLOB pattern too complex');
  }
  const points = patternPoints(pattern, reading);
  const literal = points.slice(1, -1);
  if (
    points.length >= 2 &&
    points[0] === percent &&
    points[points.length - 1] === percent &&
    literal.every((c) => c !== percent && c !== underscore)
  ) {
    const part = codePointsText(literal);
    return (text) => text !== null && text.includes(part);
  }
  return (text) => text !== null && matches(points, text);
}

function width(c: number): number {
  return c > 0xffff ? 2 : 1;
}

/**
 * SQLite's pattern walk: a `%` tries each place where the next character fits, and once the
 * rest up to the following `%` fits there, it never tries a later place (SQLite's "no
 * wildcard match" answer), so only the current segment is ever retried.
 */
function matches(p: readonly number[], s: string): boolean {
  let pi = 0;
  let si = 0;
  while (pi < p.length && p[pi] !== percent) {
    if (si >= s.length) return false;
    const c2 = s.codePointAt(si) ?? 0;
    si += width(c2);
    const c = p[pi++];
    if (c !== c2 && c !== underscore) return false;
  }
  if (pi >= p.length) return si >= s.length;
  for (;;) {
    while (pi < p.length && (p[pi] === percent || p[pi] === underscore)) {
      if (p[pi] === underscore) {
        if (si >= s.length) return false;
        si += width(s.codePointAt(si) ?? 0);
      }
      pi += 1;
    }
    if (pi >= p.length) return true;
    const c = p[pi++];
    let next: { pi: number; si: number } | undefined;
    while (si < s.length && next === undefined) {
      const c2 = s.codePointAt(si) ?? 0;
      si += width(c2);
      if (c2 !== c) continue;
      const rest = restOfSegment(p, pi, s, si);
      if (rest === 'whole') return true;
      if (rest !== 'no') next = rest;
    }
    if (next === undefined) return false;
    ({ pi, si } = next);
  }
}

/** The pattern from `pi` up to its next `%` against the text from `si`. */
function restOfSegment(
  p: readonly number[],
  pi: number,
  s: string,
  si: number,
): 'whole' | 'no' | { pi: number; si: number } {
  while (pi < p.length && p[pi] !== percent) {
    if (si >= s.length) return 'no';
    const c2 = s.codePointAt(si) ?? 0;
    si += width(c2);
    const c = p[pi++];
    if (c !== c2 && c !== underscore) return 'no';
  }
  if (pi < p.length) return { pi, si };
  return si >= s.length ? 'whole' : 'no';
}
