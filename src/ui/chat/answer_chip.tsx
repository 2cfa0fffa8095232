import type { LegendListRef } from '@legendapp/list/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import type { ChatController } from '../../state/chat_controller';
import { EntryKind } from '../../state/chat_controller';
import { font, palette, shadowStyle } from '../../theme/theme';
import { Icon } from '../widgets/icon';
import { Pressable, PressedScale } from '../widgets/pressable';

/**
 * The newest permission card that arrived while the reader was away from the end, until it is
 * in view, answered or gone; `onScroll` for the list, `bring` to scroll the card into view.
 */
export function useWaitingCard(
  chat: ChatController,
  list: RefObject<LegendListRef | null>,
  /** The index in the list's data of the row of the entry at a history position. */
  indexOf: (at: number) => number,
) {
  // A history position (see `appendedCount`), so that it stays with its entry at the cap.
  const [waiting, setWaitingState] = useState<number | null>(null);
  const waitingRef = useRef<number | null>(null);
  const setWaiting = useCallback((at: number | null) => {
    waitingRef.current = at;
    setWaitingState(at);
  }, []);
  const seen = useRef(chat.appendedCount);

  // Told before the screen renders the new entries, while the list still knows where the
  // reader was.
  useEffect(() => {
    const onNotify = () => {
      const appended = chat.appendedCount - seen.current;
      seen.current = chat.appendedCount;
      const entries = chat.entries;
      const first = chat.appendedCount - entries.length;
      let next = waitingRef.current;
      if (next !== null) {
        const entry = entries[next - first];
        if (entry === undefined || entry.decision !== undefined) next = null;
      }
      const state = list.current?.getState();
      if (appended > 0 && state !== undefined && !state.isWithinMaintainScrollAtEndThreshold) {
        for (let i = Math.max(0, entries.length - appended); i < entries.length; i++) {
          const entry = entries[i];
          if (entry.kind === EntryKind.permission && entry.decision === undefined) next = first + i;
        }
      }
      if (next !== waitingRef.current) setWaiting(next);
    };
    chat.addListener(onNotify);
    return () => chat.removeListener(onNotify);
  }, [chat, list, setWaiting]);

  const onScroll = useCallback(() => {
    const at = waitingRef.current;
    const state = list.current?.getState();
    if (at === null || state === undefined) return;
    const index = indexOf(at);
    if (index >= state.start && index <= state.end) setWaiting(null);
  }, [list, indexOf, setWaiting]);

  const bring = useCallback(() => {
    const at = waitingRef.current;
    if (at === null) return;
    setWaiting(null);
    // The card's foot, where its buttons are, at the foot of the view.
    void list.current?.scrollToIndex({ index: indexOf(at), viewPosition: 1, animated: true });
  }, [list, indexOf, setWaiting]);

  return { waiting: waiting !== null, onScroll, bring };
}

/** "Needs your answer" with an arrow, over the foot of the transcript. */
export function AnswerChip({ onPress }: { onPress: () => void }) {
  const s = useS();
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        pressedScale={PressedScale.button}
        accessibilityLabel={s.needsAnswer}
        style={styles.chip}
        testID="answer-chip"
      >
        <Icon name="arrow-down" size={16} color={palette.white} />
        <Text style={styles.label}>{s.needsAnswer}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.waiting,
    ...shadowStyle('soft'),
  },
  label: { fontFamily: font('Google Sans', 700), fontSize: 13, color: palette.white },
});
