import { Animated, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { font, palette, radii, shadowStyle } from '../../../theme/theme';
import { useAnimateTo } from '../animate_to';
import { Pressable } from '../pressable';
import { useStackWhenWrapped } from '../stack_when_wrapped';

export type SegmentedOption<T> = { value: T; label: string };

type SegmentedProps<T> = {
  options: readonly SegmentedOption<T>[];
  value: T;
  /** Called for every tap, the selected option's too. Without it the switch only shows. */
  onChange?: ((value: T) => void) | null;
};

const lookChangeMs = 150;
const labelLineHeight = 16;

/**
 * A segmented switch over any kind of value; options share the width equally, or stack one
 * above the other where large text would not fit them side by side. For assistive technology
 * it is a group of radio options, the current one checked.
 */
export function Segmented<T>({ options, value, onChange }: SegmentedProps<T>) {
  const reflow = useStackWhenWrapped(labelLineHeight, options.map((o) => o.label).join('\n'));
  return (
    <View
      style={[styles.track, reflow.stacked && styles.stackedTrack]}
      role="radiogroup"
      onLayout={reflow.onRowLayout}
    >
      {options.map((option, index) => (
        <Segment
          // Values may be of any kind; the order of the options is fixed by the caller.
          key={index}
          label={option.label}
          first={index === 0}
          stacked={reflow.stacked}
          selected={Object.is(option.value, value)}
          onPress={onChange ? () => onChange(option.value) : undefined}
          onLabelLayout={reflow.onTextLayout}
        />
      ))}
    </View>
  );
}

type SegmentProps = {
  label: string;
  first: boolean;
  stacked: boolean;
  selected: boolean;
  onPress: (() => void) | undefined;
  onLabelLayout: (event: LayoutChangeEvent) => void;
};

function Segment({ label, first, stacked, selected, onPress, onLabelLayout }: SegmentProps) {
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
      style={[
        styles.option,
        stacked && styles.stackedOption,
        !first && (stacked ? styles.stackedGap : styles.gap),
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.fill, shadowStyle('soft'), { opacity: look }]}
      />
      <Animated.Text
        onLayout={onLabelLayout}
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
  // Stacked, an option keeps the whole width (not an equal share of it) and its natural height.
  stackedTrack: { flexDirection: 'column', borderRadius: radii.tile },
  stackedOption: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  gap: { marginLeft: 6 },
  stackedGap: { marginTop: 6 },
  fill: { backgroundColor: palette.white, borderRadius: radii.pill },
  // The option's whole width, so that a word longer than that wraps (and is seen to) rather
  // than running out of the option.
  label: { alignSelf: 'stretch', fontSize: 12, lineHeight: labelLineHeight, textAlign: 'center' },
});
