/*
 * Renders a text under StringsProvider while a mock stands in for expo-localization, and checks
 * which language appears. Each test assigns mockDeviceLocales before rendering, and the mock reads
 * it on each call, so a rerender picks up a new list.
 */
import { render, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { Text } from 'react-native';

import { StringsProvider, useS } from './use_strings';

let mockDeviceLocales: Partial<Locale>[] = [];
const mockUseLocales = jest.fn(() => mockDeviceLocales);

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The inner arrow delays the lookup until mockUseLocales exists.
jest.mock('expo-localization', () => ({
  useLocales: () => mockUseLocales(),
}));

function Probe() {
  const s = useS();
  return <Text>{s.tabNetwork}</Text>;
}

function App({ probes = 1 }: { probes?: number }) {
  return (
    <StringsProvider>
      {Array.from({ length: probes }, (_, i) => (
        <Probe key={i} />
      ))}
    </StringsProvider>
  );
}

// Clears the recorded calls but keeps the implementation, so the call count below covers one test
// only.
beforeEach(() => mockUseLocales.mockClear());

describe('useS', () => {
  // The first tag in a supported language wins: uk-UA is passed over for ru-RU, but en-US ahead of
  // ru-RU gives English.
  it.each<[string[], string]>([
    [['ru-BY'], 'Сеть'],
    [['uk-UA'], 'Network'],
    [['uk-UA', 'ru-RU'], 'Сеть'],
    [['en-US', 'ru-RU'], 'Network'],
  ])('picks the language for %p', (tags, text) => {
    mockDeviceLocales = tags.map((languageTag) => ({ languageTag }));
    render(<App />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows a change of the device language on the next render', () => {
    mockDeviceLocales = [{ languageTag: 'en-GB' }];
    render(<App />);
    expect(screen.getByText('Network')).toBeTruthy();
    mockDeviceLocales = [{ languageTag: 'ru-RU' }];
    screen.rerender(<App />);
    expect(screen.getByText('Сеть')).toBeTruthy();
  });

  it('reads the device locales once for the whole tree, not once per text', () => {
    mockDeviceLocales = [{ languageTag: 'en-GB' }];
    render(<App probes={5} />);
    expect(screen.getAllByText('Network')).toHaveLength(5);
    expect(mockUseLocales).toHaveBeenCalledTimes(1);
  });

  it('fails loudly outside a provider instead of guessing a language', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('StringsProvider');
    quiet.mockRestore();
  });
});
