import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { HostInstance, LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, palette } from '../../theme/theme';
import { Icon, Pressable } from '../widgets/mx_widgets';
import type { IconName } from '../widgets/mx_widgets';
import { useStackWhenWrapped } from '../widgets/stack_when_wrapped';

export type NavItem = { icon: IconName; label: string };

type BottomNavProps = {
  items: readonly NavItem[];
  current: number;
  onSelect: (index: number) => void;
  /** The view whose content the bar blurs (Android draws the blur from it). */
  blurTarget: RefObject<HostInstance | null>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

const labelLineHeight = 13;
// Blur radius (sigma) 12: expo-blur turns intensity into a radius of a fifth of it.
const blurIntensity = 60;
// The white veil over the blur: white at 0xF0 of full opacity.
const veilOpacity = 0xf0 / 0xff;

/**
 * The translucent bottom navigation over the page content, clear of the system insets. Where
 * large text would break a label, the items go in two rows of two, each label beside its icon.
 */
export function BottomNav({ items, current, onSelect, blurTarget, onLayout }: BottomNavProps) {
  const insets = useSafeAreaInsets();
  const reflow = useStackWhenWrapped(labelLineHeight, items.map((item) => item.label).join('\n'));
  return (
    <View
      onLayout={onLayout}
      role="navigation"
      testID="bottom-nav"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <BlurView
        intensity={blurIntensity}
        tint="light"
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={blurTarget}
        style={styles.layer}
        pointerEvents="none"
      />
      <View style={styles.veil} pointerEvents="none" />
      <View
        style={[styles.items, reflow.stacked && styles.itemsInRows]}
        role="tablist"
        onLayout={reflow.onRowLayout}
      >
        {items.map((item, index) => (
          <NavButton
            key={item.label + index}
            item={item}
            selected={index === current}
            inRows={reflow.stacked}
            onPress={() => onSelect(index)}
            onLabelLayout={reflow.onTextLayout}
          />
        ))}
      </View>
    </View>
  );
}

function NavButton({
  item,
  selected,
  inRows,
  onPress,
  onLabelLayout,
}: {
  item: NavItem;
  selected: boolean;
  inRows: boolean;
  onPress: () => void;
  onLabelLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      selected={selected}
      accessibilityLabel={item.label}
      // The bar clips what leaves it, so the ring is drawn inside the item.
      focusRingOffset={-6}
      style={[styles.item, inRows && styles.itemInRows]}
    >
      <Icon name={item.icon} size={20} color={selected ? palette.ink : palette.off} />
      <Text
        onLayout={onLabelLayout}
        style={[
          styles.label,
          inRows && styles.labelInRows,
          { color: selected ? palette.ink : palette.offText },
          selected ? styles.labelSelected : null,
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: palette.secondaryBorder,
  },
  layer: { ...StyleSheet.absoluteFill },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: palette.white, opacity: veilOpacity },
  items: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    flexDirection: 'row',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 8,
    gap: 4,
    borderRadius: 16,
  },
  itemsInRows: { flexWrap: 'wrap' },
  itemInRows: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: '50%',
    flexDirection: 'row',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 6,
  },
  // The item's whole width, so that a word longer than that wraps (and is seen to).
  label: {
    alignSelf: 'stretch',
    fontFamily: font('Google Sans', 500),
    fontSize: 10,
    lineHeight: labelLineHeight,
    textAlign: 'center',
  },
  // Beside the icon, a label takes what the icon leaves.
  labelInRows: { alignSelf: 'center', flexShrink: 1, textAlign: 'left' },
  labelSelected: { fontFamily: font('Google Sans', 700) },
});
