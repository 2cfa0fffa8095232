import { createContext, useContext } from 'react';

import type { AttentionController } from '../../state/attention_controller';

const AttentionContext = createContext<AttentionController | undefined>(undefined);

/** The shell's attention controller for the pages above it. */
export const AttentionScope = AttentionContext;

/** The shell's attention controller; none outside a shell (a page tested on its own). */
export function useAttention(): AttentionController | undefined {
  return useContext(AttentionContext);
}
