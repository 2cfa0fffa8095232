import { MaterialIcons } from './icon';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../theme/paper_theme';
import { paperSettings } from '../../theme/theme';

const theme = buildTheme();

function Providers({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/** Renders inside the application's Paper theme, as the root does; `rerender` keeps it. */
export function renderWithTheme(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}

/**
 * Marks the icon font loaded, so icons render at once instead of updating after the test.
 * Call from `beforeAll`.
 */
export async function preloadIconFont(): Promise<void> {
  await MaterialIcons.loadFont();
}
