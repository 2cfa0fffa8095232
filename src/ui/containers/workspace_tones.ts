import type { AgentInfo } from '../../api/models';
import type { S } from '../../l10n/strings';
import { ChipTone } from '../widgets/mx_widgets';

/** The chip tone of a session state, in the header and in the session rows. */
export function sessionTone(state: string): ChipTone {
  switch (state) {
    case 'running':
    case 'idle':
      return ChipTone.active;
    case 'requires_action':
      return ChipTone.wait;
    default:
      return ChipTone.inactive;
  }
}

/** An agent's status chip: the first condition that holds names it. */
export function agentStatus(agent: AgentInfo, s: S): { text: string; tone: ChipTone } {
  if (!agent.installed) return { text: s.agentNotInstalled, tone: ChipTone.inactive };
  if (!agent.loggedIn) return { text: s.agentNotLoggedIn, tone: ChipTone.wait };
  if (agent.api === 'blocked') return { text: s.agentBlocked, tone: ChipTone.error };
  if (agent.api !== 'reachable') return { text: s.agentUnreachable, tone: ChipTone.error };
  if (agent.upToDate) return { text: s.agentReady, tone: ChipTone.active };
  return { text: s.agentUpdate, tone: ChipTone.wait };
}
