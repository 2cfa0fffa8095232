import { Text } from 'react-native';

import { iconGlyphs } from '../icon_glyphs';
import { iconFamily } from './types';
import type { IconSetProps } from './types';

/**
 * The app's glyphs as text in the icon font, which the page's font faces declare (theme/fonts)
 * and the browser fetches on first use; without expo-font's loader, which the sign-in page
 * would otherwise run before its first frame.
 */
export function MaterialIcons({ name, size = 12, color, style, children, ...props }: IconSetProps) {
  // Paper may ask for a name outside the set.
  const code = (iconGlyphs as Record<string, number | undefined>)[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, overrides]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const overrides = { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
