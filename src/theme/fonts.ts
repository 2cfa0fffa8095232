import { Bungee_400Regular } from '@expo-google-fonts/bungee/400Regular';
import { FiraCode_400Regular } from '@expo-google-fonts/fira-code/400Regular';
import { FiraCode_500Medium } from '@expo-google-fonts/fira-code/500Medium';
import { GoogleSans_400Regular } from '@expo-google-fonts/google-sans/400Regular';
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';
import { useFonts } from 'expo-font';

import { font } from './font_families';

/** The font files, keyed by the per-weight family names that `font()` hands out. */
export const fontAssets: Record<string, number> = {
  [font('Google Sans', 400)]: GoogleSans_400Regular,
  [font('Google Sans', 500)]: GoogleSans_500Medium,
  [font('Google Sans', 700)]: GoogleSans_700Bold,
  [font('Fira Code', 400)]: FiraCode_400Regular,
  [font('Fira Code', 500)]: FiraCode_500Medium,
  [font('Bungee', 400)]: Bungee_400Regular,
};

/**
 * Loads the fonts; true once the root may leave the splash. A font that fails to load does not
 * keep the app on the splash for ever: the text falls back to the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error != null;
}
