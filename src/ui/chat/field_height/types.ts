import type { RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

/** The field to attach `ref` to, and the height to give it; undefined leaves it to the field. */
export type FieldHeight = { ref: RefObject<TextInputInstance | null>; height: number | undefined };

export type UseFieldHeight = (text: string, min: number, max: number) => FieldHeight;
