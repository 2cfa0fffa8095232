import { useLayoutEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import { useListenableBeforePaint } from '../core/use_listenable_before_paint';
import { StringsProvider } from '../l10n/use_strings';
import { SessionController, SessionPhase } from '../state/session_controller';
import { useAppFonts } from '../theme/fonts';
import { LoginScreen } from '../ui/login/login_screen';
import { useOwned } from '../ui/shell/use_owned';
import { AppBoundary } from './app_boundary';
import { AppScope } from './app_scope';
import type { AppServices } from './app_services';
import { HomePage } from './home_page';
import { Splash } from './splash';

/** The root: the services' scope, the theme, and the page picked by the session's phase. */
export function MorvexApp({ services }: { services: AppServices }) {
  const session = useOwned(() => new SessionController(services.api, services.sessionStore));
  // Started before the first paint rather than after it: a store that answers at once then
  // moves the page on before the splash is ever drawn.
  useLayoutEffect(() => void session.restore(), [session]);

  return (
    <AppScope services={services}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        {/* The bar is transparent over the light page in every screen: dark icons. */}
        <StatusBar style="dark" />
        {/* Above Paper's provider (in the signed-in page): what Paper's portals show is drawn
            at its host there. */}
        <StringsProvider>
          <AppBoundary>
            <SessionHome session={session} />
          </AppBoundary>
        </StringsProvider>
      </SafeAreaProvider>
    </AppScope>
  );
}

/**
 * The insets known before the first frame, so that the provider draws the page at once instead
 * of after measuring them in a second pass. A phone reports its own; a browser has none, as the
 * page does not ask to draw under a notch (no viewport-fit=cover).
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

function SessionHome({ session }: { session: SessionController }) {
  useListenableBeforePaint(session);
  const fontsLoaded = useAppFonts();
  if (!fontsLoaded || session.phase === SessionPhase.loading) return <Splash />;
  if (session.phase === SessionPhase.signedOut) return <LoginScreen session={session} />;
  // Keyed by the token: every sign-in gets a fresh shell with fresh state.
  return <HomePage key={session.token ?? ''} session={session} />;
}
