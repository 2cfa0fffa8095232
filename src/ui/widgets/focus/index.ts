import { AccessibilityInfo } from 'react-native';

import type { FocusElement, UseFocusReturn } from './types';

export const focusElement: FocusElement = (target) => {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

// Android's accessibility service goes back to the element that opened a modal window by itself.
export const useFocusReturn: UseFocusReturn = () => {};
