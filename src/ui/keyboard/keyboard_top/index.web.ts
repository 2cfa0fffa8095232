/** A browser moves its own page for the keyboard and reports none to React Native's API. */
export function useKeyboardTop(): number | null {
  return null;
}
