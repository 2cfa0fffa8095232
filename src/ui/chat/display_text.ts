import type { ChatEntry } from '../../state/chat_controller';
import { ChatNote } from '../../state/chat_controller';
import type { S } from '../../l10n/strings';

/** The text an entry shows: its note's localized text (with the entry's text after it), or its text. */
export function displayText(entry: ChatEntry, s: S): string {
  switch (entry.note) {
    case ChatNote.turnDone:
      return withDetail(s.turnDone, entry.text);
    case ChatNote.turnFailed:
      return withDetail(s.turnFailed, entry.text);
    case ChatNote.turnStopped:
      return withDetail(s.turnStopped, entry.text);
    case ChatNote.rateLimited:
      return s.rateLimited;
    case ChatNote.sessionClosed:
      return s.sessionClosed;
    case ChatNote.hostStopped:
      return s.hostStopped;
    default:
      return entry.text;
  }
}

function withDetail(label: string, detail: string): string {
  return detail === '' ? label : `${label} \u00b7 ${detail}`;
}
