/*
 * Renders Paper's controls and compares the characters they draw in the icon font with those of
 * the app's glyph map. The helper reads the current `screen`, so a control must be rendered before
 * it is called.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Appbar, Checkbox, IconButton, Snackbar } from 'react-native-paper';

import { iconGlyphs } from './icon_glyphs';
import { renderWithTheme } from './test_utils';

// As on the phone: some controls pick their icon by platform when they render.
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
// Puts `Platform.OS` back, and also the `console.warn` spy when a failed expectation skips its own
// restore.
afterEach(() => jest.restoreAllMocks());

/**
 * Characters rather than numbers, to match what is drawn: 0xf0415 becomes one string of two UTF-16
 * units, compared whole.
 */
const carried = new Set(Object.values(iconGlyphs).map((code) => String.fromCodePoint(code)));

/** Every text drawn in the icon font: the glyphs on screen. */
type HostNode = ReturnType<typeof screen.getByText>;

function drawnGlyphs(): string[] {
  // The string type 'Text' matches host elements only, so the components wrapping them do not
  // count a glyph twice.
  return screen.UNSAFE_root.findAll(
    (node: HostNode) =>
      node.type === 'Text' &&
      JSON.stringify(node.props.style ?? '').includes('MaterialCommunityIcons'),
  ).map((node: HostNode) => {
    // `MaterialIcons` passes the glyph and then its own children, so the glyph is the first entry
    // of an array.
    const children: unknown = node.props.children;
    return String(Array.isArray(children) ? children[0] : children);
  });
}

describe("Paper's controls draw from the app's glyph set", () => {
  it.each<[string, ReactElement]>([
    ['an Android checkbox, ticked', <Checkbox.Android key="a" status="checked" />],
    ['an Android checkbox, clear', <Checkbox.Android key="b" status="unchecked" />],
    ['an Android checkbox, mixed', <Checkbox.Android key="c" status="indeterminate" />],
    ['an iOS checkbox, ticked', <Checkbox.IOS key="d" status="checked" />],
    ['an iOS checkbox, mixed', <Checkbox.IOS key="e" status="indeterminate" />],
    ['the back action', <Appbar.BackAction key="f" onPress={() => {}} />],
    ['a menu button', <IconButton key="g" icon="dots-vertical" onPress={() => {}} />],
    [
      'a snack bar with a close button',
      <Snackbar key="h" visible onDismiss={() => {}} onIconPress={() => {}}>
        Saved
      </Snackbar>,
    ],
  ])('%s', (_, control) => {
    renderWithTheme(control);
    const glyphs = drawnGlyphs();
    // Without this, a control that drew no icon would pass the loop below unchecked.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) expect(carried.has(glyph)).toBe(true);
  });

  it('draws a placeholder, not some other glyph, for a name the set lacks', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderWithTheme(<IconButton icon="camera" onPress={() => {}} />);
    // "camera" has no entry in the map, so the fallback is drawn; "?" is not in `carried` either,
    // so a missing name fails the cases above.
    expect(drawnGlyphs()).toEqual(['?']);
    warn.mockRestore();
  });
});
