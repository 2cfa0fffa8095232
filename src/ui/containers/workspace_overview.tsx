/*
 * Lays out a workspace while no session is open. A missing or stopped workspace gets just the
 * "Stopped" note; a running one gets its agents and, given a chat, its sessions and the chat's
 * error. Installs, refreshes and mode changes go up through callbacks, while sessions are created
 * and opened on the chat directly. The chat is listened to at the top, so its changes redraw the
 * cards below.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { WorkspaceInfo } from '../../api/models';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { ChannelState } from '../../remote/channel_state';
import type { ChatController } from '../../state/chat_controller';
import { PermissionMode } from '../../state/chat_controller';
import { progressColor, textStyles } from '../../theme/theme';
import {
  EmptyNote,
  ErrorLine,
  MxCard,
  PageList,
  PillButton,
  SectionHeader,
  Segmented,
} from '../widgets/mx_widgets';
import { AgentRow } from './workspace_agent_row';
import { SessionRow } from './workspace_session_row';

type OverviewProps = {
  /** The workspace as the current overview shows it; none when it is not listed. */
  workspace: WorkspaceInfo | undefined;
  /**
   * Without a chat the agents still show, but the sessions card does not.
   */
  chat: ChatController | undefined;
  mode: PermissionMode;
  onMode: (mode: PermissionMode) => void;
  /**
   * One flag for the whole list, so a single install makes the button of every agent that has one
   * busy.
   */
  installing: boolean;
  installProgress: string | undefined;
  onInstall: (workspace: WorkspaceInfo) => void;
  onRefresh: () => Promise<void>;
};

/** The workspace outside a session: its agents and its sessions, or the "Stopped" note. */
export function WorkspaceOverview(props: OverviewProps) {
  const { workspace, chat } = props;
  // Shown outside a session only, so the chat's notifications here are not streamed text.
  useListenable(chat);
  const s = useS();

  // Decided before the chat is looked at: a chat made while the workspace ran is still there after
  // a stop, and its sessions must not show then.
  if (workspace === undefined || !workspace.running) {
    return (
      <PageList>
        <MxCard>
          <EmptyNote
            icon="archive-outline"
            title={s.workspaceStopped}
            body={s.workspaceStoppedHint}
          />
        </MxCard>
      </PageList>
    );
  }

  return (
    <PageList onRefresh={props.onRefresh}>
      <MxCard>
        <SectionHeader title={s.agents} inkDot />
        <View style={styles.agents}>
          {workspace.agents.map((agent, index) => (
            <AgentRow
              // The overview may list two agents of one name; its order is stable.
              key={index}
              agent={agent}
              installing={props.installing}
              installProgress={props.installProgress}
              onInstall={() => props.onInstall(workspace)}
            />
          ))}
        </View>
      </MxCard>
      {chat !== undefined ? (
        <SessionsCard workspace={workspace} chat={chat} mode={props.mode} onMode={props.onMode} />
      ) : null}
      {chat?.error !== undefined ? (
        <ErrorLine message={s.errorMessage(chat.error.kind)} detail={chat.error.detail} />
      ) : null}
    </PageList>
  );
}

type SessionsCardProps = {
  workspace: WorkspaceInfo;
  chat: ChatController;
  mode: PermissionMode;
  onMode: (mode: PermissionMode) => void;
};

/**
 * `mode` goes into create only; openRow is not given it, so the switch has no say in how a listed
 * session opens.
 */
function SessionsCard({ workspace, chat, mode, onMode }: SessionsCardProps) {
  const s = useS();
  // One ready agent among several is enough, but the chat's own channel must be online too, since
  // the request goes over it.
  const canCreate =
    workspace.agents.some((agent) => agent.ready) && chat.channel.state === ChannelState.online;
  const modes = [
    { value: PermissionMode.ask, label: s.modeAsk },
    { value: PermissionMode.acceptEdits, label: s.modeEdits },
    { value: PermissionMode.plan, label: s.modePlan },
  ];

  // Sessions already known win over the loading flag, so a reload keeps the rows in place and the
  // spinner shows only while the list is empty.
  let list;
  if (chat.sessions.length > 0) {
    // The index in the key keeps rows apart even if two carry the same session id. While the chat
    // is busy a row gets no press handler, so a second request cannot start from it.
    list = chat.sessions.map((session, index) => (
      <SessionRow
        key={`${index}:${session.session}`}
        session={session}
        last={index === chat.sessions.length - 1}
        onPress={chat.busy ? null : () => void chat.openRow(session)}
      />
    ));
  } else if (chat.loadingSessions) {
    list = (
      <ActivityIndicator
        color={progressColor}
        style={styles.centred}
        accessibilityLabel={s.loading}
      />
    );
  } else {
    list = <Text style={[textStyles.caption, styles.centred]}>{s.noSessions}</Text>;
  }

  return (
    <MxCard>
      <SectionHeader
        title={s.sessions}
        trailing={
          <PillButton
            label={s.newSession}
            icon="plus"
            dark
            busy={chat.busy}
            onPress={canCreate ? () => void chat.create({ mode }) : null}
          />
        }
      />
      <Segmented options={modes} value={mode} onChange={onMode} />
      <View style={styles.sessions}>{list}</View>
    </MxCard>
  );
}

const styles = StyleSheet.create({
  agents: { gap: 14 },
  sessions: { marginTop: 12 },
  centred: { alignSelf: 'center', textAlign: 'center' },
});
