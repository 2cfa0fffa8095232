import { useLocales } from 'expo-localization';

import { resolveLanguage } from './language';
import { S } from './strings';

/**
 * The texts for the device's current language. `useLocales` re-renders the caller when the
 * device's languages change, so the texts follow without a restart.
 */
export function useS(): S {
  const locales = useLocales();
  return S.of(resolveLanguage(locales.map((locale) => locale.languageTag)));
}
