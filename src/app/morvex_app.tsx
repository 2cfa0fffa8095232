import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useListenable } from '../core/use_listenable';
import { SessionController, SessionPhase } from '../state/session_controller';
import { BrandMark } from '../theme/brand_mark';
import { useAppFonts } from '../theme/fonts';
import { buildTheme, palette, paperSettings } from '../theme/theme';
import { HomeShell } from '../ui/shell/home_shell';
import { LoginScreen } from '../ui/login/login_screen';
import { AppScope } from './app_scope';
import type { AppServices } from './app_services';

const theme = buildTheme();

/** The root: the services' scope, the theme, and the page picked by the session's phase. */
export function MorvexApp({ services }: { services: AppServices }) {
  const [session] = useState(() => new SessionController(services.api, services.sessionStore));
  useEffect(() => {
    void session.restore();
    return () => session.dispose();
  }, [session]);

  return (
    <AppScope services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <SessionHome session={session} />
        </PaperProvider>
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
  return <HomeShell key={session.token ?? ''} session={session} />;
}

function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <BrandMark size={44} color={palette.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
