import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useListenable } from '../core/use_listenable';
import { StringsProvider } from '../l10n/use_strings';
import { SessionController, SessionPhase } from '../state/session_controller';
import { useAppFonts } from '../theme/fonts';
import { buildTheme, paperSettings } from '../theme/theme';
import { LoginScreen } from '../ui/login/login_screen';
import { useOwned } from '../ui/shell/use_owned';
import { AppBoundary } from './app_boundary';
import { AppScope } from './app_scope';
import type { AppServices } from './app_services';
import { HomePage } from './home_page';
import { Splash } from './splash';

const theme = buildTheme();

/** The root: the services' scope, the theme, and the page picked by the session's phase. */
export function MorvexApp({ services }: { services: AppServices }) {
  const session = useOwned(
    () => new SessionController(services.api, services.sessionStore),
    (controller) => void controller.restore(),
  );

  return (
    <AppScope services={services}>
      <SafeAreaProvider>
        {/* The bar is transparent over the light page in every screen: dark icons. */}
        <StatusBar style="dark" />
        {/* Above Paper's provider: what Paper's portals show is drawn at its host there. */}
        <StringsProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <AppBoundary>
              <SessionHome session={session} />
            </AppBoundary>
          </PaperProvider>
        </StringsProvider>
      </SafeAreaProvider>
    </AppScope>
  );
}

function SessionHome({ session }: { session: SessionController }) {
  useListenable(session);
  const fontsLoaded = useAppFonts();
  if (!fontsLoaded || session.phase === SessionPhase.loading) return <Splash />;
  if (session.phase === SessionPhase.signedOut) return <LoginScreen session={session} />;
  // Keyed by the token: every sign-in gets a fresh shell with fresh state.
  return <HomePage key={session.token ?? ''} session={session} />;
}
