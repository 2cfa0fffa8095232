import type { IconProps } from '@expo/vector-icons/build/createIconSet';

import type { iconGlyphs } from '../icon_glyphs';

/**
 * The family the icon font is known by, on both platforms: its file's name, under which Android
 * embeds the face, so that the set finds it loaded and never loads a file itself.
 */
export const iconFamily = 'MaterialCommunityIcons';

/** What an icon of the set takes, on both platforms. */
export type IconSetProps = IconProps<keyof typeof iconGlyphs>;
