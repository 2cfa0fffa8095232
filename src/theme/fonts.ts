import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { iconFamily } from '../ui/widgets/icon_set/types';
import { fontFiles, iconFontFile } from './font_files';

/** On a phone the fonts are embedded at build time (font_files): the first screen waits for none. */
function useEmbeddedFonts(): boolean {
  return true;
}

let webFontsDeclared = false;

/**
 * In a browser the first screen does not wait for the files (Google Sans is about 2 MB a
 * weight): the faces are declared in plain CSS, the browser fetches each when text first uses
 * it, and text shows in the fallback face until then. Going through expo-font here would cost a
 * measuring pass per face before the first frame, and every later load there (the icon font,
 * which the icons load themselves) rewrites its style element, which makes the browser fetch
 * each face already loaded once more.
 */
function useFontsInBackground(): boolean {
  if (!webFontsDeclared) {
    webFontsDeclared = true;
    const style = document.createElement('style');
    // The icons' private-use glyphs mean nothing in a fallback face: they wait for theirs.
    const faces: [string, number, string][] = [
      ...Object.entries(fontFiles).map(([family, asset]): [string, number, string] => [
        family,
        asset,
        'swap',
      ]),
      [iconFamily, iconFontFile, 'block'],
    ];
    style.textContent = faces
      .map(
        ([family, asset, display]) =>
          `@font-face{font-family:${JSON.stringify(family)};` +
          `src:url(${JSON.stringify(Asset.fromModule(asset).uri)});font-display:${display}}`,
      )
      .join('\n');
    document.head.appendChild(style);
  }
  return true;
}

/** True once the root may show its first screen; until then it shows the splash. */
export const useAppFonts: () => boolean =
  Platform.OS === 'web' ? useFontsInBackground : useEmbeddedFonts;
