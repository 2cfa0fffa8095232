import type { IconProps } from '@expo/vector-icons/build/createIconSet';

import type { iconGlyphs } from '../icon_glyphs';

/** The family the icon font is known by, on both platforms. */
export const iconFamily = 'material-community';

/** What an icon of the set takes, on both platforms. */
export type IconSetProps = IconProps<keyof typeof iconGlyphs>;
