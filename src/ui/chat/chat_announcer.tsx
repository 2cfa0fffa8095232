import { StyleSheet, Text } from 'react-native';

import { useSelected } from '../../core/use_listenable';
import type { S } from '../../l10n/strings';
import { useS } from '../../l10n/use_strings';
import type { ChatController, ChatEntry } from '../../state/chat_controller';
import { ChatNote, EntryKind } from '../../state/chat_controller';
import { displayText } from './display_text';

/** What a screen reader is told of the newest entry: a new request, or the end of a turn. */
export function announcement(entry: ChatEntry | undefined, s: S): string {
  if (entry === undefined) return '';
  if (entry.kind === EntryKind.permission && entry.decision === undefined) {
    return s.announceRequest(entry.tool ?? '?');
  }
  if (
    entry.kind === EntryKind.note &&
    (entry.note === ChatNote.turnDone || entry.note === ChatNote.turnFailed)
  ) {
    return s.announceTurnEnd(displayText(entry, s));
  }
  return '';
}

/**
 * A polite live region, out of sight, in words of its own (not a copy of the lines on screen), that reads out a new permission request and the end of
 * a turn, so that a screen-reader user need not watch the transcript.
 */
export function ChatAnnouncer({ chat }: { chat: ChatController }) {
  const s = useS();
  const newest = useSelected(chat, (c) => c.entries[c.entries.length - 1]);
  return (
    <Text
      style={styles.hidden}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="chat-announcer"
    >
      {announcement(newest, s)}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still in the tree, where screen readers hear its changes.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
