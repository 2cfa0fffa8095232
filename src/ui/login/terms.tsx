import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { palette } from '../../theme/theme';
import { Icon } from '../widgets/icon';
import { Pressable } from '../widgets/pressable';
import { webLinkProps } from '../widgets/web_link';
import { loginStyles } from './login_styles';

type TermsProps = {
  accepted: boolean;
  onChange: (value: boolean) => void;
  /** The portal's address of a page path. */
  pageAddress: (path: string) => string;
  onOpen: (address: string) => void;
};

/** The consent checkbox with its line; the two link words open the portal, not the box. */
export function Terms({ accepted, onChange, pageAddress, onOpen }: TermsProps) {
  const s = useS();
  const line = s.loginTermsPrefix + s.loginTermsOffer + s.loginTermsAnd + s.loginTermsPrivacy;
  const link = (path: string, words: string) => {
    const address = pageAddress(path);
    return (
      <Text
        style={loginStyles.termsLink}
        role="link"
        {...webLinkProps(address, () => onOpen(address))}
      >
        {words}
      </Text>
    );
  };
  return (
    <View style={styles.terms}>
      {/* Drawn as Paper's checkbox, but one control of the kit: it carries its checked state
          and takes the space bar. */}
      <Pressable
        onPress={() => onChange(!accepted)}
        role="checkbox"
        checked={accepted}
        accessibilityLabel={line}
        pressedScale={1}
        style={styles.box}
      >
        <Icon
          name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={accepted ? palette.ink : palette.checkboxIdle}
        />
      </Pressable>
      <Text style={[loginStyles.termsText, styles.line]}>
        {s.loginTermsPrefix}
        {link('/legal/offer', s.loginTermsOffer)}
        {s.loginTermsAnd}
        {link('/legal/privacy', s.loginTermsPrivacy)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  // The size and round touch area of Paper's Android checkbox.
  box: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  // Narrower than its longest word if it must, which then breaks rather than leave the card.
  line: { flex: 1, minWidth: 0, paddingTop: 12 },
});
