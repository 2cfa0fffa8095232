// Line breaks and the other C0 and C1 controls, soft hyphen, zero-width characters, bidi marks,
// embeddings, overrides and isolates, word joiners and the byte order mark: each can break a
// title's line or reorder what it says without being seen.
const UNSEEN =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u200B-\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/g;

/** The longest tool name a notification's title shows, in characters. */
export const ALERT_TOOL_MAX = 32;

/**
 * A tool's name as a notification's title shows it: the agent names the tool, so one line, none
 * of the characters above, and short.
 */
export function alertTool(tool: string): string {
  const clean = tool.replace(UNSEEN, ' ').replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  if (chars.length === 0) return '?';
  return chars.length <= ALERT_TOOL_MAX ? clean : `${chars.slice(0, ALERT_TOOL_MAX - 1).join('')}…`;
}
