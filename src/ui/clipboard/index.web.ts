import type { CopyText } from './types';

export type { CopyText } from './types';

/**
 * The asynchronous clipboard exists only on secure pages (https, localhost); the demo served on a
 * network address over http falls back to copying a selected hidden field.
 */
export const copyText: CopyText = async (text) => {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText !== undefined) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): try the older way below.
    }
  }
  return copyBySelection(text);
};

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
