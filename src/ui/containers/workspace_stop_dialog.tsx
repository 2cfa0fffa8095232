import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useS } from '../../l10n/use_strings';
import { dialogStyle, textStyles } from '../../theme/theme';

type StopDialogProps = {
  visible: boolean;
  /** Also for a dismissal by the back button or a tap outside. */
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks before stopping the workspace, since that ends its running sessions. */
export function StopDialog({ visible, onCancel, onConfirm }: StopDialogProps) {
  const s = useS();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={dialogStyle}>
        <Dialog.Content>
          <Text style={textStyles.body}>{s.stopWorkspaceConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{s.cancel}</Button>
          <Button onPress={onConfirm}>{s.stopWorkspace}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
