import type { View } from 'react-native';

/** Moves the keyboard and screen-reader focus to an element. */
export type FocusElement = (target: View | null) => void;

/**
 * For a modal that is shown while `open`: once it closes, gives the focus back to the element
 * that had it when it opened.
 */
export type UseFocusReturn = (open: boolean) => void;
