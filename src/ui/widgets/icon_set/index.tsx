import { Text } from 'react-native';

import { iconGlyphs } from '../icon_glyphs';
import { iconFamily } from './types';
import type { IconSetProps } from './types';

/**
 * The app's glyphs as text in the icon font, with no loader: on Android the face is embedded in
 * the app (app.json), in a browser the page's font faces declare it (theme/fonts) and the browser
 * fetches it on first use.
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
