import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Moves the keyboard and screen-reader focus to an element. */
export type FocusElement = (target: HostInstance | null) => void;

/**
 * For a modal that is shown while `open`: once it closes, gives the focus back to the element
 * that had it when it opened.
 */
export type UseFocusReturn = (open: boolean) => void;

/** What `useFocusHandOff` gives: `ref` for the controls' container, `pressed` for their presses. */
export type FocusHandOff = { ref: RefObject<HostInstance | null>; pressed: () => void };

/**
 * For controls that go away while they may hold the focus (a request's answers once it is
 * decided, a stop button once the turn is over): when they go with the focus inside, `handOff`
 * is called to put it somewhere, so that it does not fall to the page.
 */
export type UseFocusHandOff = (handOff: () => void) => FocusHandOff;
