/**
 * The Material Community glyphs the app draws, its own and those Paper's controls ask for
 * (checkbox, back arrow, snack bar close). The full map holds about 7,000 names and would weigh
 * some 200 KB in every bundle; a name missing here does not type-check where an `IconName` is
 * expected, and Paper's names are checked by the icon tests.
 */
export const iconGlyphs = {
  'archive-outline': 0xf120e,
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  'chat-outline': 0xf0ede,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  console: 0xf018d,
  creation: 0xf0674,
  'crown-outline': 0xf11d0,
  'desktop-tower-monitor': 0xf0aab,
  'dots-horizontal': 0xf01d8,
  'dots-vertical': 0xf01d9,
  download: 0xf01da,
  earth: 0xf01e7,
  history: 0xf02da,
  laptop: 0xf0322,
  logout: 0xf0343,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  monitor: 0xf0379,
  'package-variant': 0xf03d6,
  'package-variant-closed': 0xf03d7,
  plus: 0xf0415,
  power: 0xf0425,
  send: 0xf048a,
  'shield-outline': 0xf0499,
  stop: 0xf04db,
  'subdirectory-arrow-right': 0xf060d,
  'view-grid-outline': 0xf11d9,
  wrench: 0xf05b7,
} as const;
