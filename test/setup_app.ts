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
