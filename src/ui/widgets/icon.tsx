import createIconSet from '@expo/vector-icons/createIconSet';
import iconFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { StyleSheet } from 'react-native';

import { iconGlyphs } from './icon_glyphs';

/** A Material Community icon name, such as "laptop" or "plus". */
export type IconName = keyof typeof iconGlyphs;

/**
 * Material Community icons limited to the glyphs the app uses. The family name is the one of
 * the full set, so the font file is loaded once whichever of the two asks first.
 */
export const MaterialIcons = createIconSet(iconGlyphs, 'material-community', iconFont);

type IconProps = { name: IconName; size: number; color: string };

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Draws the icons of Paper's own controls from the same limited set, as Paper's default icon
 * would from the full one. A name the set lacks draws its placeholder glyph (and warns in
 * development), as the full set does for a name it does not know.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[styles.paperIcon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
