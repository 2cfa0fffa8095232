import type { SpaceKeyProps } from './types';

// On the phone the accessibility service presses any control by its role.
export const spaceKeyProps: SpaceKeyProps = () => ({});
