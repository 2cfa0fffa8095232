/** The three families of the application, by the names the design uses. */
export type FontFamily = 'Google Sans' | 'Fira Code' | 'Bungee' | 'Rubik Mono One';
export type FontWeight = 400 | 500 | 700;

// Android cannot pick a weight out of one family name for asset fonts, so every weight is
// registered as a family of its own. Only the weights in use are shipped.
const registered: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
  'Google Sans': { 400: 'GoogleSans-Regular', 500: 'GoogleSans-Medium', 700: 'GoogleSans-Bold' },
  'Fira Code': { 400: 'FiraCode-Regular', 500: 'FiraCode-Medium' },
  Bungee: { 400: 'Bungee-Regular' },
  // Bungee has no Cyrillic; this heavy all-caps face carries the display title in Russian.
  'Rubik Mono One': { 400: 'RubikMonoOne-Regular' },
};

/**
 * The registered family name for a family and weight; a weight the family lacks falls back to
 * the nearest lighter one it has. Text styles set this as `fontFamily` and leave `fontWeight`
 * alone, since a bold weight on top of a bold face would be thickened again.
 */
export function font(family: FontFamily, weight: FontWeight = 400): string {
  const weights = registered[family];
  const available = (Object.keys(weights).map(Number) as FontWeight[]).sort((a, b) => b - a);
  const chosen = available.find((w) => w <= weight) ?? available[available.length - 1];
  return weights[chosen] as string;
}

/** Every registered family name, for the font loader. */
export const registeredFamilies: readonly string[] = Object.values(registered).flatMap((w) =>
  Object.values(w),
);
