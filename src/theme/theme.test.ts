/*
 * Checks that the font names handed out by `font()`, the text styles and the Paper theme match the
 * faces supplied on each platform, and that shadows take the right form for the system version.
 * The Android faces are read from the expo-font entry in app.json and the web faces from the keys
 * of the web font table. The shadow tests overwrite the shared `Platform` object and put it back
 * after each case.
 */
import { Platform } from 'react-native';

import { renderHook } from '@testing-library/react-native';

import appJson from '../../app.json';
import { iconFamily } from '../ui/widgets/icon_set/types';
import { font, registeredFamilies } from './font_families';
import { fontFiles as webFontFiles } from './font_files/index.web';
import { useAppFonts } from './fonts';
import { shadowStyle } from './shadows';
import { textStyles } from './text_styles';
import { buildTheme } from './paper_theme';

describe('font', () => {
  // Fira Code has 400 and 500, so asking for 700 takes 500, the heaviest weight not above the
  // request. An omitted weight means 400.
  it.each<[Parameters<typeof font>, string]>([
    [['Google Sans', 400], 'GoogleSans-Regular'],
    [['Google Sans', 500], 'GoogleSans-Medium'],
    [['Google Sans', 700], 'GoogleSans-Bold'],
    [['Google Sans'], 'GoogleSans-Regular'],
    [['Fira Code', 500], 'FiraCode-Medium'],
    [['Fira Code', 700], 'FiraCode-Medium'],
    [['Bungee', 700], 'Bungee-Regular'],
    [['Rubik Mono One'], 'RubikMonoOne-Regular'],
  ])('font(%p) is %p', (args, family) => {
    expect(font(...args)).toBe(family);
  });

  /** The faces the expo-font plugin embeds in the Android app, by family (file) name. */
  function embeddedFamilies(): string[] {
    // Plugin entries may be plain strings or name-and-options pairs; only a pair carries the font
    // list.
    const plugin = (appJson.expo.plugins as unknown[]).find(
      (entry): entry is [string, { android: { fonts: string[] } }] =>
        Array.isArray(entry) && entry[0] === 'expo-font',
    );
    // A path ending in `/Bungee-Regular.ttf` gives `Bungee-Regular`. A path that does not match
    // stays whole, so it shows up in the comparison.
    return (plugin?.[1].android.fonts ?? []).map((file) => /([^/]+)\.ttf$/.exec(file)?.[1] ?? file);
  }

  // Both sides are sorted because only membership matters. The icon family is expected on Android
  // alone, since the web table leaves it out.
  it('ships a face for every family name it hands out: embedded on Android, loaded on the web', () => {
    expect(embeddedFamilies().sort()).toEqual([...registeredFamilies, iconFamily].sort());
    expect(Object.keys(webFontFiles).sort()).toEqual([...registeredFamilies].sort());
  });

  it('lets the first screen show at once on a phone, where the faces are embedded', () => {
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
  });

  it('sets only shipped families in the text styles and the theme', () => {
    const loaded = new Set(embeddedFamilies());
    for (const style of Object.values(textStyles)) expect(loaded).toContain(style.fontFamily);
    for (const variant of Object.values(buildTheme().fonts)) {
      expect(loaded).toContain(variant.fontFamily);
      // The weight lives in the face; a bold weight on a bold face would be thickened again.
      expect(variant.fontWeight).toBe('400');
    }
  });

  it('keeps the bold Material variants bold through the face', () => {
    const { fonts } = buildTheme();
    expect(fonts.labelLarge.fontFamily).toBe('GoogleSans-Medium');
    expect(fonts.bodyLarge.fontFamily).toBe('GoogleSans-Regular');
  });
});

describe('shadowStyle', () => {
  const original = { os: Platform.OS, version: Platform.Version };

  // `configurable: true` lets the next call, including the restoring one, redefine the same
  // properties.
  function setPlatform(os: typeof Platform.OS, version: number | string) {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  }

  afterEach(() => setPlatform(original.os, original.version));

  // API 28 is the lowest that passes the check; on the web the version is not consulted.
  it.each<[typeof Platform.OS, number | string]>([
    ['android', 28],
    ['android', 35],
    ['web', ''],
  ])('draws a box shadow on %s %p', (os, version) => {
    setPlatform(os, version);
    expect(shadowStyle('card')).toEqual({
      boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 15, color: '#00000017' }],
    });
  });

  it('falls back to elevation on Android before 9', () => {
    setPlatform('android', 27);
    const style = shadowStyle('lifted');
    expect(style.boxShadow).toBeUndefined();
    expect(style.elevation).toBeGreaterThan(0);
  });
});
