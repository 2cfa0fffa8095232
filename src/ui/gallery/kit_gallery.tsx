/*
 * Renders a single scrolling page of sample cards that feed fixed values, theme styles and
 * localized texts into the shared widgets. The state is local: `KitGallery` holds the language,
 * the selected mode, the checkbox, the typed code and the snackbar flag, and each `BusyDemo` holds
 * its own busy flag and timer. A tap changes that state, the page renders again, and texts taken
 * from `s` follow the chosen language while literal strings stay as written. Time-based states are
 * imitated with timers, so a busy button or a refresh ends by itself.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Checkbox, Snackbar, TextInput } from 'react-native-paper';

import { S } from '../../l10n/strings';
import { BrandLockup, BrandMark } from '../../theme/brand_mark';
import {
  checkboxProps,
  dividerStyle,
  palette,
  progressColor,
  radii,
  shadowStyle,
  snackbarProps,
  textFieldProps,
  textStyles,
} from '../../theme/theme';
import type { ShadowName, TextRole } from '../../theme/theme';
import {
  AppTile,
  ChipTone,
  DeviceCard,
  EmptyNote,
  ErrorLine,
  ManagePill,
  MxCard,
  PageList,
  PillButton,
  PillTone,
  ProBadge,
  RowIcon,
  SectionHeader,
  Segmented,
  StateRing,
  StatusChip,
  StatusPill,
} from '../widgets/mx_widgets';

// A developer page: every kit component in every state, to check the look in a browser.

const busyDemoMs = 2000;
/**
 * How long the promise given to `PageList` stays pending: a refresh started at 0 ms has its
 * promise resolved at about 1500 ms, which leaves time to look at the refreshing state.
 */
const refreshDemoMs = 1500;

/**
 * The order here is the order on the page. The `TextRole[]` type rejects a name the theme does not
 * have, but it does not notice a missing one, so a role added to the theme has to be added here by
 * hand to show up. The entry `figures` is singled out while rendering: it gets a sample made of
 * digits, and the other roles get the localized login title.
 */
const textRoles: TextRole[] = [
  'caption',
  'captionRelaxed',
  'label',
  'cardTitle',
  'body',
  'strongLine',
  'brandName',
  'sectionTitle',
  'price',
  'code',
  'figures',
  'display',
];
/**
 * As with the text roles, the type checks the spelling of each name but not that the list is
 * complete. Each name is both the argument of `shadowStyle` and the caption inside its box, and it
 * serves as the React key, so the names must stay unique.
 */
const shadowNames: ShadowName[] = ['card', 'soft', 'tile', 'lifted'];

/**
 * Resolves with no value once `ms` has passed and never rejects. The timer cannot be cancelled
 * from outside: if the page goes away first, the promise still resolves later, which touches no
 * state of this component.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The local style comes last in the array, so its margins (10 above, 6 below) win over any that
 * the theme's caption style sets, while the font settings of the theme stay.
 */
function Caption({ children }: { children: ReactNode }) {
  return <Text style={[textStyles.caption, styles.caption]}>{children}</Text>;
}

/**
 * Items that do not fit move to a next line instead of being squeezed. The gap of 10 applies
 * between items and between wrapped lines, so the children need no margins of their own.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** A button that turns busy for a moment after each tap. */
function BusyDemo({ label, dark }: { label: string; dark: boolean }) {
  // Each `BusyDemo` on the page has its own flag, so tapping the dark button leaves the light one
  // as it is.
  const [busy, setBusy] = useState(false);
  // A ref and not state: storing the handle must not cause a render, and the cleanup below,
  // created at the first render, still reads the newest value through it. `ReturnType` is used
  // because a timer handle is a number in a browser and an object in Node.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and returns just its cleanup. With the empty dependency list
  // the cleanup does not run on ordinary renders, so turning busy does not cancel the timer that
  // ends it.
  useEffect(
    () => () => {
      // Stops a pending timer from calling `setBusy` after the component is gone. The handle is
      // null if the button was never tapped, and clearing one that has already fired does nothing.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // A tap at 0 ms sets the flag, `PillButton` renders as busy, and the callback at about 2000 ms
  // sets it back to false.
  const start = () => {
    setBusy(true);
    timer.current = setTimeout(() => setBusy(false), busyDemoMs);
  };
  return <PillButton label={label} icon="send" dark={dark} busy={busy} onPress={start} />;
}

/**
 * Builds the whole page from its five state values and takes no props. Samples with a real handler
 * write to this state; the others get an empty function, so tapping them changes nothing here.
 */
export function KitGallery() {
  // The union type keeps the switch and the state in step: `Segmented` offers the values `en` and
  // `ru`, and `setLanguage` accepts just these two.
  const [language, setLanguage] = useState<'en' | 'ru'>('en');
  // Must equal the `value` of one of the options in the mode control (`ask`, `acceptEdits`,
  // `plan`) for a segment to match. The type is plain string, so the compiler does not catch a
  // renamed option.
  const [mode, setMode] = useState('ask');
  const [checked, setChecked] = useState(true);
  // Backs a controlled field, so the text shown is what this state holds. The field stops at 6
  // characters; the number pad is merely a keyboard choice and does not filter out pasted letters.
  const [code, setCode] = useState('');
  // Paper's `Snackbar` does not hide itself by changing its own prop: it calls `onDismiss`, and
  // the flag must go back to false there, or the bar would stay and the button could not show it
  // again.
  const [snackbar, setSnackbar] = useState(false);
  // Created again on each render, which is what makes the language switch work: choosing `ru`
  // changes the state, the next render passes true, and the texts read from `s` below change
  // together. With `en` the argument is false.
  const s = new S(language === 'ru');

  // An empty `onPress` is not the same as none. The samples under the "disabled" caption, the
  // second `ManagePill` and the tile labelled "inert" leave the handler out to show that state, so
  // the empty functions elsewhere must stay. The `Snackbar` is a sibling of `PageList` and not one
  // of its items, so it is placed against the page and not in the flow of the cards.
  return (
    <View style={styles.page}>
      <PageList onRefresh={() => wait(refreshDemoMs)}>
        <MxCard>
          <SectionHeader
            title="Kit"
            inkDot
            trailing={<StatusPill text={s.stateConnecting} tone={PillTone.wait} />}
          />
          <Segmented
            options={[
              { value: 'en', label: 'English' },
              { value: 'ru', label: 'Русский' },
            ]}
            value={language}
            onChange={setLanguage}
          />
        </MxCard>

        <MxCard>
          <SectionHeader title="BrandMark" />
          <Row>
            <BrandMark size={44} color={palette.ink} />
            <BrandMark size={30} color={palette.ink} />
            <BrandMark size={26} color={palette.ink} />
            <BrandMark size={96} color={palette.accent} />
          </Row>
          <View style={styles.stack}>
            <BrandLockup markSize={30} />
            <BrandLockup markSize={26} />
          </View>
        </MxCard>

        <MxCard>
          <SectionHeader title="Text roles" />
          {textRoles.map((role) => (
            <View key={role} style={styles.textRole}>
              <Caption>{role}</Caption>
              <Text style={textStyles[role]}>
                {role === 'figures' ? '203.0.113.42 · 482 913' : s.loginTitle}
              </Text>
            </View>
          ))}
        </MxCard>

        <MxCard>
          <SectionHeader title="Shadows" />
          <Row>
            {shadowNames.map((name) => (
              <View key={name} style={[styles.shadowBox, shadowStyle(name)]}>
                <Caption>{name}</Caption>
              </View>
            ))}
          </Row>
        </MxCard>

        <MxCard>
          <SectionHeader
            title="PillButton"
            trailing={<PillButton label={s.link} icon="plus" onPress={() => {}} />}
          />
          <Caption>light / dark, with and without icon</Caption>
          <Row>
            <PillButton label={s.manage} onPress={() => {}} />
            <PillButton label={s.install} icon="download" onPress={() => {}} />
            <PillButton label={s.newSession} icon="plus" dark onPress={() => {}} />
            <PillButton label={s.send} dark onPress={() => {}} />
          </Row>
          <Caption>busy (tap to try) / disabled</Caption>
          <Row>
            <BusyDemo label={s.loginButton} dark />
            <BusyDemo label={s.update} dark={false} />
            <PillButton label={s.link} icon="plus" dark busy onPress={() => {}} />
            <PillButton label={s.install} icon="download" busy onPress={() => {}} />
            <PillButton label={s.link} dark />
            <PillButton label={s.add} icon="plus" />
          </Row>
          <Caption>full width, long label</Caption>
          <PillButton label={s.workspaceStoppedHint} icon="send" dark onPress={() => {}} />
          <Caption>ManagePill</Caption>
          <Row>
            <ManagePill label={s.manage} onPress={() => {}} />
            <ManagePill label={s.manage} />
          </Row>
        </MxCard>

        <MxCard>
          <SectionHeader title="Chips and badges" />
          <Row>
            <StatusChip text={s.active} tone={ChipTone.active} />
            <StatusChip text={s.inactive} tone={ChipTone.inactive} />
            <StatusChip text={s.waitingCount(2)} tone={ChipTone.wait} />
            <StatusChip text={s.agentBlocked} tone={ChipTone.error} />
          </Row>
          <View style={styles.stack} />
          <Row>
            <ProBadge text="PRO" />
            <ProBadge text="TEAM ANNUAL" />
          </Row>
        </MxCard>

        <MxCard>
          <SectionHeader title="StatusPill" />
          <View style={styles.stack}>
            <StatusPill text="studio-pc" tone={PillTone.ok} />
            <StatusPill text={s.stateDisconnected} tone={PillTone.wait} />
            <StatusPill text={s.stateHostOffline} tone={PillTone.off} />
            <StatusPill text={s.stateNoWorkstation} tone={PillTone.off} />
            <StatusPill
              text="a-very-long-workstation-hostname.example.internal"
              tone={PillTone.ok}
            />
          </View>
        </MxCard>

        <MxCard>
          <SectionHeader title="StateRing" />
          <Row>
            <StateRing on size={10} strokeWidth={2} />
            <StateRing on={false} size={10} strokeWidth={2} />
            <StateRing on size={14} strokeWidth={2.5} />
            <StateRing on={false} size={14} strokeWidth={2.5} />
            <View style={styles.accentWell}>
              <StateRing on size={14} strokeWidth={2.5} onAccent />
              <StateRing on={false} size={14} strokeWidth={2.5} onAccent />
            </View>
          </Row>
        </MxCard>

        <MxCard>
          <SectionHeader
            title={s.tabContainers}
            trailing={<StatusChip text={s.workspaceCount(4)} tone={ChipTone.inactive} />}
          />
          <View style={styles.grid}>
            <View style={styles.cell}>
              <AppTile
                label="backend"
                icon="creation"
                ringOn
                highlighted={false}
                onPress={() => {}}
              />
            </View>
            <View style={styles.cell}>
              <AppTile
                label="frontend-with-a-long-title"
                icon="creation"
                ringOn
                highlighted
                chip={<StatusChip text={s.waitingCount(1)} tone={ChipTone.wait} />}
                onPress={() => {}}
              />
            </View>
            <View style={styles.cell}>
              <AppTile
                label="scripts"
                icon="console"
                ringOn
                highlighted={false}
                onPress={() => {}}
              />
            </View>
            <View style={styles.cell}>
              <AppTile
                label="archive"
                icon="archive-outline"
                iconColor={palette.faint}
                ringOn={false}
                highlighted={false}
                onPress={() => {}}
              />
            </View>
            <View style={styles.cell}>
              <AppTile label="inert" icon="console" ringOn={false} highlighted={false} />
            </View>
          </View>
        </MxCard>

        <MxCard>
          <SectionHeader title={s.tabDevices} inkDot />
          <Row>
            <RowIcon icon="laptop" size={34} color={palette.text} />
            <RowIcon icon="monitor" size={48} color={palette.faint} />
          </Row>
          <View style={styles.stack}>
            <DeviceCard
              icon="laptop"
              title="studio-mac"
              subtitle={`macOS · v1.4.2 · ${s.lastSeen('Mar 5, 2026')}`}
              trailing={<StatusChip text={s.inactive} tone={ChipTone.inactive} />}
              onPress={() => {}}
              selected
            />
            <DeviceCard
              icon="monitor"
              title="workstation-with-a-very-long-hostname-that-is-cut"
              subtitle="Windows"
              trailing={<StatusChip text={s.active} tone={ChipTone.active} />}
              onPress={() => {}}
            />
            <DeviceCard
              icon="monitor"
              title="no-subtitle"
              subtitle=""
              trailing={<StatusChip text={s.active} tone={ChipTone.active} />}
              onPress={() => {}}
            />
            <DeviceCard
              icon="package-variant-closed"
              title="bound workspace (inert)"
              subtitle="203.0.113.42 · Frankfurt"
              trailing={<StatusChip text={s.suspended} tone={ChipTone.inactive} />}
            />
          </View>
        </MxCard>

        <MxCard>
          <SectionHeader title="Segmented" />
          <Segmented
            options={[
              { value: 'ask', label: s.modeAsk },
              { value: 'acceptEdits', label: s.modeEdits },
              { value: 'plan', label: s.modePlan },
            ]}
            value={mode}
            onChange={setMode}
          />
          <Caption>without an action</Caption>
          <Segmented
            options={[
              { value: 'shared', label: s.sharedGateway },
              { value: 'dedicated', label: s.staticIp },
            ]}
            value="dedicated"
          />
        </MxCard>

        <MxCard>
          <SectionHeader title="EmptyNote" />
          <EmptyNote
            icon="monitor"
            title={s.noWorkstationTitle}
            body={s.noWorkstationBody}
            button={<PillButton label={s.tabDevices} onPress={() => {}} />}
          />
          <EmptyNote icon="package-variant" title={s.noWorkspacesTitle} body={s.noWorkspacesBody} />
        </MxCard>

        <ErrorLine message={s.networkError} onRetry={() => {}} actionLabel={s.retry} />
        <ErrorLine message={s.loginError('rate_limited')} />
        <ErrorLine message={s.agentLoginOnPc} onRetry={() => {}} />

        <MxCard>
          <SectionHeader
            title="Paper controls"
            trailing={<ActivityIndicator size={16} color={progressColor} />}
          />
          <TextInput
            {...textFieldProps}
            label={s.linkCodeHint}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
          />
          <View style={[dividerStyle, styles.divider]} />
          <Row>
            <Checkbox.Android
              {...checkboxProps}
              status={checked ? 'checked' : 'unchecked'}
              onPress={() => setChecked(!checked)}
            />
            <Text style={textStyles.body}>{s.loginTermsOffer}</Text>
          </Row>
          <Row>
            <ActivityIndicator size={24} color={progressColor} />
            <PillButton label="Snackbar" onPress={() => setSnackbar(true)} />
          </Row>
        </MxCard>
      </PageList>
      <Snackbar {...snackbarProps} visible={snackbar} onDismiss={() => setSnackbar(false)}>
        {s.linkResult('completed')}
      </Snackbar>
    </View>
  );
}

/**
 * Two cells of 46% take 92% of the grid, and the gap of 14 fits in the remaining 8% once the grid
 * is at least 175 wide. A third cell would need 138%, so it wraps: the five sample tiles make rows
 * of two, two and one. The `accentWell` background is there for the rings drawn with `onAccent`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  caption: { marginTop: 10, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  stack: { gap: 10, marginTop: 10 },
  textRole: { marginBottom: 4 },
  shadowBox: {
    width: 76,
    height: 56,
    borderRadius: radii.field,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accentWell: {
    flexDirection: 'row',
    gap: 8,
    padding: 8,
    borderRadius: radii.well,
    backgroundColor: palette.accent,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  cell: { width: '46%' },
  divider: { marginVertical: 14 },
});
