/*
 * Draws the chosen PC's workspaces as a two-column grid of tiles, or a spinner or note in their
 * place. ContainersTab listens to the HomeController and passes it down; the header chip and the
 * body choose what to show from its selection, channel state and loading flags. A tap on a tile
 * travels back up through onOpen to the navigation, while loading errors get a line with a retry
 * under the card.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { WorkspaceInfo } from '../../api/models';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { S } from '../../l10n/strings';
import { ChannelState } from '../../remote/channel_state';
import type { HomeController } from '../../state/home_controller';
import { palette, progressColor } from '../../theme/theme';
import type { RootStackParamList } from '../shell/navigation';
import {
  AppTile,
  ChipTone,
  EmptyNote,
  ErrorLine,
  MxCard,
  PageList,
  PillButton,
  SectionHeader,
  StatusChip,
} from '../widgets/mx_widgets';
import type { IconName } from '../widgets/mx_widgets';

type ContainersTabProps = { home: HomeController; onLinkPc: () => void };

/** The first tab: the chosen PC's workspaces as a grid of tiles, or why there are none. */
export function ContainersTab({ home, onLinkPc }: ContainersTabProps) {
  // CountChip and Body read home without subscribing themselves; they are drawn anew when this
  // component is.
  useListenable(home);
  const s = useS();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // The overview comes over the channel of the chosen PC, so the list goes first.
  const refresh = async () => {
    await home.refreshWorkstations();
    // The promise ends only after both loads, and the pull-to-refresh indicator stays up until
    // then.
    await home.refreshOverview();
  };

  return (
    <PageList onRefresh={refresh} testID="containers-list">
      <MxCard>
        <SectionHeader title={s.tabContainers} trailing={<CountChip home={home} s={s} />} />
        <Body
          home={home}
          s={s}
          onLinkPc={onLinkPc}
          onOpen={(workspace) => {
            // A second tap that lands before the page is up would push a second page.
            if (navigation.isFocused()) navigation.push('Workspace', { workspaceId: workspace.id });
          }}
        />
      </MxCard>
      {listFailed(home) && home.workstationsError !== undefined ? (
        <ErrorLine
          message={s.errorMessage(home.workstationsError.kind)}
          detail={home.workstationsError.detail}
          onRetry={() => void home.refreshWorkstations()}
          actionLabel={s.retry}
        />
      ) : null}
      {home.overviewError !== undefined ? (
        <ErrorLine
          message={s.errorMessage(home.overviewError.kind)}
          detail={home.overviewError.detail}
          onRetry={() => void home.refreshOverview()}
          actionLabel={s.retry}
        />
      ) : null}
    </PageList>
  );
}

/** Nothing is chosen because the list of PCs could not be loaded, not because it is empty. */
function listFailed(home: HomeController): boolean {
  // A retry sets loadingWorkstations, so the failure note and the error line both give way to the
  // spinner while it runs.
  return (
    home.selected === undefined &&
    home.workstations.length === 0 &&
    !home.loadingWorkstations &&
    home.workstationsError !== undefined
  );
}

function CountChip({ home, s }: { home: HomeController; s: S }) {
  // Counts held from before a drop may be stale; the grid makes way for a spinner then too.
  if (home.workspaces.length === 0 || home.channelState !== ChannelState.online) return null;
  // Any ready agent takes precedence over the number of workspaces: two workspaces with three
  // ready agents show 3, in the active tone.
  const ready = home.readyAgents;
  return ready === 0 ? (
    <StatusChip text={s.workspaceCount(home.workspaces.length)} tone={ChipTone.inactive} />
  ) : (
    <StatusChip text={s.readyCount(ready)} tone={ChipTone.active} />
  );
}

type BodyProps = {
  home: HomeController;
  s: S;
  onLinkPc: () => void;
  onOpen: (workspace: WorkspaceInfo) => void;
};

function Body({ home, s, onLinkPc, onOpen }: BodyProps) {
  // The selection comes first, because the channel state and the overview belong to a chosen PC.
  // Without one, loading is tested before failure, and only what remains counts as an empty list,
  // with a button that calls onLinkPc.
  if (home.selected === undefined) {
    if (home.loadingWorkstations) return <Loading />;
    if (listFailed(home)) {
      return (
        <EmptyNote
          icon="monitor"
          title={s.workstationsFailedTitle}
          body={s.workstationsFailedBody}
        />
      );
    }
    return (
      <EmptyNote
        icon="monitor"
        title={s.noWorkstationTitle}
        body={s.noWorkstationBody}
        button={<PillButton label={s.tabDevices} onPress={onLinkPc} />}
      />
    );
  }
  switch (home.channelState) {
    case ChannelState.hostOffline:
      return <EmptyNote icon="power" title={s.hostOfflineTitle} body={s.hostOfflineBody} />;
    case ChannelState.online:
      // Tested before loadingOverview, so a reload leaves the present grid in place; the spinner
      // shows only when there is nothing to draw yet.
      if (home.workspaces.length > 0)
        return <Grid workspaces={home.sortedWorkspaces} onOpen={onOpen} />;
      if (home.loadingOverview) return <Loading />;
      return (
        <EmptyNote icon="archive-outline" title={s.noWorkspacesTitle} body={s.noWorkspacesBody} />
      );
    default:
      // Connecting, reconnecting or no channel: an earlier overview may be stale by now.
      return <Loading />;
  }
}

function Loading() {
  const s = useS();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size={22} color={progressColor} accessibilityLabel={s.loading} />
    </View>
  );
}

type GridProps = { workspaces: WorkspaceInfo[]; onOpen: (workspace: WorkspaceInfo) => void };

/** Rows of two equal columns; an odd last tile keeps to the left half. */
function Grid({ workspaces, onOpen }: GridProps) {
  const rows: WorkspaceInfo[][] = [];
  // Five workspaces give slices from 0, 2 and 4; slice stops at the end of the array, so the last
  // row holds one. An empty list gives no rows.
  for (let i = 0; i < workspaces.length; i += 2) rows.push(workspaces.slice(i, i + 2));
  // Rows and cells are keyed by position, so after a new sort a Tile may be handed another
  // workspace. That works because its look is worked out from the props on every render.
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row} testID="containers-row">
          {row.map((workspace, c) => (
            <View key={c} style={styles.cell}>
              <Tile workspace={workspace} onOpen={onOpen} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

type TileLook = {
  highlighted: boolean;
  icon: IconName;
  iconColor: string;
  waiting: number;
};

/** How a workspace's tile looks, from its state and its agents' session counts. */
function tileLook(workspace: WorkspaceInfo): TileLook {
  let running = 0;
  let waiting = 0;
  for (const agent of workspace.agents) {
    // An agent without session counts adds nothing: waiting counts of 1, 2 and none sum to 3.
    if (agent.sessions === undefined) continue;
    running += agent.sessions.running;
    waiting += agent.sessions.awaitingPermission;
  }
  // Sessions alone decide this, not whether the workspace runs. The count of waiting sessions is
  // returned as well, for the chip.
  const highlighted = running >= 1 || waiting >= 1;
  let icon: IconName = 'archive-outline';
  // Ready agents matter only in a running workspace; a stopped one keeps the archive icon even if
  // an agent is marked ready.
  if (workspace.running) icon = workspace.agents.some((a) => a.ready) ? 'creation' : 'console';
  let iconColor: string = workspace.running ? palette.text : palette.faint;
  // Set last so that it overrides both colours above: a highlighted tile has an accent-coloured
  // box, and its icon is white.
  if (highlighted) iconColor = palette.white;
  return { highlighted, icon, iconColor, waiting };
}

function Tile({
  workspace,
  onOpen,
}: {
  workspace: WorkspaceInfo;
  onOpen: (workspace: WorkspaceInfo) => void;
}) {
  const s = useS();
  const look = tileLook(workspace);
  // With a count of zero there is no text, and so no chip.
  const waiting = look.waiting >= 1 ? s.waitingCount(look.waiting) : undefined;
  return (
    <AppTile
      label={workspace.title}
      icon={look.icon}
      iconColor={look.iconColor}
      ringOn={workspace.running}
      highlighted={look.highlighted}
      chip={waiting !== undefined ? <StatusChip text={waiting} tone={ChipTone.wait} /> : null}
      onPress={() => onOpen(workspace)}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 36 },
  grid: { gap: 14 },
  row: { flexDirection: 'row', gap: 14 },
  cell: { flex: 1 },
});
