import { StyleSheet, Text, View } from 'react-native';

import type { AgentSession } from '../../api/models';
import { sessionTime } from '../../l10n/dates';
import { useS } from '../../l10n/use_strings';
import type { PermissionMode } from '../../state/chat_controller';
import { dividerStyle, palette, textStyles } from '../../theme/theme';
import { Pressable, PressedScale, RowIcon, StatusChip } from '../widgets/mx_widgets';
import { useLineLimit, useTextColumnMinWidth } from '../widgets/text_column';
import { modeLabel } from './session_mode';
import { sessionTone } from './workspace_tones';

type SessionRowProps = {
  session: AgentSession;
  /** The title as shown, "Untitled session" for none. */
  title: string;
  /** Its mode, when this phone started it. */
  mode: PermissionMode | undefined;
  /** Today, for "Today" and "Yesterday". */
  now: Date;
  /**
   * True leaves out the divider; the row cannot know its own position, so the caller must say.
   */
  last: boolean;
  /** None while a chat request is under way. */
  onPress: (() => void) | null;
};

/**
 * One agent session: live or stored, its title, when it was last active, its mode where known
 * (a stored one says it resumes in the default mode), and its state.
 */
export function SessionRow({ session, title, mode, now, last, onPress }: SessionRowProps) {
  const s = useS();
  const parts: string[] = [];
  if (session.updated !== undefined) parts.push(sessionTime(session.updated, now, s));
  if (!session.live) parts.push(s.resumesIn(s.modeAsk));
  else if (mode !== undefined) parts.push(s.modeIs(modeLabel(mode, s)));
  return (
    <Pressable onPress={onPress} pressedScale={PressedScale.card}>
      <View style={styles.row}>
        <RowIcon icon={session.live ? 'chat-outline' : 'history'} size={34} color={palette.ink} />
        <View style={[styles.middle, { minWidth: useTextColumnMinWidth() }]}>
          <Text style={textStyles.strongLine} numberOfLines={useLineLimit(1)} ellipsizeMode="tail">
            {title}
          </Text>
          {parts.length > 0 ? (
            <Text style={textStyles.caption} testID="session-caption">
              {parts.join(' · ')}
            </Text>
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
