import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppScope } from '../../app/app_scope';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { LoginController, LoginStep } from '../../state/login_controller';
import type { SessionController } from '../../state/session_controller';
import { palette } from '../../theme/theme';
// Each widget from its own file: the web preview loads the rest of the kit with the shell.
import { BrandLockup } from '../../theme/brand_mark';
import { ErrorCapsule } from '../widgets/status/error_capsule';
import { MxCard } from '../widgets/cards/mx_card';
import { PageList } from '../widgets/layout/page_list';
import { PillButton } from '../widgets/buttons/pill_button';
import { useBackPress } from '../shell/use_back_press';
import { useOwned } from '../shell/use_owned';
import { Terms } from './terms';
import { Waiting } from './waiting';
import { loginStyles } from './login_styles';

/** The sign-in page: consent, the Telegram sign-in, and the code to compare with the bot's. */
export function LoginScreen({ session }: { session: SessionController }) {
  const { api, config, openUrl } = AppScope.of();
  const controller = useOwned(() => new LoginController(api, session));
  useListenable(controller);
  const s = useS();

  const openLink = (link: string) => {
    // A challenge without a usable link has nothing to open; the code still shows.
    if (link !== '') void openUrl(link);
  };

  const start = async () => {
    const challenge = await controller.start(s.isRussian ? 'ru' : 'en');
    if (challenge !== null) openLink(challenge.botDeepLink);
  };

  const { step, challenge, error, acceptTerms } = controller;
  const waiting = step === LoginStep.waiting && challenge !== null;
  // Back while waiting for Telegram abandons the wait (and its poll), as "Cancel" does.
  useBackPress(waiting ? () => controller.cancel() : null);

  return (
    // The list keeps clear of the bottom inset itself, so that it scrolls beneath the bar.
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="login-screen">
      <View style={styles.page} role="main">
        <PageList testID="login-list">
          <View style={styles.topGap} />
          <BrandLockup markSize={30} />
          <View style={styles.brandGap} />
          <Text
            style={s.isRussian ? loginStyles.titleCyrillic : loginStyles.title}
            role="heading"
            aria-level={1}
          >
            {s.loginTitle}
          </Text>
          <Text style={loginStyles.body}>{s.loginBody}</Text>
          <MxCard testID="login-card">
            {waiting ? (
              <Waiting
                code={challenge.verificationCode}
                onOpenAgain={() => openLink(challenge.botDeepLink)}
                onCancel={() => controller.cancel()}
              />
            ) : (
              <View style={styles.form}>
                <Terms
                  accepted={acceptTerms}
                  onChange={(value) => controller.setAcceptTerms(value)}
                  pageAddress={(path) => config.page(path)}
                  onOpen={(address) => void openUrl(address)}
                />
                <PillButton
                  label={s.loginButton}
                  icon="send"
                  dark
                  busy={step === LoginStep.starting}
                  onPress={acceptTerms ? () => void start() : null}
                  style={styles.signIn}
                />
                {step === LoginStep.failed ? (
                  <View style={styles.error}>
                    <ErrorCapsule message={s.loginError(error)} detail={unnamedCode(s, error)} />
                  </View>
                ) : null}
              </View>
            )}
          </MxCard>
        </PageList>
      </View>
    </SafeAreaView>
  );
}

/** The code of a failure that the message does not name itself, for support. */
function unnamedCode(s: ReturnType<typeof useS>, code: string | null): string | null {
  return s.loginError(code) === s.loginError(null) ? code : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  topGap: { height: 36 },
  brandGap: { height: 8 },
  form: { alignItems: 'flex-start' },
  signIn: { alignSelf: 'stretch', marginTop: 16 },
  error: { alignSelf: 'stretch', marginTop: 14 },
});
