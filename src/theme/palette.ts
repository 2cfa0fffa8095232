// React Native reads eight-digit hex colours as #RRGGBBAA.

/** Every colour of the application. Screens and widgets name colours only through this table. */
export const palette = {
  /** Brand mark and name, headings, dark buttons, focused field border, cursor, progress. */
  ink: '#050505',
  /** Main text and dark icons. */
  text: '#111111',
  /**
   * Captions, subtitles, hints. Darkened from #888888 for 4.5:1 on the page background, the
   * darkest surface small grey text sits on.
   */
  secondaryText: '#707070',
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
  /** Dots and rings; the chip text has its own, darker shade of the same hue. */
  positive: '#469F66',
  /** Text of the positive chip: 4.5:1 on its background (#469F66 reached 3.0:1). */
  positiveText: '#377D50',
  positiveBackground: '#E8F9ED',
  positiveGlow: '#DCF9E6',
  /** Dots, borders and the shield icon. */
  waiting: '#B7791F',
  /** Text of the waiting chip: 4.5:1 on its background (#B7791F reached 3.3:1). */
  waitingText: '#98651A',
  waitingBackground: '#FFF4E0',
  /** Icons of the bottom bar's other tabs. */
  off: '#999999',
  /** Text of the inactive chip and the bottom bar's labels: 4.5:1 (#999999 reached 2.5:1). */
  offText: '#6E6E6E',
  offBackground: '#F1F1F1',
  offDot: '#AAAAAA',
  ringOnBorder: '#95C9A6',
  ringOffBorder: '#E8E8E8',
  /** Ring on the accent blue: white at 90 % and 45 %. */
  ringOnAccentBorder: '#FFFFFFE6',
  ringOffAccentBorder: '#FFFFFF73',
  gradientStart: '#86EFF8',
  gradientEnd: '#6599FD',
  /** The outline of an unchecked box, as Paper draws its own (Material 3 neutral variant 30). */
  checkboxIdle: '#49454F',
  /** Text on the accent gradient (the plan badge): white reached only 1.3:1 to 2.8:1 on it. */
  onGradientText: '#050505',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The accent gradient, top-left to bottom-right, as props for expo-linear-gradient. */
export const accentGradient = {
  colors: [palette.gradientStart, palette.gradientEnd],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;
