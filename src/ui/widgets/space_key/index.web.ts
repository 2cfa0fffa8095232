import type { SpaceKeyProps } from './types';

// react-native-web presses only buttons with the space bar; a checkbox, a radio option and a tab
// take it too. Links open with Enter alone, as in any browser.
const pressedBySpace = new Set(['checkbox', 'radio', 'tab']);

export const spaceKeyProps: SpaceKeyProps = (role, onPress) => {
  if (onPress === null || role === null || !pressedBySpace.has(role)) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
};
