/*
 * Lays out the plan tab from the account held by the home controller and offers signing out
 * through the session controller. The tab keeps no copy of the account: it reads it on each render
 * and redraws when the controller reports a change. Its only own state is whether the sign-out
 * question is open. Pulling down and "Retry" share one refresh, and the plan and IP buttons both
 * open the billing page.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AccountOverview } from '../../api/models';
import { AppScope } from '../../app/app_scope';
import { useListenable } from '../../core/use_listenable';
import { shortDate } from '../../l10n/dates';
import type { S } from '../../l10n/strings';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import type { SessionController } from '../../state/session_controller';
import { palette, textStyles } from '../../theme/theme';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { useTextColumnMinWidth } from '../widgets/text_column';
import {
  ChipTone,
  ErrorLine,
  ManagePill,
  MxCard,
  PageList,
  PillButton,
  ProBadge,
  RowIcon,
  SectionHeader,
  StatusChip,
} from '../widgets/mx_widgets';

/**
 * A path only; the configuration turns it into the portal's full address when a button is pressed.
 */
const billingPage = '/dashboard/billing';

/** The plan's name in the language of the texts, falling back to the English one. */
export function planName(account: AccountOverview, s: S): string | undefined {
  // With no Russian name, an English 'Team' is used in Russian too. The result is undefined when
  // neither is there, which the tab shows as having no plan.
  return (s.isRussian ? account.planNameRu : undefined) ?? account.planNameEn;
}

type PlanTabProps = { home: HomeController; session: SessionController };

/** The subscription, the dedicated IPs in use, the account and signing out. */
export function PlanTab({ home, session }: PlanTabProps) {
  // The controller stays the same object while its account and error change, so without this
  // subscription new data would not cause a render.
  useListenable(home);
  const s = useS();
  const { config, openUrl } = AppScope.of();
  // Keeps the same function for as long as the controller is the same, so the list and the error
  // line do not get a new handler on each render.
  const refresh = useCallback(() => home.refreshAccount(), [home]);
  const openBilling = () => void openUrl(config.page(billingPage));

  const account = home.account;
  const name = account !== undefined ? planName(account, s) : undefined;
  // Both conditions are needed: a lapsed account may still carry a plan name, and an active one
  // may have none. The check on the name also lets TypeScript accept name.toUpperCase() below,
  // which works only while both values are constants.
  const hasPlan = account?.hasActiveAccess === true && name !== undefined;
  // Exits that are not active do not count as used: two active ones out of three give 2. Without
  // an account this is 0, but the line that shows it is then left out.
  const usedIps = account?.exits.filter((exit) => exit.active).length ?? 0;
  const minWidth = useTextColumnMinWidth();
  // The sign-out button only sets this flag; the session is ended from the dialog's confirm
  // button.
  const [askingSignOut, setAskingSignOut] = useState(false);
  const signOut = () => {
    // The dialog is closed first and does not wait for the sign-out to finish.
    setAskingSignOut(false);
    // The session ends at once; a store that cannot be cleared has nothing to report here.
    session.signOut().catch(() => {});
  };

  // The account and the error are tested separately, so after a failed reload the cards keep the
  // last overview and the error line appears beneath them.
  return (
    <PageList onRefresh={refresh} testID="plan-tab">
      <MxCard>
        <SectionHeader title={s.plan} />
        <View style={styles.row}>
          <View style={[styles.column, { minWidth }]}>
            {hasPlan ? (
              <ProBadge text={name.toUpperCase()} />
            ) : (
              <StatusChip text={s.noPlan} tone={ChipTone.inactive} />
            )}
            <View style={styles.planGap} />
            {account?.monthlyPriceStars !== undefined ? (
              <Text testID="plan-price">
                <Text style={textStyles.price}>{`${account.monthlyPriceStars} `}</Text>
                <Text style={textStyles.caption}>{s.starsPerMonth}</Text>
              </Text>
            ) : null}
            <Text style={[textStyles.caption, styles.gap]}>{s.paidWithStars}</Text>
            {account?.accessEnd !== undefined && account.hasActiveAccess ? (
              <Text style={[textStyles.caption, styles.gap]}>
                {s.accessUntil(shortDate(account.accessEnd, s))}
              </Text>
            ) : null}
          </View>
          <ManagePill label={s.manage} onPress={openBilling} />
        </View>
      </MxCard>
      <MxCard>
        <View style={styles.row}>
          <RowIcon icon="earth" size={34} color={palette.text} />
          <View style={[styles.column, styles.ipTexts, { minWidth }]}>
            <Text style={textStyles.cardTitle}>{s.dedicatedIps}</Text>
            {account !== undefined ? (
              <Text style={textStyles.caption}>{s.ipsUsed(usedIps, account.exitIpLimit)}</Text>
            ) : null}
          </View>
          <PillButton label={s.add} icon="plus" onPress={openBilling} />
        </View>
      </MxCard>
      <Text style={[textStyles.caption, styles.note]}>{s.billingInPortal}</Text>
      <MxCard>
        <SectionHeader title={s.account} inkDot />
        {account !== undefined && account.displayName !== '' ? (
          <Text style={[textStyles.cardTitle, styles.name]}>{account.displayName}</Text>
        ) : null}
        <PillButton
          label={s.signOut}
          icon="logout"
          onPress={() => setAskingSignOut(true)}
          style={styles.signOut}
        />
      </MxCard>
      <ConfirmDialog
        visible={askingSignOut}
        text={s.signOutConfirm}
        confirmLabel={s.signOut}
        onCancel={() => setAskingSignOut(false)}
        onConfirm={signOut}
        testID="sign-out-dialog"
      />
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

/**
 * The text columns take the free width of their row, and the minimum width passed in at render is
 * what makes the row wrap.
 */
const styles = StyleSheet.create({
  // With large text the buttons move below the texts rather than squeezing them.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 10 },
  column: { flex: 1 },
  planGap: { height: 10 },
  gap: { marginTop: 4 },
  ipTexts: { marginLeft: 12 },
  note: { textAlign: 'center' },
  name: { marginBottom: 12 },
  signOut: { alignSelf: 'flex-start' },
});
