// The app's fonts cut to the characters it shows (scripts/make-fonts.mjs), as WOFF2 for browsers.
import GoogleSansRegular from '../../../assets/fonts/GoogleSans-Regular.woff2';
import GoogleSansMedium from '../../../assets/fonts/GoogleSans-Medium.woff2';
import GoogleSansBold from '../../../assets/fonts/GoogleSans-Bold.woff2';
import FiraCodeRegular from '../../../assets/fonts/FiraCode-Regular.woff2';
import FiraCodeMedium from '../../../assets/fonts/FiraCode-Medium.woff2';
import BungeeRegular from '../../../assets/fonts/Bungee-Regular.woff2';
import RubikMonoOneRegular from '../../../assets/fonts/RubikMonoOne-Regular.woff2';
import MaterialCommunityIcons from '../../../assets/fonts/MaterialCommunityIcons.woff2';

import type { FontFiles } from './types';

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
 * Kept out of the table because its face is declared under `iconFamily` with `font-display:
 * block`, while every table entry gets `swap`.
 */
export const iconFontFile: number = MaterialCommunityIcons;
