// React Native reads eight-digit hex colours as #RRGGBBAA.

/** Every colour of the application. Screens and widgets name colours only through this table. */
export const palette = {
  /** Brand mark and name, headings, dark buttons, focused field border, cursor, progress. */
  ink: '#050505',
  /** Main text and dark icons. */
  text: '#111111',
  /** Captions, subtitles, hints. */
  secondaryText: '#888888',
  /** Empty-state icons and placeholders. */
  faint: '#AAAAAA',
  /** Page background, icon wells, inactive segmented track. */
  page: '#F8F7F9',
  white: '#FFFFFF',
  transparent: 'transparent',
  /** Card and chip borders, dividers, outline. */
  border: '#EDEDED',
  /** Bar borders. */
  secondaryBorder: '#E5E5E5',
  /** Text-field border and light pill-button border. */
  fieldBorder: '#E4E4E4',
  managePillBorder: '#E2E2E2',
  /** Highlighted tiles, selection handles. */
  accent: '#4285F4',
  /** Text selection: the accent at 20 %. */
  selection: '#4285F433',
  error: '#C0392B',
  errorBackground: '#FDECEC',
  positive: '#469F66',
  positiveBackground: '#E8F9ED',
  positiveGlow: '#DCF9E6',
  waiting: '#B7791F',
  waitingBackground: '#FFF4E0',
  off: '#999999',
  offBackground: '#F1F1F1',
  offDot: '#AAAAAA',
  ringOnBorder: '#95C9A6',
  ringOffBorder: '#E8E8E8',
  /** Ring on the accent blue: white at 90 % and 45 %. */
  ringOnAccentBorder: '#FFFFFFE6',
  ringOffAccentBorder: '#FFFFFF73',
  gradientStart: '#86EFF8',
  gradientEnd: '#6599FD',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The accent gradient, top-left to bottom-right, as props for expo-linear-gradient. */
export const accentGradient = {
  colors: [palette.gradientStart, palette.gradientEnd],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;
