import type { S } from '../../l10n/strings';
import { ChannelState } from '../../remote/channel_state';
import type { HomeController } from '../../state/home_controller';
import { PillTone } from '../widgets/mx_widgets';

/** The top bar's text and tone for the chosen workstation and the state of its channel. */
export function connectionPill(home: HomeController, s: S): { text: string; tone: PillTone } {
  // Looked up in the loaded list, so a remembered choice reads "No workstation" until it loads.
  const selected = home.selected;
  if (selected === undefined) return { text: s.stateNoWorkstation, tone: PillTone.off };
  switch (home.channelState) {
    case ChannelState.online:
      return { text: selected.hostname, tone: PillTone.ok };
    case ChannelState.hostOffline:
      return { text: s.stateHostOffline, tone: PillTone.off };
    case ChannelState.disconnected:
      return { text: s.stateDisconnected, tone: PillTone.wait };
    case ChannelState.connecting:
    case ChannelState.signedOut:
    case ChannelState.closed:
      return { text: s.stateConnecting, tone: PillTone.wait };
  }
}
