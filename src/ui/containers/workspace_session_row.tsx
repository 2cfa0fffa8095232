/*
 * Draws one agent session as a pressable row: an icon for live or stored, the title with an
 * optional date, and a state chip whose tone comes from `sessionTone`. It keeps no state of its
 * own; what it shows follows from the props and the strings.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AgentSession } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import { useS } from '../../l10n/use_strings';
import { dividerStyle, palette, textStyles } from '../../theme/theme';
import { Pressable, PressedScale, RowIcon, StatusChip } from '../widgets/mx_widgets';
import { useLineLimit, useTextColumnMinWidth } from '../widgets/text_column';
import { sessionTone } from './workspace_tones';

type SessionRowProps = {
  /**
   * An empty `title` falls back to the untitled text, and an undefined `updated` drops the date
   * line.
   */
  session: AgentSession;
  /**
   * True leaves out the divider; the row cannot know its own position, so the caller must say.
   */
  last: boolean;
  /** None while a chat request is under way. */
  onPress: (() => void) | null;
};

/** One agent session: live or stored, its title and day, and its state. */
export function SessionRow({ session, last, onPress }: SessionRowProps) {
  const s = useS();
  // `useTextColumnMinWidth` and `useLineLimit` are called inside this markup, so they must stay
  // outside its conditional branches to keep React's hook order.
  return (
    <Pressable onPress={onPress} pressedScale={PressedScale.card}>
      <View style={styles.row}>
        <RowIcon icon={session.live ? 'chat-outline' : 'history'} size={34} color={palette.ink} />
        <View style={[styles.middle, { minWidth: useTextColumnMinWidth() }]}>
          <Text style={textStyles.strongLine} numberOfLines={useLineLimit(1)} ellipsizeMode="tail">
            {session.title !== '' ? session.title : s.untitledSession}
          </Text>
          {session.updated !== undefined ? (
            <Text style={textStyles.caption}>{shortDate(session.updated, s)}</Text>
          ) : null}
        </View>
        <View>
          <StatusChip text={s.sessionState(session.state)} tone={sessionTone(session.state)} />
        </View>
      </View>
      {last ? null : <View style={dividerStyle} testID="session-divider" />}
    </Pressable>
  );
}

/**
 * `middle` has a flex basis of zero, so the inline `minWidth` is what forces the chip to wrap when
 * space runs out.
 */
const styles = StyleSheet.create({
  // With large text the chip moves below the title rather than squeezing it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 6,
    paddingVertical: 12,
  },
  middle: { flex: 1, marginHorizontal: 12, gap: 2 },
});
