/*
 * Mounts the whole component gallery and fails when anything reports through `console.error`. A
 * fresh spy before each test records those calls while still passing them to the real console, and
 * is restored afterwards, so counts do not carry over between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../widgets/test_utils';
import { KitGallery } from './kit_gallery';

describe('KitGallery', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => consoleError.mockRestore());

  it('renders every component without console errors', async () => {
    renderWithTheme(<KitGallery />);
    // The empty async act lets promise-driven updates from mounting finish, so that an error they
    // log is counted by the assertion below.
    await act(async () => {});
    expect(screen.getByText('Mar 5, 2026', { exact: false })).toBeTruthy();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('switches the texts to Russian', () => {
    jest.useFakeTimers();
    try {
      renderWithTheme(<KitGallery />);
      fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
      // Let the switch's look change run its course.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getAllByText('Повторить').length).toBeGreaterThan(0);
      expect(screen.getByRole('radio', { name: 'Русский' })).toBeChecked();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
