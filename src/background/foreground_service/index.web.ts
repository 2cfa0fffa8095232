import type { ForegroundService } from './types';

export type { ForegroundService, ServiceNotice } from './types';

/** A page has no foreground service; a hidden tab keeps its sockets by itself. */
export function platformForegroundService(): ForegroundService {
  return {
    supported: false,
    start: () => Promise.resolve(false),
    update: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}
