import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import type {
  CheckboxAndroidProps,
  PaperProvider,
  SnackbarProps,
  TextInputProps,
} from 'react-native-paper';

import { font } from './font_families';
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
