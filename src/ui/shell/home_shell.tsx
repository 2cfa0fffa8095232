import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppScope } from '../../app/app_scope';
import { HomeController } from '../../state/home_controller';
import type { SessionController } from '../../state/session_controller';
import { palette } from '../../theme/theme';
import { WorkspaceScreen } from '../containers/workspace_screen';
import type { RootStackParamList } from './navigation';
import { TabsPage } from './tabs_page';
import { useOnForeground } from './use_foreground';
import { useOwned } from './use_owned';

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
  const { api, sessionStore } = AppScope.of();
  const home = useOwned(
    () => new HomeController(api, session, sessionStore),
    (controller) => void controller.start(),
  );
  useOnForeground(() => void home.refreshWorkstations());

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Morvex' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs">{() => <TabsPage home={home} session={session} />}</Stack.Screen>
        <Stack.Screen name="Workspace">
          {({ route }) => <WorkspaceScreen home={home} workspaceId={route.params.workspaceId} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
