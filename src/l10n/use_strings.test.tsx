import { render, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { Text } from 'react-native';

import { useS } from './use_strings';

let mockDeviceLocales: Partial<Locale>[] = [];

jest.mock('expo-localization', () => ({
  useLocales: () => mockDeviceLocales,
}));

function Probe() {
  const s = useS();
  return <Text>{s.tabNetwork}</Text>;
}

describe('useS', () => {
  it.each<[string[], string]>([
    [['ru-BY'], 'Сеть'],
    [['uk-UA'], 'Network'],
    [['uk-UA', 'ru-RU'], 'Сеть'],
    [['en-US', 'ru-RU'], 'Network'],
  ])('picks the language for %p', (tags, text) => {
    mockDeviceLocales = tags.map((languageTag) => ({ languageTag }));
    render(<Probe />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows a change of the device language on the next render', () => {
    mockDeviceLocales = [{ languageTag: 'en-GB' }];
    render(<Probe />);
    expect(screen.getByText('Network')).toBeTruthy();
    mockDeviceLocales = [{ languageTag: 'ru-RU' }];
    screen.rerender(<Probe />);
    expect(screen.getByText('Сеть')).toBeTruthy();
  });
});
