import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFile } from '../../../theme/font_files';
import { iconGlyphs } from '../icon_glyphs';
import { iconFamily } from './types';

/** The app's glyphs as an icon set that loads its font file before it draws. */
export const MaterialIcons = createIconSet(iconGlyphs, iconFamily, iconFontFile);
