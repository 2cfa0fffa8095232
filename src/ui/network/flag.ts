/**
 * The two letters of a country code, upper case, shown in place of a flag: emoji flags draw as
 * boxes on Windows and Linux browsers. None for anything that is not two letters A–Z.
 */
export function countryLetters(countryCode: string): string | undefined {
  const code = countryCode.toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : undefined;
}
