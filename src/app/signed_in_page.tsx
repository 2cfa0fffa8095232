import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/paper_theme';
import { paperSettings } from '../theme/theme';
import { HomeShell } from '../ui/shell/home_shell';

const theme = buildTheme();

/**
 * The signed-in shell under Paper's provider. The sign-in page draws nothing of Paper's, so
 * Paper and its theme come with the shell (in the web preview, with the shell's chunk).
 */
export function SignedInPage(props: ComponentProps<typeof HomeShell>) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <HomeShell {...props} />
    </PaperProvider>
  );
}
