import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { useListenable } from '../../core/use_listenable';
import { ChannelState } from '../../remote/channel_state';
import type { AttentionController } from '../../state/attention_controller';
import type { HomeController } from '../../state/home_controller';
import type { RootStackParamList } from '../shell/navigation';

/**
 * Brings up the chat a notification was opened on: once the workspace is in the overview (after
 * a cold start it is not yet), its page with that session. Draws nothing.
 */
export function NotificationOpener({
  attention,
  home,
  navigation,
}: {
  attention: AttentionController;
  home: HomeController;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  useListenable(attention);
  useListenable(home);

  useEffect(() => {
    const target = attention.opening;
    if (target === undefined || !navigation.isReady()) return;
    if (home.workspace(target.workspaceId) === undefined) {
      // An overview that has come without the workspace will not bring it.
      const loaded = home.channelState === ChannelState.online && !home.loadingOverview;
      if (loaded) attention.takeOpening();
      return;
    }
    attention.takeOpening();
    navigation.navigate('Workspace', { workspaceId: target.workspaceId, session: target.session });
  });

  return null;
}
