import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../../theme/theme';
import { ErrorCapsule } from './error_capsule';

type ErrorLineProps = {
  message: string;
  /** The words of the service or the PC as received, and their code, beneath the message. */
  detail?: string | null;
  onRetry?: (() => void) | null;
  actionLabel?: string | null;
};

/** A full-width error capsule; the action button shows only with both an action and a label. */
export function ErrorLine({ message, detail, onRetry, actionLabel }: ErrorLineProps) {
  const showAction = onRetry != null && actionLabel != null && actionLabel !== '';
  return (
    <ErrorCapsule
      message={message}
      detail={detail}
      action={
        showAction ? (
          <Button
            mode="text"
            compact
            onPress={onRetry}
            rippleColor={palette.transparent}
            style={styles.action}
          >
            {actionLabel}
          </Button>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  // The text button's own touch padding would otherwise make the capsule taller.
  action: { marginVertical: -8, marginLeft: 8, marginRight: -6 },
});
