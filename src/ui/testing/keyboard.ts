import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

type Frame = { y: number; height: number };

/**
 * Where views lie in the window, by test id, as `measureInWindow` reports them; a view not
 * named is never measured. Returns the table, which a test may change later.
 */
export function windowFrames(frames: Record<string, Frame>): Record<string, Frame> {
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (
    this: { props: { testID?: string } },
    ...args: unknown[]
  ) {
    const callback = args[0] as (x: number, y: number, width: number, height: number) => void;
    const frame = this.props.testID === undefined ? undefined : frames[this.props.testID];
    if (frame !== undefined) callback(0, frame.y, 412, frame.height);
  });
  return frames;
}

/** Android's report of the keyboard: up with its top edge at `top` in the window, then gone. */
export const keyboard = {
  async show(top: number, height: number) {
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: top, width: 412, height },
        duration: 0,
        easing: 'keyboard',
      });
    });
  },
  /** Android gives a hidden keyboard the visible height as its place, not the window's end. */
  async hide(visibleHeight = 830) {
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: visibleHeight, width: 412, height: 0 },
        duration: 0,
        easing: 'keyboard',
      });
    });
  },
};
