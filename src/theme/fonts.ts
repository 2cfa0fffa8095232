import { Bungee_400Regular } from '@expo-google-fonts/bungee/400Regular';
import { FiraCode_400Regular } from '@expo-google-fonts/fira-code/400Regular';
import { FiraCode_500Medium } from '@expo-google-fonts/fira-code/500Medium';
import { GoogleSans_400Regular } from '@expo-google-fonts/google-sans/400Regular';
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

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
 * On a phone: loads the fonts; true once the root may leave the splash. A font that fails to
 * load does not keep the app on the splash for ever: the text falls back to the system font.
 */
function useFontsBeforeFirstScreen(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error != null;
}

let webFontsRequested = false;

/**
 * In a browser the first screen does not wait for the files (Google Sans is about 2 MB a
 * weight): text shows in the fallback face and swaps to the brand font as each file arrives.
 * Paper's icon font joins the same batch: expo-font re-attaches its one style element for
 * every later load, which makes the browser fetch each face already loaded once more.
 */
function useFontsInBackground(): boolean {
  if (!webFontsRequested) {
    webFontsRequested = true;
    const sources: Record<string, FontSource> = { ...MaterialCommunityIcons.font };
    for (const [family, asset] of Object.entries(fontAssets)) {
      sources[family] = { uri: asset, display: FontDisplay.SWAP };
    }
    // A file that fails leaves its text in the fallback face; there is nothing to wait for.
    loadAsync(sources).catch(() => undefined);
  }
  return true;
}

/** True once the root may show its first screen; until then it shows the splash. */
export const useAppFonts: () => boolean =
  Platform.OS === 'web' ? useFontsInBackground : useFontsBeforeFirstScreen;
