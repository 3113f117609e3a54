import { odooDateTime } from './server_dates';
import { ReorderLineModel } from './reorder_line_model';
import { _toStr, trueOrOne } from './server_values';

/** Readers shared by the document snapshots. */
export const _s = _toStr;

export const _b = trueOrOne;

function decoded(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Texts of a list or of a JSON list text, empty ones dropped. */
export function _strList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(_s).filter((text) => text !== '');
  if (typeof value === 'string' && value !== '') {
    const result = decoded(value);
    return result.ok ? _strList(result.value) : [];
  }
  return [];
}

/** Lines of a list or of a JSON list text, combo components nested under their parent. */
export function _lines(value: unknown): ReorderLineModel[] {
  if (typeof value === 'string' && value !== '') {
    const result = decoded(value);
    return result.ok ? _lines(result.value) : [];
  }
  return ReorderLineModel.listFrom(value);
}

const localTimestamp = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;
const zonedTimestamp = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * An operation's local creation time in the server's UTC form, so an unsent document
 * sorts and shows like the server's ones (which are read as UTC). Unreadable text stays.
 */
export function localToServerTime(createdAt: string): string {
  const text = createdAt.trim();
  if (zonedTimestamp.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? createdAt : odooDateTime(instant);
  }
  const parts = localTimestamp.exec(text);
  if (parts === null) return createdAt;
  const n = (i: number): number => Number(parts[i] ?? 0);
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const millis = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  const local = new Date(year, month - 1, day, hour, minute, second, millis);
  const sameDay =
    local.getFullYear() === year && local.getMonth() === month - 1 && local.getDate() === day;
  return sameDay && hour < 24 && minute < 60 && second < 60 ? odooDateTime(local) : createdAt;
}
