/*
 * Draws a short text on the theme's accent gradient, in a rounded badge that takes its own width
 * instead of stretching. It holds no state and shows the text as given, cut to one line when room
 * is short.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { accentGradient, font, palette, radii } from '../../../theme/theme';

/** The plan name badge; the caller passes the name already in upper case. */
export function ProBadge({ text }: { text: string }) {
  return (
    <LinearGradient {...accentGradient} style={styles.badge}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radii.well,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: {
    fontFamily: font('Google Sans', 700),
    fontSize: 10,
    letterSpacing: 0.2,
    color: palette.onGradientText,
  },
});
