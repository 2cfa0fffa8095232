import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The field to attach `ref` to, and the height to give it; undefined leaves it to the field. */
export type FieldHeight = { ref: RefObject<TextInput | null>; height: number | undefined };

export type UseFieldHeight = (text: string, min: number, max: number) => FieldHeight;
