import type { TextStyle } from 'react-native';
import { configureFonts } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper';

import { font } from './font_families';
import type { FontWeight } from './font_families';
import { palette } from './palette';

// Apart from the rest of the theme: only what Paper draws needs Paper's theme, and the sign-in
// page draws nothing of Paper's, so the web preview loads it with the signed-in shell.

type FontConfig = NonNullable<Parameters<typeof configureFonts>[0]>['config'];

function weightOf(weight: TextStyle['fontWeight']): FontWeight {
  const numeric = weight === 'bold' ? 700 : Number(weight);
  if (numeric >= 700) return 700;
  if (numeric >= 500) return 500;
  return 400;
}

// Each Material variant gets the Google Sans face of its own weight; the weight itself is
// reset to normal so that Android does not thicken an already bold face.
function googleSansFonts() {
  const variants = Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    { fontFamily: font('Google Sans', weightOf(style.fontWeight)), fontWeight: '400' as const },
  ]);
  return configureFonts({ config: Object.fromEntries(variants) as FontConfig });
}

/**
 * The one light Material 3 theme of the application; there is no dark variant. Its roundness of
 * 4 gives Paper's dialogs their radius of 28; fields and snack bars set their own radius below.
 */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts: googleSansFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.ink,
      onPrimary: palette.white,
      secondary: palette.accent,
      onSecondary: palette.white,
      error: palette.error,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.text,
      outline: palette.border,
      outlineVariant: palette.secondaryBorder,
      background: palette.page,
    },
  };
}
