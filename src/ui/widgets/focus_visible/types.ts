import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/** Whether a focus event should show the focus ring. */
export type IsFocusVisible = (event: NativeSyntheticEvent<TargetedEvent>) => boolean;
