import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, radii } from '../../../theme/theme';

type ErrorCapsuleProps = {
  message: string;
  /**
   * Beneath the message, small: the words of the service or the PC as received and their code;
   * left out when empty.
   */
  detail?: string | null;
  /** Drawn at the end of the line. */
  action?: ReactNode;
};

/**
 * The error line's capsule, without its action button: the sign-in page needs no button there,
 * so it goes without Paper, which the button is drawn with.
 */
export function ErrorCapsule({ message, detail, action }: ErrorCapsuleProps) {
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
      {action}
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
  texts: { flex: 1 },
  message: { fontFamily: font('Google Sans', 400), fontSize: 12, color: palette.error },
  detail: {
    marginTop: 2,
    fontFamily: font('Fira Code', 400),
    fontSize: 10,
    color: palette.error,
  },
});
