import type { IsFocusVisible } from './types';

// On the phone a touch never moves focus: whatever gains it came by keyboard or D-pad.
export const isFocusVisible: IsFocusVisible = () => true;
