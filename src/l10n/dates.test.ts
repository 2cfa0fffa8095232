/*
 * Checks both date formats in English and Russian, in named zones and in the device's own. A named
 * zone fixes the expected day wherever the tests run; cases without one build the date from local
 * parts, which has the same effect.
 */
import { mediumDateNoYear, shortDate } from './dates';
import { S } from './strings';

const en = new S(false);
const ru = new S(true);

describe('localized dates', () => {
  it.each(['UTC', 'Europe/Moscow', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'formats 5 March 2026 at noon in %s',
    (tz) => {
      // Noon of 5 March in the given zone.
      const offsetHours = { UTC: 0, 'Europe/Moscow': 3, 'America/Los_Angeles': -8 }[tz] ?? 14;
      // `Date.UTC` accepts hours outside 0 to 23: Los Angeles gives 12 + 8 = 20:00 on 5 March,
      // Kiritimati 12 - 14 = -2, which is 22:00 on 4 March.
      const date = new Date(Date.UTC(2026, 2, 5, 12 - offsetHours));
      expect(shortDate(date, en, tz)).toBe('Mar 5, 2026');
      expect(mediumDateNoYear(date, en, tz)).toBe('Thu, Mar 5');
      // ICU versions differ on the space before "г.": plain or narrow no-break (U+202F).
      expect(shortDate(date, ru, tz)).toMatch(/^5 мар\. 2026[\u0020\u00a0\u202f]г\.$/);
      expect(mediumDateNoYear(date, ru, tz)).toBe('чт, 5 мар.');
    },
  );

  it('uses the day of the given zone, not the UTC one', () => {
    // 22:30 UTC is already 01:30 on 5 March in Moscow, but still 17:30 on 4 March in New York.
    const instant = new Date(Date.UTC(2026, 2, 4, 22, 30));
    expect(shortDate(instant, en, 'Europe/Moscow')).toBe('Mar 5, 2026');
    expect(mediumDateNoYear(instant, ru, 'Europe/Moscow')).toBe('чт, 5 мар.');
    expect(shortDate(instant, en, 'America/New_York')).toBe('Mar 4, 2026');
    expect(mediumDateNoYear(instant, en, 'America/New_York')).toBe('Wed, Mar 4');
  });

  it('defaults to the local time of the device', () => {
    const localNoon = new Date(2026, 2, 5, 12, 0);
    expect(shortDate(localNoon, en)).toBe('Mar 5, 2026');
    expect(mediumDateNoYear(localNoon, ru)).toBe('чт, 5 мар.');
  });

  it('gives the year only in the short date', () => {
    const date = new Date(2026, 2, 5, 12, 0);
    expect(en.accessUntil(mediumDateNoYear(date, en))).toBe('Access until Thu, Mar 5');
    expect(en.until(shortDate(date, en))).toBe('until Mar 5, 2026');
  });
});
