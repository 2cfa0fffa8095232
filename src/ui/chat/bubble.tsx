import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';

import { radii, textStyles } from '../../theme/theme';
import { BlockText } from './block_text';

type BubbleProps = {
  background: ColorValue;
  border?: ColorValue;
  textColor: ColorValue;
  text: string;
};

/** A message bubble; its text can be selected and copied, a block at a time when it is long. */
export function Bubble({ background, border, textColor, text }: BubbleProps) {
  // The same style object while the text streams, so that the blocks before the last stay.
  const textStyle = useMemo(() => [textStyles.body, { color: textColor }], [textColor]);
  return (
    <View
      style={[
        styles.bubble,
        { backgroundColor: background },
        border !== undefined && { borderWidth: 1, borderColor: border },
      ]}
    >
      <BlockText text={text} style={textStyle} />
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
