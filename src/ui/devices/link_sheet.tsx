import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import { font, palette, progressColor, textStyles } from '../../theme/theme';
import { ChipTone, ErrorLine, PillButton, SectionHeader, StatusChip } from '../widgets/mx_widgets';
import { BottomSheet } from './bottom_sheet';
import { CODE_LENGTH, CodeField } from './code_field';
import type { CodeFieldHandle } from './code_field';

type LinkSheetProps = {
  home: HomeController;
  /** A tap outside, a downward drag or the back gesture; the owner then removes the sheet. */
  onClose: () => void;
};

/**
 * Links a PC by the six-digit code Corvane shows. The typed code lives as long as the sheet; the
 * claim itself lives in the controller, so it is still polled after the sheet is gone.
 */
export const _LinkSheet = function LinkSheet({ home, onClose }: LinkSheetProps) {
  useListenable(home);
  const s = useS();
  const [code, setCode] = useState('');
  const field = useRef<CodeFieldHandle>(null);

  const complete = code.length === CODE_LENGTH;

  function _submit() {
    // The controller's flag, not the sheet's: it also holds across a quick second tap.
    if (code.length !== CODE_LENGTH || home.claiming) return;
    void home.claimPairing(code);
  }

  let content;
  if (home.pairing !== undefined) {
    content = (
      <>
        <View style={styles.waiting} testID="link-waiting">
          <ActivityIndicator size={16} color={progressColor} accessibilityLabel={s.loading} />
          <Text style={styles.waitingText}>{s.linkWaiting(home.pairing.hostname)}</Text>
        </View>
        {/* Stops waiting here; the code stays in the field for another try. */}
        <PillButton
          label={s.cancel}
          onPress={() => home.clearPairing()}
          style={styles.cancel}
          testID="link-cancel"
        />
      </>
    );
  } else if (home.pairingResult === 'completed') {
    content = <StatusChip text={s.linkResult('completed')} tone={ChipTone.active} />;
  } else {
    content = (
      <>
        <CodeField
          ref={field}
          value={code}
          onChange={setCode}
          onSubmit={_submit}
          hint={s.linkCodeHint}
        />
        {home.pairingResult !== undefined ? (
          <View style={styles.error}>
            <ErrorLine
              message={s.linkResult(home.pairingResult)}
              // The general message does not say which code it stands for; support needs it.
              detail={
                s.linkResult(home.pairingResult) === s.linkResult(null) ? home.pairingResult : null
              }
            />
          </View>
        ) : null}
        <PillButton
          label={s.link}
          dark
          busy={home.claiming}
          onPress={complete ? _submit : null}
          style={styles.button}
          testID="link-submit"
        />
      </>
    );
  }

  return (
    // Focused once shown, so that the keyboard opens with the sheet.
    <BottomSheet
      onClose={onClose}
      onShown={() => field.current?.focus()}
      label={s.linkTitle}
      testID="link-sheet"
    >
      <SectionHeader title={s.linkTitle} />
      <Text style={textStyles.captionRelaxed}>{s.linkBody}</Text>
      <View style={styles.content}>{content}</View>
    </BottomSheet>
  );
};

const styles = StyleSheet.create({
  content: { marginTop: 16 },
  waiting: { flexDirection: 'row', alignItems: 'center' },
  waitingText: {
    flex: 1,
    // A host name without spaces wraps instead of pushing the sheet wider.
    minWidth: 0,
    marginLeft: 10,
    fontFamily: font('Google Sans', 700),
    fontSize: 13,
    color: palette.text,
  },
  error: { marginTop: 12 },
  cancel: { marginTop: 20, marginBottom: 8, alignSelf: 'stretch' },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
