import type { ReactNode } from 'react';
import { Modal, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/use_strings';
import { dialogStyle, font, palette, textStyles } from '../../theme/theme';
import { useFocusReturn } from './focus';
import { Pressable } from './pressable';

type ConfirmDialogProps = {
  visible: boolean;
  /** The question. */
  text: string;
  /** The action asked about; also the dialog's name. */
  confirmLabel: string;
  /** Also for a dismissal by the back button, Escape or a tap outside. */
  onCancel: () => void;
  onConfirm: () => void;
  /** The dialog's; its scrim gets this with "-scrim". */
  testID: string;
  /** What the question is about, drawn under it. */
  children?: ReactNode;
};

const scrimOpacity = 0.32;

/**
 * Asks before an action that cannot be taken back. A modal window of its own: a dialog for
 * assistive technology that holds the focus, "Cancel" first, until it closes and gives the
 * focus back to the control that opened it.
 */
export function ConfirmDialog({
  visible,
  text,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
  children,
}: ConfirmDialogProps) {
  const s = useS();
  useFocusReturn(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      aria-label={confirmLabel}
    >
      <View style={styles.root}>
        <View style={[dialogStyle, styles.dialog]} testID={testID}>
          <Text style={textStyles.body}>{text}</Text>
          {children}
          {/* The labels wrap rather than being cut, and the buttons too, at large text. */}
          <View style={styles.actions}>
            <DialogAction label={s.cancel} onPress={onCancel} />
            <DialogAction label={confirmLabel} onPress={onConfirm} />
          </View>
        </View>
        {/* After the dialog, so that the modal's focus trap starts on "Cancel"; drawn below it. */}
        <RNPressable
          style={styles.scrim}
          onPress={onCancel}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID={`${testID}-scrim`}
        />
      </View>
    </Modal>
  );
}

/** A text button as Paper draws a dialog's actions. */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityLabel={label} style={styles.action}>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: palette.ink, opacity: scrimOpacity },
  dialog: { width: '100%', maxWidth: 560, padding: 24, gap: 16, zIndex: 1 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
  action: {
    flexShrink: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 40,
    justifyContent: 'center',
  },
  actionLabel: {
    fontFamily: font('Google Sans', 500),
    fontSize: 14,
    color: palette.ink,
    textAlign: 'center',
  },
});
