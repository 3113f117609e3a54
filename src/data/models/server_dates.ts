/**
 * The server's date-time text: UTC, year-month-day, a blank, hour:minute:second.
 * Documents, locations and the order form all read and write it through these two.
 */

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const zoneSuffix = /(Z|[+-]\d{2}:?\d{2})$/;
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function daysIn(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
}

function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Reads a full ISO-8601 date-time with a zone; none when a field is out of range. */
function parseIsoInstant(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (m === null) return null;
  const field = (i: number): number => Number(m[i] ?? '0');
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const millis = Number(((m[7] ?? '') + '000').slice(0, 3));
  const offsetMinutes = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (field(10) * 60 + field(11));
  if (Math.abs(offsetMinutes) >= 24 * 60) return null;
  const instant = new Date(Date.UTC(2000, 0, 1));
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return instant;
}

/** The server's UTC text, year-month-day hour:minute:second; fractions dropped. */
export function odooDateTime(t: Date): string {
  const date = `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  return `${date} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** A date alone is local midnight; a date-time without a zone is UTC. */
export function parseOdooDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const day = dateOnly.exec(trimmed);
  if (day !== null) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validDate(year, month, date) ? localMidnight(year, month, date) : null;
  }
  let iso = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  if (!zoneSuffix.test(iso)) iso += 'Z';
  return parseIsoInstant(iso);
}
