/*
 * Checks the date and time texts in both languages against fixed instants. Most cases name their
 * time zone, so the result does not depend on the machine; those that leave it out also build
 * their dates in local time, so both sides use the same zone. The session cases compare against a
 * fixed "now" and probe the minutes around midnight, where the wording changes.
 */
import { sessionTime, shortDate, shortTime } from './dates';
import { S } from './strings';

const en = new S(false);
const ru = new S(true);

describe('localized dates', () => {
  it.each(['UTC', 'Europe/Moscow', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'formats 5 March 2026 at noon in %s',
    (tz) => {
      // Noon of 5 March in the given zone.
      const offsetHours = { UTC: 0, 'Europe/Moscow': 3, 'America/Los_Angeles': -8 }[tz] ?? 14;
      // Months count from 0, so 2 is March. An hour outside 0 to 23 rolls into the neighbouring
      // day: for Kiritimati 12 - 14 = -2, which is 22:00 UTC on 4 March.
      const date = new Date(Date.UTC(2026, 2, 5, 12 - offsetHours));
      expect(shortDate(date, en, tz)).toBe('Mar 5, 2026');
      // ICU versions differ on the space before "г.": plain or narrow no-break (U+202F).
      expect(shortDate(date, ru, tz)).toMatch(/^5 мар\. 2026[\u0020\u00a0\u202f]г\.$/);
    },
  );

  it('uses the day of the given zone, not the UTC one', () => {
    // 22:30 UTC is 01:30 on 5 March in Moscow but 17:30 on 4 March in New York.
    const instant = new Date(Date.UTC(2026, 2, 4, 22, 30));
    expect(shortDate(instant, en, 'Europe/Moscow')).toBe('Mar 5, 2026');
    expect(shortDate(instant, en, 'America/New_York')).toBe('Mar 4, 2026');
  });

  it('defaults to the local time of the device', () => {
    const localNoon = new Date(2026, 2, 5, 12, 0);
    expect(shortDate(localNoon, en)).toBe('Mar 5, 2026');
  });

  it('reads a day alike in every text that takes a date', () => {
    const date = new Date(2026, 2, 5, 12, 0);
    expect(en.accessUntil(shortDate(date, en))).toBe('Access until Mar 5, 2026');
    expect(en.until(shortDate(date, en))).toBe('until Mar 5, 2026');
  });
});

describe('session times', () => {
  const tz = 'Europe/Moscow';
  // 14:05 on 5 March 2026 in Moscow (UTC+3).
  const at = (day: number, hour: number, minute = 0) =>
    new Date(Date.UTC(2026, 2, day, hour - 3, minute));
  const now = at(5, 14, 5);

  // Calendar days decide, not elapsed hours: midnight at the start of 4 March is over 38 hours
  // before "now" and still reads as yesterday, while one minute earlier gives the date.
  it.each<[string, Date, string, string]>([
    ['earlier today', at(5, 9, 7), 'Today, 9:07 AM', 'Сегодня, 09:07'],
    ['just after midnight today', at(5, 0, 1), 'Today, 12:01 AM', 'Сегодня, 00:01'],
    ['late yesterday', at(4, 23, 59), 'Yesterday, 11:59 PM', 'Вчера, 23:59'],
    ['early yesterday', at(4, 0, 0), 'Yesterday, 12:00 AM', 'Вчера, 00:00'],
    ['two days ago', at(3, 23, 59), 'Mar 3, 2026', '3 мар. 2026 г.'],
  ])('gives the time for %s, the date otherwise', (_, date, english, russian) => {
    // ICU versions also differ on the space before AM and PM, so no-break spaces become plain ones
    // before the exact comparison.
    const norm = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
    expect(norm(sessionTime(date, now, en, tz))).toBe(english);
    expect(norm(sessionTime(date, now, ru, tz))).toBe(russian);
  });

  it('takes the day in the device zone, not UTC', () => {
    // 01:30 in Moscow is still the day before in UTC.
    expect(sessionTime(at(5, 1, 30), now, en, tz)).toMatch(/^Today/);
    // In UTC "now" is 11:05 on 5 March and the session 22:30 on 4 March, one calendar day apart.
    expect(sessionTime(at(5, 1, 30), now, en, 'UTC')).toMatch(/^Yesterday/);
    expect(shortTime(at(5, 1, 30), ru, tz)).toBe('01:30');
  });
});
