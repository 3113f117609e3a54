/**
 * Tolerant readers for what the ERP server sends and what the local store holds.
 * The server is loosely typed (numbers as text, `false` for missing, flags as true or 1),
 * so every record conversion reads through these and none of them can fail.
 */
import { isJsonObject, type JsonObject } from '../../core/json/json_object';

const wholeNumberText = /^[+-]?\d+$/;
const decimalNumberText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Integer reader: numbers truncated toward zero, whole-number text parsed, else 0. */
export function _toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return wholeNumberText.test(text) ? Number.parseInt(text, 10) + 0 : 0;
  }
  return 0;
}

/** Decimal reader: any finite number, decimal-number text parsed, else 0. */
export function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalNumberText.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Text reader: missing, null and the ERP's `false` read as empty text. */
export function _toStr(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Flag of a server map that may arrive as `true` or as 1. */
export function trueOrOne(value: unknown): boolean {
  return value === true || value === 1 || value === 1n;
}

/** Flag that only the boolean `true` sets (1 and the text true do not). */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** Flag stored in a database column as 1 or 0. */
export function columnOne(value: unknown): boolean {
  return _toInt(value) === 1;
}

/** How every flag is written to a column. */
export function flagToDb(flag: boolean): number {
  return flag ? 1 : 0;
}

/** Ids read from a list: only ids above 0, in order; not a list gives none. */
export function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(_toInt).filter((id) => id > 0);
}

/** The map elements of a list, each copied into a fresh text-keyed map. */
export function _maps(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonObject[] = [];
  for (const element of value) {
    if (isJsonObject(element)) maps.push({ ...element });
  }
  return maps;
}

/**
 * The map elements of a list as they are, without the copies of `_maps`: for a reader that
 * only reads them, over lists of thousands of maps.
 */
export function mapElements(value: unknown): readonly JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The JSON list columns of product choices; malformed JSON reads as no maps. */
export function decodeJsonMaps(text: unknown): JsonObject[] {
  if (typeof text !== 'string' || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return [];
    throw error;
  }
  return _maps(decoded);
}

/**
 * A stored JSON column: anything but a non-empty text, and any failure to decode or
 * convert, gives the empty value, so a damaged cell never breaks a read.
 */
export function decodeStoredJson<T>(cell: unknown, convert: (decoded: unknown) => T, empty: T): T {
  if (typeof cell !== 'string' || cell === '') return empty;
  try {
    return convert(JSON.parse(cell));
  } catch {
    return empty;
  }
}

/**
 * Rounds half away from zero at the given places, in double precision: multiply, round,
 * divide. So 1.005 at 2 places gives 1.00, as the binary value lies just below the half.
 */
export function roundHalfAwayFromZero(value: number, places: number): number {
  const factor = 10 ** places;
  const scaled = value * factor;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / factor + 0;
}

/** A key with a fallback: the second key counts only when the first is missing or null. */
export function withFallback(map: JsonObject, key: string, fallbackKey: string): unknown {
  const first = map[key];
  return first === undefined || first === null ? map[fallbackKey] : first;
}
