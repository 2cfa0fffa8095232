import { MaterialIcons } from './icon_set';
import type { IconSetProps } from './icon_set/types';
import type { iconGlyphs } from './icon_glyphs';

export { MaterialIcons };

/** A Material Community icon name, such as "laptop" or "plus". */
export type IconName = keyof typeof iconGlyphs;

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
