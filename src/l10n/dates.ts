import type { S } from './strings';

// Skeleton "yMMMd": Mar 5, 2026 / 5 мар. 2026 г.
const shortDateOptions: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
};

// Hours and minutes in the locale's own clock: 9:05 AM / 09:05 (Russian pads the hour).
const timeOptions = (s: S): Intl.DateTimeFormatOptions => ({
  hour: s.isRussian ? '2-digit' : 'numeric',
  minute: '2-digit',
});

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

/**
 * The localized short date in the device's local time: every date the app shows (`lastSeen`,
 * `until`, `accessUntil`), so that one day reads alike on every tab.
 */
export function shortDate(date: Date, s: S, timeZone?: string): string {
  return format(date, s, shortDateOptions, timeZone);
}

/** The time of day in the device's local time. */
export function shortTime(date: Date, s: S, timeZone?: string): string {
  return format(date, s, timeOptions(s), timeZone);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day of `date` in the zone, as a count of days: days apart, whatever DST does. */
function dayNumber(date: Date, timeZone: string | undefined): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/**
 * When a session was last active: "Today, 14:05" and "Yesterday, 9:12", the short date for
 * any other day; several sessions of one day then still read apart.
 */
export function sessionTime(date: Date, now: Date, s: S, timeZone?: string): string {
  const daysAgo = dayNumber(now, timeZone) - dayNumber(date, timeZone);
  if (daysAgo === 0) return s.todayAt(shortTime(date, s, timeZone));
  if (daysAgo === 1) return s.yesterdayAt(shortTime(date, s, timeZone));
  return shortDate(date, s, timeZone);
}
