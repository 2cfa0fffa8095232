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

// The controls (C0, DEL, C1), soft hyphen, zero-width characters, word joiners and the byte
// order mark, beside the bidi controls: none of them shows, each can make an address read
// otherwise than it is.
const UNSEEN =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

/** `text` with every character that does not show replaced by its code point, as in "<U+200B>". */
export function showUnseen(text: string): string {
  return text.replace(
    UNSEEN,
    (c) => `<U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}>`,
  );
}
