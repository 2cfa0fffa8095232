/** What the ongoing notification of the service says: the workspace and the state only. */
export type ServiceNotice = { readonly title: string; readonly text: string };

/**
 * A foreground service that keeps the process, its JavaScript timers and its sockets alive
 * while the app is out of sight. One at a time.
 */
export type ForegroundService = {
  /** Whether the platform has one (Android); elsewhere every call does nothing. */
  readonly supported: boolean;
  /** Starts it with its notification; false when the system refused. */
  start(notice: ServiceNotice): Promise<boolean>;
  update(notice: ServiceNotice): Promise<void>;
  stop(): Promise<void>;
};
