import { StyleSheet, View } from 'react-native';

import { BrandMark } from '../theme/brand_mark';
import { palette } from '../theme/theme';

/** The brand mark on the page colour, while the app gets ready. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <BrandMark size={44} color={palette.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
