// Arabic letter mark, LRM and RLM, the embeddings and overrides (LRE to RLO), the isolates
// (LRI to PDI): each can reorder the text around it without being seen.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` with every bidi control character replaced by its code point, as in "<U+202E>". */
export function showBidiControls(text: string): string {
  return text.replace(
    BIDI_CONTROLS,
    (c) => `<U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}>`,
  );
}
