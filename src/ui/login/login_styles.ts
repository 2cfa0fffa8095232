import { StyleSheet } from 'react-native';

import { font, palette, radii, textStyles } from '../../theme/theme';

/** Text and box styles of the sign-in page. */
export const loginStyles = StyleSheet.create({
  title: textStyles.display,
  titleCyrillic: textStyles.displayCyrillic,
  body: {
    fontFamily: font('Google Sans', 400),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    color: palette.secondaryText,
  },
  termsText: textStyles.caption,
  termsLink: { color: palette.ink, textDecorationLine: 'underline' },
  // Large and evenly spaced, so that it is easy to compare with the bot's.
  code: {
    fontFamily: font('Fira Code', 500),
    fontSize: 30,
    letterSpacing: 4,
    fontVariant: ['tabular-nums'],
    color: palette.ink,
    textAlign: 'center',
  },
  codeBox: {
    alignSelf: 'stretch',
    backgroundColor: palette.page,
    borderRadius: radii.chip,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  hint: { ...textStyles.caption, textAlign: 'center' },
});
