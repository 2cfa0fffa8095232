// On Android the fonts are embedded at build time: the expo-font config plugin (app.json) copies
// assets/fonts/*.ttf (scripts/make-fonts.mjs) into the app, each under its file name as family,
// so nothing is loaded at start.
import MaterialCommunityIcons from '../../../assets/fonts/MaterialCommunityIcons.ttf';

import type { FontFiles } from './types';

export const fontFiles: FontFiles = {};

// Named for the web's font faces (theme/fonts), the only ones declared from files; embedded here.
export const iconFontFile: number = MaterialCommunityIcons;
