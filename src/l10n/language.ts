// Java's Locale still reports some languages by their withdrawn ISO 639 codes.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * The language subtag of a locale tag ("ru-BY" → "ru", "iw_IL" → "he"), lower case, with
 * withdrawn codes replaced by their current ones; null for a missing or empty tag.
 */
export function languageCodeOf(locale: string | null | undefined): string | null {
  if (!locale) return null;
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  if (!language) return null;
  return replacedLanguageCodes.get(language) ?? language;
}

/** The languages the application has texts for; English comes first and is the fallback. */
export const supportedLanguages = ['en', 'ru'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/**
 * Resolves the device's preferred locales (most preferred first) against the supported
 * languages: the first locale whose language is supported wins; with none, English.
 */
export function resolveLanguage(
  preferred: readonly (string | null | undefined)[],
): SupportedLanguage {
  for (const tag of preferred) {
    const language = languageCodeOf(tag);
    const match = supportedLanguages.find((supported) => supported === language);
    if (match) return match;
  }
  return supportedLanguages[0];
}
