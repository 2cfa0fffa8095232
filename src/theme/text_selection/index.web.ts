import { palette } from '../palette';

let declared = false;

/**
 * The browser ignores a text's `selectionColor`, so selected text takes the theme's tint from
 * one page-wide rule. Declared once.
 */
export function declareSelectionColor(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `::selection{background-color:${palette.selection}}`;
  document.head.appendChild(style);
}
