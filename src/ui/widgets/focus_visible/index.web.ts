import type { IsFocusVisible } from './types';

// A mouse click focuses a button too; the browser's own rule tells a keyboard focus apart.
export const isFocusVisible: IsFocusVisible = (event) => {
  const target = event.nativeEvent.target as unknown as Element | null;
  return target?.matches?.(':focus-visible') ?? true;
};
