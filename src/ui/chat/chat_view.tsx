import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, VirtualizedList } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { ChannelState } from '../../remote/channel_state';
import type { ChatController, ChatEntry, PermissionDecision } from '../../state/chat_controller';
import { EntryKind } from '../../state/chat_controller';
import { ErrorLine } from '../widgets/mx_widgets';
import { Composer } from './composer';
import { Draft } from './draft';
import { EntryView } from './entry_view';
import type { OnDecide } from './permission_card';
import { EndFollower } from './follow_end';
import { TranscriptSlots } from './transcript_slots';

/** The history position of the oldest entry the controller still holds. */
function firstHeld(chat: ChatController): number {
  return chat.appendedCount - chat.entries.length;
}

/** The entry at a history position, if the controller still holds it. */
function entryAt(chat: ChatController, position: number): ChatEntry | undefined {
  return chat.entries[position - firstHeld(chat)];
}

type RowProps = {
  chat: ChatController;
  /** The entry's place in the whole history of the session (see `TranscriptSlots`). */
  at: number;
  entry: ChatEntry;
  onDecide: OnDecide | null;
};

/**
 * A transcript row. Streamed text replaces the last entry without a new list, so the list does
 * not render again; each row follows the controller itself and renders again only when its own
 * entry was replaced.
 */
const Row = memo(function Row({ chat, at, entry, onDecide }: RowProps) {
  const current = useSyncExternalStore(chat.subscribe, () => entryAt(chat, at) ?? entry);
  // The gap lives in the row rather than in a list separator: one component less per cell.
  return (
    <View style={styles.gap}>
      <EntryView entry={current} onDecide={onDecide} />
    </View>
  );
});

/** The open session: its transcript, the error of the last request and the composer. */
export function ChatView({ chat }: { chat: ChatController }) {
  useListenable(chat);
  const s = useS();
  const [draft] = useState(() => new Draft());
  const listRef = useRef<VirtualizedList<ChatEntry | null>>(null);
  const [follower] = useState(() => new EndFollower());
  const [slots] = useState(() => new TranscriptSlots());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      draft.dispose();
    };
  }, [draft]);

  // Follows the end when an entry was appended and the reader is at (or near) the end.
  useEffect(() => {
    // Leaving the end brings the top of the list into reach: a render drops the empty places.
    follower.attach(() => listRef.current, redraw);
    const onNotify = () => follower.onNotify(chat.appendedCount);
    chat.addListener(onNotify);
    return () => {
      chat.removeListener(onNotify);
      follower.dispose();
    };
  }, [chat, follower]);

  const decide = useCallback(
    (entry: ChatEntry, decision: PermissionDecision) => void chat.decide(entry, decision),
    [chat],
  );
  const onDecide = chat.busy ? null : decide;

  const base = slots.base(firstHeld(chat), follower.atEnd);
  const getItemCount = useCallback((c: ChatController) => c.appendedCount - base, [base]);
  const getItem = useCallback(
    (c: ChatController, index: number): ChatEntry | null => entryAt(c, base + index) ?? null,
    [base],
  );
  const keyExtractor = useCallback(
    (_: ChatEntry | null, index: number) => String(base + index),
    [base],
  );

  // Only an undecided permission card uses the answer, so only such rows see it change.
  const renderItem = useCallback<ListRenderItem<ChatEntry | null>>(
    ({ item, index }) =>
      item === null ? null : (
        <Row
          chat={chat}
          at={base + index}
          entry={item}
          onDecide={
            item.kind === EntryKind.permission && item.decision === undefined ? onDecide : null
          }
        />
      ),
    [chat, base, onDecide],
  );

  const onSend = useCallback(async () => {
    const text = draft.text;
    if (text.trim() === '') return;
    draft.set('');
    const accepted = await chat.send(text);
    if (!mounted.current) return;
    // A message that did not go is not lost, unless the user has started another one.
    if (!accepted && draft.text === '') draft.set(text);
  }, [chat, draft]);

  const onStop = useCallback(() => void chat.interrupt(), [chat]);

  const enabled = chat.canSend && chat.channel.state === ChannelState.online;

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <View style={styles.column}>
        <VirtualizedList
          ref={listRef}
          testID="chat-transcript"
          style={styles.fill}
          contentContainerStyle={styles.content}
          data={chat}
          // A new list of entries means one was added or dropped; streamed text keeps the list.
          extraData={chat.entries}
          getItemCount={getItemCount}
          getItem={getItem}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          // Three screens (the one in view and one on either side) rather than 21: every
          // change of the list rebuilds the element of each mounted cell, so fewer cells keep
          // appends cheap. A fast fling may show empty space for a moment.
          windowSize={3}
          onLayout={follower.onLayout}
          onContentSizeChange={follower.onContentSizeChange}
          onScroll={follower.onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
        />
        {chat.error !== undefined ? (
          <View style={styles.error}>
            <ErrorLine message={chat.error} />
          </View>
        ) : null}
        <Composer
          draft={draft}
          enabled={enabled}
          running={chat.running}
          hint={s.messageHint}
          onSend={onSend}
          onStop={onStop}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 430, alignSelf: 'center' },
  // 10 between entries, 16 after the last one (6 here plus the last row's gap).
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 6 },
  gap: { marginBottom: 10 },
  error: { paddingHorizontal: 16, paddingBottom: 8 },
});
