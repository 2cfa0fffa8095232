import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font, palette, radii } from '../../../theme/theme';

type ErrorLineProps = {
  message: string;
  /**
   * Beneath the message, small: the words of the service or the PC as received and their code;
   * left out when empty.
   */
  detail?: string | null;
  onRetry?: (() => void) | null;
  actionLabel?: string | null;
};

/** A full-width error capsule; the action button shows only with both an action and a label. */
export function ErrorLine({ message, detail, onRetry, actionLabel }: ErrorLineProps) {
  const showAction = onRetry != null && actionLabel != null && actionLabel !== '';
  return (
    <View style={styles.line}>
      <View style={styles.texts}>
        <Text style={styles.message}>{message}</Text>
        {detail != null && detail !== '' ? (
          <Text style={styles.detail} selectable testID="error-detail">
            {detail}
          </Text>
        ) : null}
      </View>
      {showAction ? (
        <Button
          mode="text"
          compact
          onPress={onRetry}
          rippleColor={palette.transparent}
          style={styles.action}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: palette.errorBackground,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  // The text button's own touch padding would otherwise make the capsule taller.
  action: { marginVertical: -8, marginLeft: 8, marginRight: -6 },
  texts: { flex: 1 },
  message: { fontFamily: font('Google Sans', 400), fontSize: 12, color: palette.error },
  detail: {
    marginTop: 2,
    fontFamily: font('Fira Code', 400),
    fontSize: 10,
    color: palette.error,
  },
});
