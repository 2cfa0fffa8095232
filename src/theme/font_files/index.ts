// The app's fonts cut to the characters it shows (scripts/make-fonts.mjs), as TrueType.
import GoogleSansRegular from '../../../assets/fonts/GoogleSans-Regular.ttf';
import GoogleSansMedium from '../../../assets/fonts/GoogleSans-Medium.ttf';
import GoogleSansBold from '../../../assets/fonts/GoogleSans-Bold.ttf';
import FiraCodeRegular from '../../../assets/fonts/FiraCode-Regular.ttf';
import FiraCodeMedium from '../../../assets/fonts/FiraCode-Medium.ttf';
import BungeeRegular from '../../../assets/fonts/Bungee-Regular.ttf';
import RubikMonoOneRegular from '../../../assets/fonts/RubikMonoOne-Regular.ttf';
import MaterialCommunityIcons from '../../../assets/fonts/MaterialCommunityIcons.ttf';

import type { FontFiles } from './types';

/**
 * The keys must equal the names font() returns, because useFonts registers each file under its
 * key. FontFiles accepts any string as a key, so the compiler does not catch a misspelled or
 * absent one. The web variant needs the same keys.
 */
export const fontFiles: FontFiles = {
  'GoogleSans-Regular': GoogleSansRegular,
  'GoogleSans-Medium': GoogleSansMedium,
  'GoogleSans-Bold': GoogleSansBold,
  'FiraCode-Regular': FiraCodeRegular,
  'FiraCode-Medium': FiraCodeMedium,
  'Bungee-Regular': BungeeRegular,
  'RubikMonoOne-Regular': RubikMonoOneRegular,
};

/**
 * Kept out of the map, so the wait on the splash does not include the icon font.
 */
export const iconFontFile: number = MaterialCommunityIcons;
