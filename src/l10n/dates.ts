import type { S } from './strings';

// Skeleton "yMMMd": Mar 5, 2026 / 5 мар. 2026 г.
const shortDateOptions: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
};

// Skeleton "MMMEd", no year: Thu, Mar 5 / чт, 5 мар.
const mediumDateNoYearOptions: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
};

// Formatters are made per call: they capture the time zone when built, and the device's
// zone may change while the app runs. `timeZone` is for tests; screens leave it out so the
// device's local time is used.
function format(
  date: Date,
  s: S,
  options: Intl.DateTimeFormatOptions,
  timeZone: string | undefined,
): string {
  const zoned = timeZone === undefined ? options : { ...options, timeZone };
  return new Intl.DateTimeFormat(s.localeTag, zoned).format(date);
}

/** The localized short date in the device's local time; the argument of `lastSeen` and `until`. */
export function shortDate(date: Date, s: S, timeZone?: string): string {
  return format(date, s, shortDateOptions, timeZone);
}

/** The localized medium date without a year in local time; the argument of `accessUntil`. */
export function mediumDateNoYear(date: Date, s: S, timeZone?: string): string {
  return format(date, s, mediumDateNoYearOptions, timeZone);
}
