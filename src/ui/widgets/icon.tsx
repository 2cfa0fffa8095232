import createIconSet from '@expo/vector-icons/createIconSet';

import type { ComponentProps } from 'react';

import { iconFontFile } from '../../theme/font_files';
import { iconGlyphs } from './icon_glyphs';

/** A Material Community icon name, such as "laptop" or "plus". */
export type IconName = keyof typeof iconGlyphs;

/**
 * Material Community icons limited to the glyphs the app uses, drawn from a font file cut to
 * those glyphs. The family is the file's name: on Android the face is embedded under it, so the
 * set finds it loaded and never loads a file itself.
 */
export const MaterialIcons = createIconSet(iconGlyphs, 'MaterialCommunityIcons', iconFontFile);

type IconSetProps = ComponentProps<typeof MaterialIcons>;

/**
 * The set as Paper's controls draw it: hidden from assistive technology. On the web Paper marks
 * its glyphs as images without a name, which reads the glyph's private-use character aloud.
 */
export function HiddenIcons({ role: _role, ...props }: IconSetProps) {
  return <MaterialIcons {...props} aria-hidden />;
}

type IconProps = { name: IconName; size: number; color: string };

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ name, size, color }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
}
