export type RussianPluralForm = 'one' | 'few' | 'many';

/** Mathematical remainder, never negative. */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** The Russian plural form for a whole number: 1 среда, 2 среды, 5 сред, 11 сред, 21 среда. */
export function russianPluralForm(n: number): RussianPluralForm {
  const r10 = mod(n, 10);
  const r100 = mod(n, 100);
  if (r10 === 1 && r100 !== 11) return 'one';
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return 'few';
  return 'many';
}

export function russianPlural(n: number, one: string, few: string, many: string): string {
  switch (russianPluralForm(n)) {
    case 'one':
      return one;
    case 'few':
      return few;
    case 'many':
      return many;
  }
}
