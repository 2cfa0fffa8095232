import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import { BrandLockup, StatusPill } from '../widgets/mx_widgets';
import { connectionPill } from './connection_pill';

type TopBarProps = {
  home: HomeController;
  /** The pill opens the workstations, where the PC is chosen. */
  onOpenWorkstations: () => void;
};

/** The connection bar: the product mark and the state of the link to the chosen PC. */
export function TopBar({ home, onOpenWorkstations }: TopBarProps) {
  // The bar alone follows the controller here; each tab follows it on its own.
  useListenable(home);
  const s = useS();
  const pill = connectionPill(home, s);
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.content}>
        <BrandLockup markSize={26} />
        <View style={styles.pill}>
          <StatusPill text={pill.text} tone={pill.tone} onPress={onOpenWorkstations} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10 },
  content: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // With large text the status pill moves below the mark rather than off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
    gap: 12,
  },
  pill: { flexShrink: 1, alignItems: 'flex-end' },
});
