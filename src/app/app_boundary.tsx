import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../l10n/use_strings';
import { palette, textStyles } from '../theme/theme';
// From its own file: the barrel would bring the whole kit, Paper with it, to the first screen.
import { PillButton } from '../ui/widgets/buttons/pill_button';

type AppBoundaryProps = { children: ReactNode };

/**
 * The last resort under the root: a screen that fails to draw is replaced by a short note and a
 * way to draw it again, instead of a blank app. Transcript rows have catches of their own.
 */
export class AppBoundary extends Component<AppBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Failed onRetry={() => this.setState({ failed: false })} />;
  }
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.page}>
      <Text style={[textStyles.cardTitle, styles.text]} accessibilityRole="alert">
        {s.appFailed}
      </Text>
      <PillButton label={s.appFailedRetry} onPress={onRetry} dark />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.page,
  },
  text: { textAlign: 'center' },
});
