import { palette } from '../../../theme/palette';
import { TurningView } from '../motion';

type SpinnerProps = {
  size: number;
  color: string;
  strokeWidth: number;
  /** Drawn only, where the control around it already says it is busy. */
  hidden?: boolean;
  /** The name read out, where nothing around it says what is loading. */
  label?: string;
};

const TURN_MS = 900;

/**
 * A small turning arc with a stroke of its own. Paper's indicator draws its stroke at a tenth
 * of its size, which at the 13 pixels of a busy button is thinner than every other line.
 */
export function Spinner({ size, color, strokeWidth, hidden = false, label }: SpinnerProps) {
  return (
    <TurningView
      periodMs={TURN_MS}
      accessible={!hidden}
      aria-label={label}
      role="progressbar"
      aria-busy
      aria-hidden={hidden}
      testID="spinner"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        // Three quarters of the circle; the open quarter shows the turning.
        borderTopColor: palette.transparent,
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
      }}
    />
  );
}
