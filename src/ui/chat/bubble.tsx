import { StyleSheet, Text, View } from 'react-native';
import type { ColorValue } from 'react-native';

import { palette, radii, textStyles } from '../../theme/theme';

type BubbleProps = {
  background: ColorValue;
  border?: ColorValue;
  textColor: ColorValue;
  text: string;
};

/** A message bubble; its text can be selected and copied. */
export function Bubble({ background, border, textColor, text }: BubbleProps) {
  return (
    <View
      style={[
        styles.bubble,
        { backgroundColor: background },
        border !== undefined && { borderWidth: 1, borderColor: border },
      ]}
    >
      <Text
        selectable
        selectionColor={palette.selection}
        style={[textStyles.body, { color: textColor }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: 340,
    borderRadius: radii.chip,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});
