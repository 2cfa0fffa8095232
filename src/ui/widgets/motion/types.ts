import type { ComponentType, Ref } from 'react';
import type { HostInstance, PressableProps, ViewProps } from 'react-native';

/** React Native's `Pressable` whose style may carry what `usePressScale` gives. */
export type ScalingPressableType = ComponentType<PressableProps & { ref?: Ref<HostInstance> }>;

/** A view that turns a full circle every `periodMs`, for as long as it is mounted. */
export type TurningViewType = ComponentType<ViewProps & { periodMs: number }>;
