import type { S } from '../../l10n/strings';
import { ChannelState } from '../../remote/channel_state';
import type { HomeController } from '../../state/home_controller';
import { workstationTitle } from '../devices/workstation_card';
import { PillTone } from '../widgets/mx_widgets';

/** The top bar's text and tone for the chosen workstation and the state of its channel. */
export function connectionPill(home: HomeController, s: S): { text: string; tone: PillTone } {
  // Looked up in the loaded list, so a remembered choice reads "No workstation" until it loads.
  const selected = home.selected;
  if (selected === undefined) return { text: s.stateNoWorkstation, tone: PillTone.off };
  switch (home.channelState) {
    case ChannelState.online:
      return { text: workstationTitle(selected) || s.stateOnline, tone: PillTone.ok };
    case ChannelState.hostOffline:
      return { text: s.stateHostOffline, tone: PillTone.off };
    case ChannelState.disconnected:
    case ChannelState.connecting:
      // One name for the whole episode, though attempts and pauses alternate under it.
      return {
        text: home.reconnecting ? s.stateDisconnected : s.stateConnecting,
        tone: PillTone.wait,
      };
    case ChannelState.signedOut:
    case ChannelState.closed:
      return { text: s.stateConnecting, tone: PillTone.wait };
  }
}
