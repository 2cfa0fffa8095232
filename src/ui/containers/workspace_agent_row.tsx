/*
 * Draws one agent as a wrapping row of icon, name with status chip and, when needed, a button,
 * with lines below for install progress and the sign-in hint. The chip comes from agentStatus,
 * while the button and the hint are decided here from the agent's own flags, so "Not signed in"
 * can stand beside "Update". The row keeps no state: progress comes from the parent and a press
 * goes back through onInstall.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AgentInfo } from '../../api/models';
import { useS } from '../../l10n/use_strings';
import { palette, textStyles } from '../../theme/theme';
import { PillButton, RowIcon, StatusChip } from '../widgets/mx_widgets';
import { useTextColumnMinWidth } from '../widgets/text_column';
import { agentStatus } from './workspace_tones';

type AgentRowProps = {
  agent: AgentInfo;
  /** An install started from this screen is under way (for any agent of the workspace). */
  installing: boolean;
  /**
   * Drawn only while `installing` is true, so a text left over from an earlier install stays
   * hidden.
   */
  installProgress: string | undefined;
  onInstall: () => void;
};

/** One agent: its status, an install or update button when it needs one, and hints. */
export function AgentRow({ agent, installing, installProgress, onInstall }: AgentRowProps) {
  const s = useS();
  const status = agentStatus(agent, s);
  // A missing agent gets the button even when upToDate is true.
  const needsInstall = !agent.installed || !agent.upToDate;

  return (
    <View>
      <View style={styles.row}>
        <RowIcon icon="creation" size={34} color={palette.ink} />
        <View style={[styles.middle, { minWidth: useTextColumnMinWidth() }]}>
          <Text style={textStyles.strongLine} numberOfLines={1}>
            {agent.name}
          </Text>
          <StatusChip text={status.text} tone={status.tone} />
        </View>
        {needsInstall ? (
          <PillButton
            label={agent.installed ? s.update : s.install}
            icon="download"
            busy={installing}
            onPress={onInstall}
          />
        ) : null}
      </View>
      {installing && installProgress !== undefined ? (
        <Text style={[textStyles.code, styles.below]} numberOfLines={2} ellipsizeMode="tail">
          {installProgress}
        </Text>
      ) : null}
      {agent.installed && !agent.loggedIn ? (
        <Text style={[textStyles.captionRelaxed, styles.below]}>{s.agentLoginOnPc}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  middle: { flex: 1, marginHorizontal: 12, gap: 4 },
  below: { marginTop: 8 },
});
