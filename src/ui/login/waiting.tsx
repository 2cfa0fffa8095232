/*
 * Draws the waiting step of a sign-in: a titled header with a spinner, the code as selectable text
 * in a box, a hint and two buttons. It holds no state and has no timer, so it stays on screen
 * until the component that renders it takes it away. Cancelling and opening again are passed up
 * through the two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { progressColor } from '../../theme/theme';
import { PillButton } from '../widgets/buttons/pill_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { Spinner } from '../widgets/status/spinner';
import { loginStyles } from './login_styles';

type WaitingProps = {
  /**
   * Drawn exactly as given, with no grouping or check, so it must arrive in the form the user is
   * to compare.
   */
  code: string;
  onOpenAgain: () => void;
  onCancel: () => void;
};

/** While the sign-in waits for Telegram: the code to compare, and the ways out. */
export function Waiting({ code, onOpenAgain, onCancel }: WaitingProps) {
  const s = useS();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <SectionHeader
          title={s.loginWaiting}
          trailing={<Spinner size={16} strokeWidth={2} color={progressColor} label={s.loading} />}
        />
      </View>
      <View style={loginStyles.codeBox}>
        <Text style={loginStyles.code} selectable testID="login-code">
          {code}
        </Text>
      </View>
      <Text style={[loginStyles.hint, styles.hint]}>{s.loginCodeHint}</Text>
      <View style={styles.buttons}>
        <PillButton label={s.cancel} onPress={onCancel} />
        <PillButton label={s.loginOpenAgain} onPress={onOpenAgain} dark />
      </View>
    </View>
  );
}

/**
 * The column centres its children at their own width, so the header has to stretch itself to span
 * it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  header: { alignSelf: 'stretch' },
  hint: { marginTop: 12 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 16,
  },
});
