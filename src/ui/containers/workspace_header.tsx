import { StyleSheet, Text, View } from 'react-native';

import { useListenable, useSelected } from '../../core/use_listenable';
import { backButtonLabel } from '../../l10n/toolkit_texts';
import { useS } from '../../l10n/use_strings';
import type { AttentionController } from '../../state/attention_controller';
import type { ChatController } from '../../state/chat_controller';
import type { ForegroundServiceController } from '../../state/foreground_service_controller';
import { palette, textStyles } from '../../theme/theme';
import { StatusChip } from '../widgets/mx_widgets';
import { RoundIconButton } from '../widgets/buttons/round_icon_button';
import { useLargeText } from '../widgets/text_column';
import { modeLabel } from './session_mode';
import { HeaderMenu } from './workspace_menu';
import type { MenuEntry } from './workspace_menu';
import { sessionTone } from './workspace_tones';

type HeaderProps = {
  /** The workspace's title; in a session it goes under the session's own. */
  title: string;
  onBack: () => void;
  chat: ChatController | undefined;
  /** In a session, its menu also turns notifications on while they are not. */
  attention?: AttentionController;
  /** In a session, its menu also turns the work in the background off and on (Android). */
  background?: ForegroundServiceController;
  /** Offered only for a running workspace outside a session. */
  onStop: (() => void) | null;
};

/**
 * Back, the title, and in a session its title, workspace, mode, state and "End session"; else
 * "Stop workspace".
 */
export function WorkspaceHeader({
  title,
  onBack,
  chat,
  attention,
  background,
  onStop,
}: HeaderProps) {
  // The open session's state, or none outside a session.
  const state = useSelected(chat, (c) => (c.session === undefined ? null : c.state)) ?? null;
  // Its title as the list has it (none yet for a new one), and its mode where known.
  const sessionTitle =
    useSelected(chat, (c) => c.sessions.find((row) => row.session === c.session)?.title ?? '') ??
    '';
  const mode = useSelected(chat, (c) => c.sessionMode ?? null) ?? null;
  useListenable(attention);
  useListenable(background);
  const s = useS();
  const large = useLargeText();
  const inSession = chat !== undefined && state !== null;

  // Under large text the state goes under the name, which then has the row's width.
  let chip = null;
  let trailing = null;
  if (inSession) {
    const entries: MenuEntry[] = [
      { title: s.closeSession, onChoose: () => void chat.closeSession() },
    ];
    if (attention?.canTurnOn) {
      entries.push({
        title: attention.turnOnInSettings ? s.attentionMenuSettings : s.attentionMenuTurnOn,
        onChoose: () => void attention.turnOn(),
      });
    }
    if (background?.available) {
      const enabled = background.enabled;
      entries.push({
        title: enabled ? s.backgroundMenuOff : s.backgroundMenuOn,
        onChoose: () => background.setEnabled(!enabled),
      });
    }
    chip = (
      <View style={large ? styles.chipBelow : styles.chip}>
        <StatusChip text={s.sessionState(state)} tone={sessionTone(state)} />
      </View>
    );
    trailing = (
      <>
        {large ? null : chip}
        <HeaderMenu key="session" entries={entries} />
      </>
    );
  } else if (onStop !== null) {
    trailing = (
      <HeaderMenu key="workspace" entries={[{ title: s.stopWorkspace, onChoose: onStop }]} />
    );
  }

  const heading = inSession ? (sessionTitle !== '' ? sessionTitle : s.untitledSession) : title;
  const details = inSession
    ? [title, ...(mode !== null ? [s.modeIs(modeLabel(mode, s))] : [])].join(' · ')
    : null;

  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        {/* Named with the toolkit's own back label. */}
        <RoundIconButton icon="arrow-left" label={backButtonLabel(s)} onPress={onBack} />
        <View style={styles.titles}>
          <Text
            style={textStyles.brandName}
            numberOfLines={large ? 2 : 1}
            role="heading"
            aria-level={1}
            testID="header-title"
          >
            {heading}
          </Text>
          {details !== null ? (
            <Text style={textStyles.caption} numberOfLines={large ? 2 : 1} testID="header-details">
              {details}
            </Text>
          ) : null}
          {large ? chip : null}
        </View>
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.page },
  row: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    // Room above and below a heading that wraps under large text.
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  titles: { flex: 1, marginLeft: 4, alignItems: 'flex-start' },
  chip: { marginLeft: 8 },
  chipBelow: { marginTop: 2, marginBottom: 6 },
});
