import type { Locale } from 'expo-localization';

/**
 * The device's locale list as `useLocales` gives it, for a mocked `expo-localization`:
 *
 *   jest.mock('expo-localization', () => ({
 *     ...jest.requireActual<object>('expo-localization'),
 *     useLocales: jest.fn(() =>
 *       jest.requireActual<typeof import('../testing/locale')>('../testing/locale')
 *         .deviceLocales('en-GB'),
 *     ),
 *   }));
 *   jest.mocked(useLocales).mockReturnValue(deviceLocales('ru-RU'));
 */
export function deviceLocales(languageTag: string): [Locale, ...Locale[]] {
  const [language, region] = languageTag.split('-');
  return [
    {
      languageTag,
      languageCode: language ?? null,
      languageScriptCode: null,
      regionCode: region ?? null,
      languageRegionCode: region ?? null,
      currencyCode: null,
      currencySymbol: null,
      languageCurrencyCode: null,
      languageCurrencySymbol: null,
      decimalSeparator: '.',
      digitGroupingSeparator: ',',
      textDirection: 'ltr',
      measurementSystem: 'metric',
      temperatureUnit: 'celsius',
    },
  ];
}
