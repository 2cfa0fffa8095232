import type { ComponentProps } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type {
  CheckboxAndroidProps,
  MD3Theme,
  PaperProvider,
  SnackbarProps,
  TextInputProps,
} from 'react-native-paper';

import { font } from './font_families';
import type { FontWeight } from './font_families';
import { palette } from './palette';
import { radii } from './radii';

export { palette, accentGradient } from './palette';
export { radii } from './radii';
export { textStyles } from './text_styles';
export type { TextRole } from './text_styles';
export { shadows, shadowStyle } from './shadows';
export type { ShadowName } from './shadows';
export { font } from './font_families';
export type { FontFamily, FontWeight } from './font_families';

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

/**
 * For the `settings` of `PaperProvider`: no ripple on any Paper control. The kit's own
 * `Pressable` gives press feedback by scale and never sets `android_ripple`.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  rippleEffectEnabled: false,
};

/** Spread into Paper's `TextInput`: outlined, white, radius 25, 1-pixel border in both states. */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.ink,
  outlineStyle: { borderRadius: radii.field, borderWidth: 1 },
  contentStyle: { paddingHorizontal: 18, fontFamily: font('Google Sans', 400) },
  style: { backgroundColor: palette.white, fontSize: 14 },
  placeholderTextColor: palette.secondaryText,
  selectionColor: palette.selection,
  selectionHandleColor: palette.accent,
  cursorColor: palette.ink,
  dense: false,
  // The floating label sits in a notch sized by the theme's roundness.
  theme: { roundness: radii.field },
} as const satisfies Partial<TextInputProps>;

/** Paper's `Dialog` style: white, radius 28. */
export const dialogStyle: ViewStyle = { backgroundColor: palette.white, borderRadius: radii.card };

/** Paper's `Snackbar` props: ink background, radius 25, floating. */
export const snackbarProps = {
  style: { backgroundColor: palette.ink, borderRadius: radii.field },
  rippleColor: palette.transparent,
} as const satisfies Partial<SnackbarProps>;

/** Bottom sheets: white, top corners rounded, bottom corners square. */
export const sheetStyle: ViewStyle = {
  backgroundColor: palette.white,
  borderTopLeftRadius: radii.card,
  borderTopRightRadius: radii.card,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
};

/** The drag handle at the top of a bottom sheet. */
export const sheetHandleStyle: ViewStyle = {
  alignSelf: 'center',
  width: 32,
  height: 4,
  borderRadius: 2,
  marginTop: 10,
  backgroundColor: palette.fieldBorder,
};

/** Colour of every circular progress indicator. */
export const progressColor = palette.ink;

/** Paper's `Checkbox.Android`: filled ink when checked, the default colour otherwise. */
export const checkboxProps = {
  color: palette.ink,
  rippleColor: palette.transparent,
} as const satisfies Partial<CheckboxAndroidProps>;

/** Dividers: 1 pixel of the border colour. */
export const dividerStyle: ViewStyle = { height: 1, backgroundColor: palette.border };
