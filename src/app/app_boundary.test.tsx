/*
 * Draws a child that throws inside AppBoundary, checks that the note takes its place, then lets
 * the child draw and presses the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../ui/testing/render';
import { AppBoundary } from './app_boundary';

let broken = true;
function Screen() {
  if (broken) throw new Error('cannot draw');
  return <Text>Drawn</Text>;
}

// React reports what a boundary caught; the report is not what this test looks at.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('replaces a screen that fails to draw with a note, and draws it again on request', () => {
  renderWithApp(
    <AppBoundary>
      <Screen />
    </AppBoundary>,
  );
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  // Changed before the press: the press draws Screen again at once, and another throw would only
  // bring the note back.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Show it again' }));
  expect(screen.getByText('Drawn')).toBeTruthy();
});
