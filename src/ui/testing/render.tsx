import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope } from '../../app/app_scope';
import type { AppServices } from '../../app/app_services';
import { HttpMorvexApi } from '../../api/morvex_api';
import { AppConfig } from '../../config/app_config';
import { StringsProvider } from '../../l10n/use_strings';
import { SecureSessionStore } from '../../storage/session_store';
import type { SecureKeyValue } from '../../storage/secure_kv/types';
import { buildTheme } from '../../theme/paper_theme';
import { paperSettings } from '../../theme/theme';
import type { RootStackParamList } from '../shell/navigation';

const theme = buildTheme();

export const TEST_API_BASE = 'https://api.example';
export const TEST_SITE_BASE = 'https://site.example';

/** App services for tests; `opened` records every address handed to `openUrl`. */
export type TestServices = AppServices & { readonly opened: string[] };

/** Any fake that stands in for the service client; the screens only call what they need. */
export type ApiStandIn = HttpMorvexApi | object;

/** A secure key-value store in memory. */
export function memoryKeyValue(entries: Record<string, string> = {}): SecureKeyValue {
  const map = new Map(Object.entries(entries));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
  };
}

/** An HTTP client that is never reachable, so a screen that calls the service unasked fails. */
function unreachableFetch(): Promise<Response> {
  return Promise.reject(new TypeError('no network in tests'));
}

/**
 * Builds the services a screen reaches through `AppScope`. The default API is a real
 * `HttpMorvexApi` with no network; pass a fake (for example `FakeHomeApi`) as `api` to script it.
 */
export function fakeServices(
  overrides: {
    api?: ApiStandIn;
    sessionStore?: object;
    openUrl?: (address: string) => Promise<boolean>;
  } = {},
): TestServices {
  const config = new AppConfig(TEST_API_BASE, TEST_SITE_BASE);
  const opened: string[] = [];
  const api =
    overrides.api ??
    new HttpMorvexApi(config, {
      fetch: unreachableFetch,
      limits: { open: 1_000, headers: 1_000, body: 1_000 },
    });
  return {
    // Fakes implement only the operations the screens call; the cast is the test's promise.
    api: api as HttpMorvexApi,
    sessionStore: (overrides.sessionStore ??
      new SecureSessionStore(memoryKeyValue())) as SecureSessionStore,
    config,
    openUrl: async (address) => {
      opened.push(address);
      return overrides.openUrl ? overrides.openUrl(address) : true;
    },
    opened,
  };
}

export type RenderWithAppOptions<T extends AppServices = TestServices> = {
  services?: T;
  /**
   * Wraps the element in a navigator as the shell does: the element is the `Tabs` page, and a
   * pushed `Workspace` page shows `workspaceScreen` (by default a probe with the id as text,
   * test id "workspace-route").
   */
  navigation?:
    boolean | { workspaceScreen?: (workspaceId: string, session?: string) => ReactElement };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function WorkspaceProbe({ workspaceId }: { workspaceId: string }) {
  return <Text testID="workspace-route">{workspaceId}</Text>;
}

function TestNavigator({
  children,
  workspaceScreen,
}: {
  children: ReactNode;
  workspaceScreen?: (workspaceId: string, session?: string) => ReactElement;
}) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Tabs">{() => children}</Stack.Screen>
        <Stack.Screen name="Workspace">
          {({ route }) =>
            workspaceScreen ? (
              workspaceScreen(route.params.workspaceId, route.params.session)
            ) : (
              <WorkspaceProbe workspaceId={route.params.workspaceId} />
            )
          }
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Renders `ui` inside the providers of the app root: AppScope (fake services unless given),
 * safe area and the Paper theme; optionally inside a navigator. Returns the render result and
 * the services, so that a test can read `services.opened`.
 */
export function renderWithApp<T extends AppServices = TestServices>(
  ui: ReactElement,
  options: RenderWithAppOptions<T> = {},
) {
  const services: T = options.services ?? (fakeServices() as AppServices as T);
  const nav = options.navigation;
  const workspaceScreen = typeof nav === 'object' ? nav.workspaceScreen : undefined;

  function Providers({ children }: { children: ReactNode }) {
    return (
      <AppScope services={services}>
        <SafeAreaProvider>
          <StringsProvider>
            <PaperProvider theme={theme} settings={paperSettings}>
              {nav ? (
                <TestNavigator workspaceScreen={workspaceScreen}>{children}</TestNavigator>
              ) : (
                children
              )}
            </PaperProvider>
          </StringsProvider>
        </SafeAreaProvider>
      </AppScope>
    );
  }

  return { ...render(ui, { wrapper: Providers }), services };
}
