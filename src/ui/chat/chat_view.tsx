import { LegendList } from '@legendapp/list/react-native';
import type { LegendListRef, LegendListRenderItemProps } from '@legendapp/list/react-native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import type { ReactNode } from 'react';

import { useSelected } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { ChannelState } from '../../remote/channel_state';
import type { ChatController, ChatEntry, PermissionDecision } from '../../state/chat_controller';
import { EntryKind, SendOutcome } from '../../state/chat_controller';
import { palette, textStyles } from '../../theme/theme';
import { AvoidKeyboard } from '../keyboard/keyboard_overlap';
import { ErrorLine } from '../widgets/mx_widgets';
import { ChatAnnouncer } from './chat_announcer';
import { AnswerChip, useWaitingCard } from './answer_chip';
import { Bubble, bubbleRow } from './bubble';
import { Composer, MessageFieldScope } from './composer';
import { CopyNotice, CopyProvider, CopySnackbar } from './copy_notice';
import { Draft } from './draft';
import { EntryView } from './entry_view';
import { OutgoingList } from './outgoing_list';
import { MarkdownPart } from './markdown/markdown_view';
import { RowBoundary } from './row_boundary';
import { AnswerSplits, rowIndexOf, transcriptRows } from './transcript_rows';
import type { TranscriptRow } from './transcript_rows';
import type { OnDecide } from './permission_card';

/** Closer than this to the end of the transcript, the list keeps to the end as it grows. */
export const FOLLOW_DISTANCE = 120;

type RowProps = {
  chat: ChatController;
  /** The entry's place in the whole history of the session (see `appendedCount`). */
  at: number;
  onDecide: OnDecide | null;
};

/**
 * A transcript row. It watches its own entry and renders again when that one is replaced
 * (streamed text, a decision), however often the list draws its cell.
 */
const Row = memo(function Row({ chat, at, onDecide }: RowProps) {
  const watch = useCallback((listener: () => void) => chat.watchEntry(at, listener), [chat, at]);
  // As published, like the list's data: the live entries may already have dropped this one.
  const entry = useSyncExternalStore(watch, () => chat.shown.entries[at - chat.shown.first]);
  // The list may draw a cell for an entry that dropped out at the cap a moment ago.
  if (entry === undefined) return null;
  // The gap lives in the row rather than in a list separator: one component less per cell.
  return (
    <View style={styles.gap}>
      <RowBoundary text={entry.tool === undefined ? entry.text : `${entry.tool}\n${entry.text}`}>
        <EntryView entry={entry} onDecide={onDecide} />
      </RowBoundary>
    </View>
  );
});

type PartProps = {
  chat: ChatController;
  at: number;
  splits: AnswerSplits;
  from: number;
  /** Absent for the last part, which holds the growing block. */
  to?: number;
};

/**
 * A part of a long answer (see `transcriptRows`): some of its blocks in a part of its bubble.
 * It watches its entry as a row does; its blocks are memoised, so the text streaming into the
 * last part draws nothing again here.
 */
const AnswerPart = memo(function AnswerPart({ chat, at, splits, from, to }: PartProps) {
  const watch = useCallback((listener: () => void) => chat.watchEntry(at, listener), [chat, at]);
  const entryNow = useCallback(() => chat.shown.entries[at - chat.shown.first], [chat, at]);
  // A part of final blocks draws again only when its last block changes, which it does not
  // once the answer has grown past it: the text streaming into the last part leaves it be.
  useSyncExternalStore(watch, () => {
    const entry = entryNow();
    if (entry === undefined) return undefined;
    return to === undefined ? entry : splits.blocks(at, entry)[to - 1];
  });
  // Read when a copy button is pressed, so it is the whole answer also for a part that has not
  // drawn again since.
  const text = useMemo(
    () => ({
      get current() {
        return entryNow()?.text ?? '';
      },
    }),
    [entryNow],
  );
  const entry = entryNow();
  if (entry === undefined) return null;
  const blocks = splits.blocks(at, entry);
  // The answer may still be drawn in fewer parts for a frame after it shrank (a new session).
  if (from >= blocks.length) return null;
  return (
    <View style={to === undefined ? styles.gap : undefined}>
      <RowBoundary text={entry.text}>
        <View style={bubbleRow.left}>
          <Bubble
            background={palette.white}
            border={palette.border}
            textColor={palette.text}
            text={entry.text}
            copyText={() => text.current}
            part={from === 0 ? 'first' : to === undefined ? 'last' : 'middle'}
          >
            <MarkdownPart text={text} blocks={blocks} from={from} to={to} />
          </Bubble>
        </View>
      </RowBoundary>
    </View>
  );
});

/** How many rows the last entry takes: a long answer grows into more as it streams. */
function lastParts(chat: ChatController, splits: AnswerSplits): number {
  const { entries, first } = chat.shown;
  const last = entries.length - 1;
  return last < 0 ? 0 : splits.parts(first + last, entries[last]);
}

/** What the screen itself shows of the controller; streamed text changes none of it. */
function shown(chat: ChatController) {
  return [
    chat.shown,
    chat.error,
    chat.busy,
    chat.canSend,
    chat.running,
    chat.channel.state,
    chat.outgoing,
    chat.queueHeld,
    chat.canQueue,
    chat.canWrite,
  ] as const;
}

type ChatViewProps = {
  chat: ChatController;
  /** Shown between the transcript and the composer, where it covers no message. */
  aboveComposer?: ReactNode;
};

/** The open session: its transcript, the error of the last request and the composer. */
export function ChatView({ chat, aboveComposer }: ChatViewProps) {
  return (
    <MessageFieldScope>
      <ChatPane chat={chat} aboveComposer={aboveComposer} />
    </MessageFieldScope>
  );
}

function ChatPane({ chat, aboveComposer }: ChatViewProps) {
  const [
    held,
    error,
    busy,
    canSend,
    running,
    channelState,
    outgoing,
    queueHeld,
    canQueue,
    canWrite,
  ] = useSelected(chat, shown) ?? [];
  const entries = held?.entries;
  const s = useS();
  const [splits] = useState(() => new AnswerSplits());
  const lastRows = useSelected(chat, (c) => lastParts(c, splits));
  const first = held?.first ?? 0;
  // New rows only when an entry comes or goes or the last answer grows into one more part.
  const rows = useMemo(
    () => transcriptRows(entries ?? [], first, splits),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, first, splits, lastRows],
  );
  const indexOf = useCallback((at: number) => rowIndexOf(rows, at), [rows]);
  const [draft] = useState(() => new Draft());
  const [copies] = useState(() => new CopyNotice());
  const [height, setHeight] = useState(0);
  const mounted = useRef(true);
  const listRef = useRef<LegendListRef>(null);
  /** Entries were appended while the reader was at the end: the list is to go to its end. */
  const toEnd = useRef(false);
  const seen = useRef(chat.appendedCount);
  const card = useWaitingCard(chat, listRef, indexOf);

  // Told before the screen renders the new entries, while the list still knows where the
  // reader was. A burst of hundreds of rows is laid out over several frames; the list's own
  // scroll to its end follows their sizes as they are measured.
  useEffect(() => {
    const onNotify = () => {
      if (chat.appendedCount === seen.current) return;
      seen.current = chat.appendedCount;
      const list = listRef.current?.getState();
      if (list === undefined || list.isWithinMaintainScrollAtEndThreshold) toEnd.current = true;
    };
    chat.addListener(onNotify);
    return () => chat.removeListener(onNotify);
  }, [chat]);

  useLayoutEffect(() => {
    if (!toEnd.current) return;
    toEnd.current = false;
    void listRef.current?.scrollToEnd({ animated: false });
  }, [entries, outgoing]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      draft.dispose();
      copies.dispose();
    };
  }, [draft, copies]);

  const decide = useCallback(
    (entry: ChatEntry, decision: PermissionDecision) => void chat.decide(entry, decision),
    [chat],
  );
  const onDecide = busy ? null : decide;

  // Keys are history positions, so an entry keeps its row when older ones drop out at the cap.
  // A new one when entries drop out at the cap, as the list then places every row afresh.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keyExtractor = useCallback((row: TranscriptRow) => row.key, [first]);

  // Only an undecided permission card uses the answer, so only such rows see it change.
  const renderItem = useCallback(
    ({ item }: LegendListRenderItemProps<TranscriptRow>) =>
      item.from !== undefined ? (
        <AnswerPart chat={chat} at={item.at} splits={splits} from={item.from} to={item.to} />
      ) : (
        <Row
          chat={chat}
          at={item.at}
          onDecide={
            item.entry.kind === EntryKind.permission && item.entry.decision === undefined
              ? onDecide
              : null
          }
        />
      ),
    [chat, splits, onDecide],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );

  const onSend = useCallback(async () => {
    const text = draft.text;
    if (text.trim() === '') return;
    draft.set('');
    // The user's own message is brought into sight, wherever they had scrolled.
    toEnd.current = true;
    const outcome = await chat.send(text);
    if (!mounted.current) return;
    // A message that the host refused is not lost, unless the user has started another one.
    if (outcome === SendOutcome.refused && draft.text === '') draft.set(text);
  }, [chat, draft]);

  const onStop = useCallback(() => void chat.interrupt(), [chat]);

  const online = channelState === ChannelState.online;

  return (
    <CopyProvider value={copies}>
      <AvoidKeyboard style={styles.fill} testID="chat">
        <View style={styles.column}>
          <ChatAnnouncer chat={chat} />
          {channelState !== undefined && channelState !== ChannelState.online ? (
            // A session opens only over a channel that was up, so this is always a way back.
            <Text style={[textStyles.caption, styles.reconnecting]} testID="chat-reconnecting">
              {channelState === ChannelState.hostOffline ? s.stateHostOffline : s.stateDisconnected}
            </Text>
          ) : null}
          {/* The web build of the list draws plain elements, which take no test id. */}
          <View testID="chat-transcript" style={styles.fill}>
            <LegendList
              ref={listRef}
              style={styles.fill}
              contentContainerStyle={styles.content}
              data={rows}
              renderItem={renderItem}
              // The list draws a row again only for new data or new extra data, not for a new
              // renderItem: the answer to a card changes while a request is under way.
              extraData={onDecide}
              keyExtractor={keyExtractor}
              estimatedItemSize={48}
              // A row keeps its own state (an open fold), so a cell is not reused for another entry.
              recycleItems={false}
              // The list's own keeping to the end: it opens at the last entry, and while the reader
              // is within reach of the end, new entries, growing rows and late layouts keep it
              // there. A reader further up is left where they are, also when old entries drop out.
              initialScrollAtEnd
              maintainScrollAtEnd
              maintainScrollAtEndThreshold={height > 0 ? FOLLOW_DISTANCE / height : 0.1}
              maintainVisibleContentPosition
              onLayout={onLayout}
              onScroll={card.onScroll}
              // Not an entry until the host has it, then one in the next history place. The list
              // keeps to its end as the footer appears, as it does for a new row.
              // A new chat says what it is for; Send waits for a message.
              ListEmptyComponent={
                <Text style={[textStyles.caption, styles.hint]} testID="new-chat-hint">
                  {s.newChatHint}
                </Text>
              }
              ListFooterComponent={
                outgoing !== undefined && outgoing.length > 0 ? (
                  <OutgoingList chat={chat} items={outgoing} held={queueHeld === true} />
                ) : null
              }
              {...nativeOnly}
            />
            {card.waiting ? <AnswerChip onPress={card.bring} /> : null}
          </View>
          {/* At most a third of the chat, scrolling inside, so that with large text it still
              leaves the messages room. */}
          <ScrollView style={styles.above} contentContainerStyle={styles.aboveContent}>
            {aboveComposer}
          </ScrollView>
          {error !== undefined ? (
            <View style={styles.error}>
              <ErrorLine message={s.errorMessage(error.kind)} detail={error.detail} />
            </View>
          ) : null}
          <Composer
            draft={draft}
            enabled={canSend === true && online}
            canQueue={canQueue === true}
            editable={canWrite === true && online}
            running={running === true}
            hint={s.messageHint}
            onSend={onSend}
            onStop={onStop}
          />
        </View>
        <CopySnackbar notice={copies} />
      </AvoidKeyboard>
    </CopyProvider>
  );
}

/** Taps on the transcript's buttons go through while the keyboard is up; not a web prop. */
const nativeOnly = Platform.OS === 'web' ? {} : { keyboardShouldPersistTaps: 'handled' as const };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 430, alignSelf: 'center' },
  // 10 between entries, 16 after the last one (6 here plus the last row's gap).
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 6 },
  gap: { marginBottom: 10 },
  error: { paddingHorizontal: 16, paddingBottom: 8 },
  above: { flexGrow: 0, flexShrink: 0, maxHeight: '33%' },
  aboveContent: { flexGrow: 0 },
  hint: { textAlign: 'center', lineHeight: 18, paddingHorizontal: 24, paddingTop: 24 },
  reconnecting: {
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: palette.waitingBackground,
    color: palette.waiting,
  },
});
