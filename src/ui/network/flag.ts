// A regional indicator symbol is its letter's code point moved up by this much (A → U+1F1E6).
const regionalIndicatorOffset = 127397;

/** The globe shown for a country code that names no country. */
export const unknownFlag = '\u{1F310}';

/** The flag emoji of a two-letter country code, in any case; the globe for anything else. */
export function flagOf(countryCode: string): string {
  const code = countryCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return unknownFlag;
  return String.fromCodePoint(
    code.charCodeAt(0) + regionalIndicatorOffset,
    code.charCodeAt(1) + regionalIndicatorOffset,
  );
}
