import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';

import { useListenable, useSelected } from '../../core/use_listenable';
import { backButtonLabel } from '../../l10n/toolkit_texts';
import { useS } from '../../l10n/use_strings';
import type { AttentionController } from '../../state/attention_controller';
import type { ChatController } from '../../state/chat_controller';
import { palette, textStyles } from '../../theme/theme';
import { StatusChip } from '../widgets/mx_widgets';
import { sessionTone } from './workspace_tones';

type HeaderProps = {
  title: string;
  onBack: () => void;
  chat: ChatController | undefined;
  /** In a session, its menu also turns notifications on while they are not. */
  attention?: AttentionController;
  /** Offered only for a running workspace outside a session. */
  onStop: (() => void) | null;
};

/** Back, the title, and in a session its state and "End session"; else "Stop workspace". */
export function WorkspaceHeader({ title, onBack, chat, attention, onStop }: HeaderProps) {
  // The open session's state, or none outside a session: all the header shows of the chat.
  const state = useSelected(chat, (c) => (c.session === undefined ? null : c.state)) ?? null;
  useListenable(attention);
  const s = useS();
  const inSession = chat !== undefined && state !== null;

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
    trailing = (
      <>
        <View style={styles.chip}>
          <StatusChip text={s.sessionState(state)} tone={sessionTone(state)} />
        </View>
        <HeaderMenu key="session" entries={entries} />
      </>
    );
  } else if (onStop !== null) {
    trailing = (
      <HeaderMenu key="workspace" entries={[{ title: s.stopWorkspace, onChoose: onStop }]} />
    );
  }

  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        {/* Paper's back action carries the toolkit's own back label. */}
        <Appbar.BackAction
          onPress={onBack}
          color={palette.ink}
          style={styles.back}
          accessibilityLabel={backButtonLabel(s)}
        />
        <Text
          style={[textStyles.brandName, styles.title]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

type MenuEntry = { title: string; onChoose: () => void };

/** A three-dot button with a short menu, named after its first entry. */
function HeaderMenu({ entries }: { entries: MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={palette.ink}
          // The button leads to this action first of all.
          accessibilityLabel={entries[0].title}
          onPress={() => setOpen(true)}
          style={styles.menuButton}
        />
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.title}
          title={entry.title}
          titleStyle={textStyles.body}
          onPress={() => {
            setOpen(false);
            entry.onChoose();
          }}
        />
      ))}
    </Menu>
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
    paddingHorizontal: 4,
  },
  back: { margin: 0 },
  title: { flex: 1, marginLeft: 4 },
  chip: { marginLeft: 8 },
  menu: { backgroundColor: palette.white },
  menuButton: { margin: 0 },
});
