import { createContext, useContext } from 'react';

import type { ForegroundServiceController } from '../../state/foreground_service_controller';

const BackgroundContext = createContext<ForegroundServiceController | undefined>(undefined);

/** The shell's foreground service controller for the pages above it. */
export const BackgroundScope = BackgroundContext;

/** The shell's foreground service controller; none outside a shell. */
export function useBackground(): ForegroundServiceController | undefined {
  return useContext(BackgroundContext);
}
