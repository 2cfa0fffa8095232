import type { S } from './strings';

/** Texts of the standard controls themselves (not the app's own), in the app's two languages. */
export function backButtonLabel(s: S): string {
  return s.isRussian ? 'Назад' : 'Back';
}
