import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../theme/theme';

type PageListProps = {
  children?: ReactNode;
  /** Enables pull-to-refresh; the indicator stays until the returned promise settles. */
  onRefresh?: (() => Promise<unknown> | void) | null;
  testID?: string;
};

/** The scrolling body of a tab or screen: a centred column at most 430 wide. */
export function PageList({ children, onRefresh, testID }: PageListProps) {
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    // Failures are the action's own to report; a throw or a rejection must not leave the
    // indicator spinning or escape as an unhandled rejection.
    new Promise<unknown>((resolve) => resolve(onRefresh()))
      .catch(() => undefined)
      .then(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[palette.ink]}
            tintColor={palette.ink}
            progressBackgroundColor={palette.white}
            progressViewOffset={40}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    gap: 14,
  },
});
