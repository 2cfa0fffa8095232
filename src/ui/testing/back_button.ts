import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Android's back button in tests: the handlers registered with `BackHandler` are called newest
 * first, as the platform does, until one takes the press.
 */
export class FakeBackButton {
  private readonly _listeners: BackListener[] = [];

  constructor() {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      this._listeners.push(listener);
      return {
        remove: () => {
          const index = this._listeners.indexOf(listener);
          if (index >= 0) this._listeners.splice(index, 1);
        },
      };
    });
  }

  /** Presses back; false when no handler took it, so the system would leave the app. */
  press(): boolean {
    for (const listener of [...this._listeners].reverse())
      if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) return true;
    return false;
  }
}
