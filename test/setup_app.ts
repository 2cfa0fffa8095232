import { configure } from '@testing-library/react-native';

// findBy…/waitFor limits honest for a loaded machine; a passing wait returns as soon as it holds.
configure({ asyncUtilTimeout: 10_000 });

// Without this the safe-area providers render nothing under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app carries only the icon glyphs it uses; a screen asking for another would draw a
// placeholder, so the icon set's development warning fails the test that renders it.
/* eslint-disable no-console -- wraps the console itself */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('is not a valid icon name')) {
    throw new Error(first);
  }
  warn(...args);
};
/* eslint-enable no-console */

// The system's notifications are not there under Jest: screens get a notifier that only records.
jest.mock('../src/attention/notifier', () => {
  const { FakeNotifier } = jest.requireActual('../src/state/testing/fake_notifier');
  return {
    ...jest.requireActual('../src/attention/notifier/types'),
    platformNotifier: () => new FakeNotifier(),
  };
});

// Nor is a foreground service: screens get the web's, which has none.
jest.mock('../src/background/foreground_service', () =>
  jest.requireActual('../src/background/foreground_service/index.web'),
);

// The network's state comes from a native module; its package ships a stand-in for Jest.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
