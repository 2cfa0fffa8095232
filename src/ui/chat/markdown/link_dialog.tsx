import { createContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../../app/app_scope';
import { useS } from '../../../l10n/use_strings';
import { palette, textStyles } from '../../../theme/theme';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { shownAddress } from './links';

/** Asks before a link of an agent's text opens: its words may name another address. */
export const AskToOpen = createContext<((address: string) => void) | null>(null);

type LinkDialogProps = { address: string | null; onClose: () => void };

/** The address a link goes to, host first and in full, and whether to open it. */
export function LinkDialog({ address, onClose }: LinkDialogProps) {
  const s = useS();
  const { openUrl } = AppScope.of();
  if (address === null) return null;
  const shown = shownAddress(address);
  return (
    <ConfirmDialog
      visible
      text={s.linkOpenAsk}
      confirmLabel={s.linkOpen}
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        void openUrl(address);
      }}
      testID="link-dialog"
    >
      <View style={styles.address}>
        <Text style={textStyles.strongLine} selectable>
          {shown.host}
        </Text>
        {shown.userInfo !== '' ? (
          <Text style={[textStyles.body, styles.warn]}>{s.linkUserInfo(shown.userInfo)}</Text>
        ) : null}
        <Text style={textStyles.code} selectable selectionColor={palette.selection}>
          {shown.full}
        </Text>
      </View>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  address: { gap: 6 },
  warn: { color: palette.error },
});
