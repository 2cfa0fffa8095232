import { StyleSheet, Text } from 'react-native';

import { palette, radii, shadowStyle, textStyles } from '../../../theme/theme';
import { Pressable, PressedScale } from '../pressable';

type ManagePillProps = { label: string; onPress?: (() => void) | null };

/** The raised pill that leads to the web portal. */
export function ManagePill({ label, onPress }: ManagePillProps) {
  return (
    <Pressable
      onPress={onPress}
      pressedScale={PressedScale.button}
      accessibilityLabel={label}
      style={[styles.pill, shadowStyle('lifted')]}
    >
      <Text style={textStyles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Where it sits in its row is the row's to say (the plan card centres it).
  pill: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.managePillBorder,
    borderRadius: radii.managePill,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
