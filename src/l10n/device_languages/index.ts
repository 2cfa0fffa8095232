import { useLocales } from 'expo-localization';

/** The device's language tags, most preferred first; the caller re-renders when they change. */
export function useDeviceLanguageTags(): readonly string[] {
  return useLocales().map((locale) => locale.languageTag);
}
