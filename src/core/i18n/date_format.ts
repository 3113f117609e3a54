/** The date patterns the screens use; every one is written with Western digits. */
export type DatePattern = 'yMMMEd' | 'yyyy-MM-dd HH:mm' | 'yyyy-MM-dd' | 'HH:mm';

const weekdayDates = new Map<'ar' | 'en', Intl.DateTimeFormat>();

function weekdayDate(language: 'ar' | 'en'): Intl.DateTimeFormat {
  let format = weekdayDates.get(language);
  if (format === undefined) {
    // The Gregorian calendar and Western digits in both languages, whatever the device's region.
    format = new Intl.DateTimeFormat(language, {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
    weekdayDates.set(language, format);
  }
  return format;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Formats a local date-time. The numeric patterns are the same in every language and are
 * written by hand, so that no locale's hour cycle or separators can change them.
 */
export function formatDate(date: Date, pattern: DatePattern, language: 'ar' | 'en' = 'en'): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  switch (pattern) {
    case 'yMMMEd':
      return weekdayDate(language).format(date);
    case 'yyyy-MM-dd HH:mm':
      return `${day} ${time}`;
    case 'yyyy-MM-dd':
      return day;
    case 'HH:mm':
      return time;
  }
}
