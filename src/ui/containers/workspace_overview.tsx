/*
 * Draws a workspace's page while no session is open. The workspace picks the face: a stopped or
 * unlisted one gets a single note, a running one its agents, then its sessions if there is a chat,
 * then the chat's error. Search text and install state come in as props and changes leave through
 * callbacks, so nothing here keeps state of its own. The top component listens to the chat, and
 * its redraw carries the sessions card along, which reads the chat's fields as it renders.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import type { AgentSession, WorkspaceInfo } from '../../api/models';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { ChannelState } from '../../remote/channel_state';
import type { ChatController } from '../../state/chat_controller';
import { PermissionMode } from '../../state/chat_controller';
import { progressColor, textFieldProps, textStyles } from '../../theme/theme';
import {
  EmptyNote,
  ErrorLine,
  MxCard,
  PageList,
  PillButton,
  SectionHeader,
} from '../widgets/mx_widgets';
import { AgentRow } from './workspace_agent_row';
import type { PillButtonProps } from '../widgets/buttons/pill_button';
import { PopupMenu } from './workspace_menu';
import type { MenuEntry } from './workspace_menu';
import { SessionRow } from './workspace_session_row';

type OverviewProps = {
  /** The workspace as the current overview shows it; none when it is not listed. */
  workspace: WorkspaceInfo | undefined;
  /**
   * Without a chat the agents are still shown, but the sessions card is left out.
   */
  chat: ChatController | undefined;
  /** The search of the session list; the screen keeps it while a session is open. */
  query: string;
  onQuery: (query: string) => void;
  installing: boolean;
  installProgress: string | undefined;
  onInstall: (workspace: WorkspaceInfo) => void;
  /**
   * Handed to the page list only while the workspace runs; the "Stopped" note cannot be pulled
   * down.
   */
  onRefresh: () => Promise<void>;
};

/** The workspace outside a session: its agents and its sessions, or the "Stopped" note. */
export function WorkspaceOverview(props: OverviewProps) {
  const { workspace, chat } = props;
  // Shown outside a session only, so the chat's notifications here are not streamed text.
  useListenable(chat);
  const s = useS();

  // This comes before any look at the chat, so a workspace that stops while its chat lives on
  // loses its sessions and error from the page at once.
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
        <SessionsCard
          workspace={workspace}
          chat={chat}
          query={props.query}
          onQuery={props.onQuery}
        />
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
  query: string;
  onQuery: (query: string) => void;
};

/** With more sessions than this, about a screenful of rows, the list gets a search field. */
const SEARCH_FROM = 8;

/**
 * Rows win over everything else, so a reload keeps a filled list on screen; the spinner shows only
 * when there is nothing to list yet.
 */
function SessionsCard({ workspace, chat, query, onQuery }: SessionsCardProps) {
  const s = useS();
  // One ready agent among several is enough. The channel is the chat's own, so the home channel
  // being online does not count.
  const canCreate =
    workspace.agents.some((agent) => agent.ready) && chat.channel.state === ChannelState.online;
  // The mode is chosen as the session starts, so it cannot read as a filter of the list.
  const modes: MenuEntry[] = [
    { title: s.modeAsk, onChoose: () => void chat.create({ mode: PermissionMode.ask }) },
    { title: s.modeEdits, onChoose: () => void chat.create({ mode: PermissionMode.acceptEdits }) },
    { title: s.modePlan, onChoose: () => void chat.create({ mode: PermissionMode.plan }) },
  ];
  // Strictly more: 8 sessions show no search field, 9 do.
  const searchable = chat.sessions.length > SEARCH_FROM;
  // Rows and search share this name, so an untitled session is found by the words it is shown
  // with.
  const title = (session: AgentSession) =>
    session.title !== '' ? session.title : s.untitledSession;
  // A query kept from a longer list is ignored once the list shrinks to 8 or fewer; its field is
  // gone then, and the user could not clear it.
  const needle = searchable ? query.trim().toLocaleLowerCase() : '';
  const shown =
    needle === ''
      ? chat.sessions
      : chat.sessions.filter((session) => title(session).toLocaleLowerCase().includes(needle));
  // One clock reading for all rows, so two of them cannot disagree about the current day.
  const now = new Date();

  let list;
  if (shown.length > 0) {
    // The index in the key keeps rows apart even if one session id is listed twice; a row that
    // changes place is mounted anew.
    list = shown.map((session, index) => (
      <SessionRow
        key={`${index}:${session.session}`}
        session={session}
        title={title(session)}
        mode={chat.modes.of(session.session)}
        now={now}
        last={index === shown.length - 1}
        // A create on its way leaves the rows usable; other requests do not.
        onPress={chat.busy ? null : () => void chat.openRow(session)}
      />
    ));
  } else if (chat.sessions.length > 0) {
    // The chat does have sessions, so it is the search that left none to show.
    list = <Text style={[textStyles.caption, styles.centred]}>{s.noSessionFound}</Text>;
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

  // Busy for both kinds of request, while the rows look at `busy` alone. PopupMenu adds the ref,
  // the menu state and the tap when it draws the button.
  const newSessionButton: PillButtonProps = {
    label: s.newSession,
    icon: 'plus',
    dark: true,
    busy: chat.busy || chat.creating,
    testID: 'new-session',
  };
  return (
    <MxCard>
      <SectionHeader
        title={s.sessions}
        trailing={
          <PopupMenu
            entries={modes}
            label={s.newSessionModes}
            disabled={!canCreate}
            opener={PillButton}
            openerProps={newSessionButton}
          />
        }
      />
      {searchable ? (
        <TextInput
          {...textFieldProps}
          value={query}
          onChangeText={onQuery}
          placeholder={s.searchSessions}
          accessibilityLabel={s.searchSessions}
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
          right={
            query !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={() => onQuery('')}
                accessibilityLabel={s.clearSearch}
              />
            ) : undefined
          }
          testID="session-search"
        />
      ) : null}
      <View style={styles.sessions}>{list}</View>
    </MxCard>
  );
}

const styles = StyleSheet.create({
  agents: { gap: 14 },
  sessions: { marginTop: 12 },
  centred: { alignSelf: 'center', textAlign: 'center' },
});
