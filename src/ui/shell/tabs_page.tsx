import { useIsFocused } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import type { SessionController } from '../../state/session_controller';
import { palette } from '../../theme/theme';
import { ContainersTab } from '../containers/containers_tab';
import { DevicesTab } from '../devices/devices_tab';
import { NetworkTab } from '../network/network_tab';
import { PlanTab } from '../plan/plan_tab';
import { BottomNav } from './bottom_nav';
import type { NavItem } from './bottom_nav';
import { focusElement } from '../widgets/focus';
import { TopBar } from './top_bar';
import { useBackPress } from './use_back_press';

/** The index of the containers tab, the first one. */
const CONTAINERS_TAB = 0;
/** The index of the devices tab, where a PC is linked. */
export const DEVICES_TAB = 1;

// Icon, gaps and label of the bar before it has been measured.
const estimatedNavHeight = 54;

type TabsPageProps = { home: HomeController; session: SessionController };

/** The shell's page: the connection bar, the four tabs, and the bottom navigation. */
export function TabsPage({ home, session }: TabsPageProps) {
  const s = useS();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(CONTAINERS_TAB);
  const [navHeight, setNavHeight] = useState<number | null>(null);
  const blurTarget = useRef<HostInstance>(null);
  const main = useRef<HostInstance>(null);
  // After the sign-in the focus would fall to the page itself; it starts in the page's main part.
  useEffect(() => focusElement(main.current), []);
  // As in other bottom navigations, back returns to the first tab before it leaves the app;
  // while a page lies above the tabs, back is that page's.
  const focused = useIsFocused();
  useBackPress(focused && tab !== CONTAINERS_TAB ? () => setTab(CONTAINERS_TAB) : null);

  const items: NavItem[] = [
    { icon: 'view-grid-outline', label: s.tabContainers },
    { icon: 'monitor', label: s.tabDevices },
    { icon: 'earth', label: s.tabNetwork },
    { icon: 'crown-outline', label: s.tabPlan },
  ];
  const contents: ReactNode[] = [
    <ContainersTab key="containers" home={home} onLinkPc={() => setTab(DEVICES_TAB)} />,
    <DevicesTab key="devices" home={home} />,
    <NetworkTab key="network" home={home} />,
    <PlanTab key="plan" home={home} session={session} />,
  ];

  // The tabs scroll beneath the translucent bar; their lists end with room for it, which they
  // take from the bottom inset. The shell itself keeps clear of the other edges.
  const tabInsets = {
    top: 0,
    left: 0,
    right: 0,
    bottom: navHeight ?? estimatedNavHeight + insets.bottom,
  };

  return (
    <View style={styles.page}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
          <TopBar home={home} onOpenWorkstations={() => setTab(DEVICES_TAB)} />
          <View
            ref={main}
            style={[styles.fill, styles.noOutline]}
            role="main"
            tabIndex={-1}
            testID="shell-main"
          >
            <SafeAreaInsetsContext.Provider value={tabInsets}>
              {contents.map((content, index) => (
                // Every tab stays built, so it keeps its scroll position and its own state.
                <View
                  key={index}
                  style={[styles.tab, index !== tab && styles.hidden]}
                  testID={`shell-tab-${index}`}
                >
                  {content}
                </View>
              ))}
            </SafeAreaInsetsContext.Provider>
          </View>
        </SafeAreaView>
      </BlurTargetView>
      <BottomNav
        items={items}
        current={tab}
        onSelect={setTab}
        blurTarget={blurTarget}
        onLayout={(e) => setNavHeight(e.nativeEvent.layout.height)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  // Focused from the code only, as a starting place; the browser need not ring it.
  noOutline: { outlineWidth: 0 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
