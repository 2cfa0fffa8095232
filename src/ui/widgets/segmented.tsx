import { Animated, StyleSheet, View } from 'react-native';

import { font, palette, radii, shadowStyle } from '../../theme/theme';
import { useAnimateTo } from './animate_to';
import { Pressable } from './pressable';

export type SegmentedOption<T> = { value: T; label: string };

type SegmentedProps<T> = {
  options: readonly SegmentedOption<T>[];
  value: T;
  /** Called for every tap, the selected option's too. Without it the switch only shows. */
  onChange?: ((value: T) => void) | null;
};

const lookChangeMs = 150;

/**
 * A segmented switch over any kind of value; options share the width equally. For assistive
 * technology it is a group of radio options, the current one checked.
 */
export function Segmented<T>({ options, value, onChange }: SegmentedProps<T>) {
  return (
    <View style={styles.track} role="radiogroup">
      {options.map((option, index) => (
        <Segment
          // Values may be of any kind; the order of the options is fixed by the caller.
          key={index}
          label={option.label}
          first={index === 0}
          selected={Object.is(option.value, value)}
          onPress={onChange ? () => onChange(option.value) : undefined}
        />
      ))}
    </View>
  );
}

type SegmentProps = {
  label: string;
  first: boolean;
  selected: boolean;
  onPress: (() => void) | undefined;
};

function Segment({ label, first, selected, onPress }: SegmentProps) {
  // Colours cannot run on the native driver; the switch is small.
  const look = useAnimateTo(selected ? 1 : 0, lookChangeMs, false);

  const labelColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.secondaryText, palette.ink],
  });

  return (
    <Pressable
      onPress={onPress}
      pressedScale={1}
      role="radio"
      checked={selected}
      accessibilityLabel={label}
      fadeWhenDisabled={false}
      style={[styles.option, !first && styles.gap]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.fill, shadowStyle('soft'), { opacity: look }]}
      />
      <Animated.Text
        numberOfLines={1}
        style={[
          styles.label,
          { color: labelColor, fontFamily: font('Google Sans', selected ? 700 : 500) },
        ]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.pill,
    padding: 5,
  },
  option: {
    flex: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { marginLeft: 6 },
  fill: { backgroundColor: palette.white, borderRadius: radii.pill },
  label: { fontSize: 12, textAlign: 'center' },
});
