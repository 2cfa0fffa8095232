import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { HostInstance } from 'react-native';

import { palette } from '../../../theme/theme';
import { Icon } from '../icon';
import type { IconName } from '../icon';
import { Pressable, PressedScale } from '../pressable';

type RoundIconButtonProps = {
  icon: IconName;
  /** The button's name: it shows no text. */
  label: string;
  onPress: () => void;
  /** It opens a menu; `expanded` says whether the menu is open. */
  hasMenu?: boolean;
  expanded?: boolean;
  ref?: Ref<HostInstance>;
  testID?: string;
};

/**
 * A 40 × 40 round button with a near-black icon, as in a page header. Built on the kit's
 * pressable, so its focus ring is drawn around it and not cut by the button's own bounds.
 */
export function RoundIconButton({
  icon,
  label,
  onPress,
  hasMenu,
  expanded,
  ref,
  testID,
}: RoundIconButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      pressedScale={PressedScale.button}
      accessibilityLabel={label}
      hasMenu={hasMenu}
      expanded={expanded}
      style={styles.button}
      testID={testID}
    >
      <Icon name={icon} size={24} color={palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
