import { StyleSheet } from 'react-native';

import { font } from './font_families';
import { palette } from './palette';

/** The shared text styles, by role. Line heights are the design's factors times the size. */
export const textStyles = StyleSheet.create({
  caption: { fontFamily: font('Google Sans', 400), fontSize: 12, color: palette.secondaryText },
  captionRelaxed: {
    fontFamily: font('Google Sans', 400),
    fontSize: 12,
    lineHeight: 12 * 1.4,
    color: palette.secondaryText,
  },
  label: { fontFamily: font('Google Sans', 500), fontSize: 12, color: palette.text },
  cardTitle: { fontFamily: font('Google Sans', 700), fontSize: 13, color: palette.text },
  body: {
    fontFamily: font('Google Sans', 400),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    color: palette.text,
  },
  strongLine: { fontFamily: font('Google Sans', 700), fontSize: 14, color: palette.text },
  /** Brand name and screen titles. */
  brandName: {
    fontFamily: font('Google Sans', 700),
    fontSize: 16,
    letterSpacing: -0.4,
    color: palette.ink,
  },
  sectionTitle: {
    fontFamily: font('Google Sans', 700),
    fontSize: 20,
    letterSpacing: -0.5,
    color: palette.ink,
  },
  price: {
    fontFamily: font('Google Sans', 700),
    fontSize: 22,
    letterSpacing: -0.6,
    color: palette.ink,
  },
  code: {
    fontFamily: font('Fira Code', 400),
    fontSize: 12,
    lineHeight: 12 * 1.35,
    color: palette.text,
  },
  /** Addresses and codes, with tabular figures. */
  figures: {
    fontFamily: font('Fira Code', 500),
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    color: palette.secondaryText,
  },
  /** The display title of the sign-in screen. */
  display: { fontFamily: font('Bungee', 400), fontSize: 28, color: palette.ink },
  /** The same title in Cyrillic: a wider face, drawn a little smaller and tighter to match. */
  displayCyrillic: {
    fontFamily: font('Rubik Mono One', 400),
    fontSize: 26,
    letterSpacing: -3,
    color: palette.ink,
  },
});

export type TextRole = keyof typeof textStyles;
