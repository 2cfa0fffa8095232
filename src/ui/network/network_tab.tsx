/*
 * Builds the tab from the home controller's account: the hero, a route switch and, when there are
 * bindings, a second card that lists them. The controller owns the account, the loading flag and
 * the error, and the tab reads them afresh on each render. An error is added below the cards
 * instead of replacing them, so a failed reload leaves the known data on screen. The switch gets
 * no change handler, and "Manage" leads to the portal.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScope } from '../../app/app_scope';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import {
  ErrorLine,
  MxCard,
  PageList,
  PillButton,
  SectionHeader,
  Segmented,
} from '../widgets/mx_widgets';
import type { SegmentedOption } from '../widgets/mx_widgets';
import { _BindingCard } from './binding_card';
import { _Hero } from './hero';

/** How the account's traffic leaves: the shared gateway or a static IP of its own. */
const _Route = { shared: 'shared', dedicated: 'dedicated' } as const;
type _Route = (typeof _Route)[keyof typeof _Route];

const networkPage = '/dashboard/network';

/** The account's exit IP and the workspaces bound to exit IPs; changes are made in the portal. */
export function NetworkTab({ home }: { home: HomeController }) {
  // The fields below are read straight from the controller object, which React does not watch;
  // this subscription is what redraws the tab when they change.
  useListenable(home);
  const s = useS();
  const { config, openUrl } = AppScope.of();
  // One handler serves both the pull and the retry, and it keeps its identity for as long as the
  // controller stays the same.
  const refresh = useCallback(() => home.refreshAccount(), [home]);

  const account = home.account;
  // Undefined before the first load as well as without a usable exit; the switch shows the shared
  // gateway in both cases, and the loading flag tells them apart for the hero.
  const exit = account?.primaryExit;
  const routes: SegmentedOption<_Route>[] = [
    { value: _Route.shared, label: s.sharedGateway },
    { value: _Route.dedicated, label: s.staticIp },
  ];
  // An account that is not loaded counts as having no bindings, so the second card stays away
  // rather than appear empty.
  const bindings = account?.workspaces ?? [];

  return (
    <PageList onRefresh={refresh} testID="network-tab">
      <MxCard>
        <SectionHeader
          title={s.tabNetwork}
          trailing={
            <PillButton label={s.manage} onPress={() => void openUrl(config.page(networkPage))} />
          }
        />
        <_Hero exit={exit} loading={home.loadingAccount && account === undefined} s={s} />
        <View style={styles.route}>
          <Segmented
            options={routes}
            value={exit !== undefined ? _Route.dedicated : _Route.shared}
          />
        </View>
      </MxCard>
      {bindings.length > 0 ? (
        <MxCard>
          <SectionHeader title={s.boundWorkspaces} inkDot />
          <View style={styles.bindings}>
            {bindings.map((binding, index) => (
              // Bindings carry no id of their own; the service's order is stable.
              <_BindingCard key={index} binding={binding} s={s} />
            ))}
          </View>
        </MxCard>
      ) : null}
      {home.accountError !== undefined ? (
        <ErrorLine
          message={s.errorMessage(home.accountError.kind)}
          detail={home.accountError.detail}
          onRetry={refresh}
          actionLabel={s.retry}
        />
      ) : null}
    </PageList>
  );
}

const styles = StyleSheet.create({
  route: { marginTop: 14 },
  bindings: { gap: 10 },
});
