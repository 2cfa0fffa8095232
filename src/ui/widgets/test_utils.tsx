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
