/*
 * Builds the signed-in stack: a tabbed page with workspace pages pushed above it, both fed by one
 * home controller made here. That controller, the attention controller and the foreground service
 * controller are each created and started through `useOwned`, then handed down, the first as a
 * prop and the other two through scopes. Returning to the foreground reloads the workstation list,
 * while returning from a workspace page reloads the overview.
 */
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { AppScope } from '../../app/app_scope';
import { platformNotifier, titleWithCount } from '../../attention/notifier';
import { appPresence } from '../../attention/presence';
import { platformForegroundService } from '../../background/foreground_service';
import { useS } from '../../l10n/use_strings';
import { AttentionController } from '../../state/attention_controller';
import { ForegroundServiceController } from '../../state/foreground_service_controller';
import { HomeController } from '../../state/home_controller';
import type { SessionController } from '../../state/session_controller';
import { palette } from '../../theme/theme';
import { AttentionScope } from '../attention/attention_scope';
import { BackgroundScope } from '../background/background_scope';
import { NotificationOpener } from '../attention/notification_opener';
import { WorkspaceScreen } from '../containers/workspace_screen';
import type { RootStackParamList } from './navigation';
import { TabsPage } from './tabs_page';
import { useOnForeground } from './use_foreground';
import { useOwned } from './use_owned';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount every page under it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.page, card: palette.page },
};

/**
 * The main screen of a signed-in user. It owns the session's one `HomeController`; the tabs
 * and the workspace pages above them all read it.
 */
export function HomeShell({ session }: { session: SessionController }) {
  const { api, sessionStore, channelWatch } = AppScope.of();
  const home = useOwned(
    () => new HomeController(api, session, sessionStore),
    (controller) => void controller.start(),
  );
  const s = useS();
  const attention = useOwned(
    () => new AttentionController(platformNotifier(), appPresence(), s),
    (controller) => controller.start(),
  );
  const background = useOwned(
    () =>
      new ForegroundServiceController(
        platformForegroundService(),
        appPresence(),
        channelWatch ?? { setKeptAwake: () => {} },
        s,
      ),
    (controller) => controller.start(),
  );
  // Brings a change of language to the two controllers, which got `s` when constructed. It also
  // runs after the first render, when it repeats the same strings.
  useEffect(() => {
    attention.setStrings(s);
    background.setStrings(s);
  }, [attention, background, s]);
  useOnForeground(() => void home.refreshWorkstations());
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The first focus is the shell's start; every later one is a return from a workspace page.
  const tabsFocused = useRef(false);
  // With `ws-9` opened and closed twice, focus fires three times: the first only sets the flag,
  // the next two each reload the overview. The flag is a ref, so setting it causes no render.
  const onTabsFocus = () => {
    if (tabsFocused.current) void home.refreshOverview();
    tabsFocused.current = true;
  };

  // The pages are render callbacks, so `home` comes from the closure and route params carry only
  // ids. In the workspace page `session` is the route's optional string, not the
  // `SessionController` prop. `getId` tells workspace pages apart by `workspaceId`.
  // `NotificationOpener` sits beside the navigator, outside any screen, and so navigates through
  // the container's ref.
  return (
    <AttentionScope value={attention}>
      <BackgroundScope value={background}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ formatter: () => titleWithCount(attention.waiting) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" listeners={{ focus: onTabsFocus }}>
              {() => <TabsPage home={home} session={session} />}
            </Stack.Screen>
            <Stack.Screen name="Workspace" getId={({ params }) => params.workspaceId}>
              {({ route }) => (
                <WorkspaceScreen
                  home={home}
                  workspaceId={route.params.workspaceId}
                  session={route.params.session}
                />
              )}
            </Stack.Screen>
          </Stack.Navigator>
          <NotificationOpener attention={attention} home={home} navigation={navigation} />
        </NavigationContainer>
      </BackgroundScope>
    </AttentionScope>
  );
}
