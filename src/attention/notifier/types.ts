/** The chat a notification leads back to. */
export type ChatTarget = { workspaceId: string; session: string };

/** Whether the app may post notifications, and whether asking again can change that. */
export type NotifyPermission = {
  state: 'granted' | 'denied' | 'undetermined' | 'unsupported';
  canAskAgain: boolean;
};

/** One notification; a later one with the same id replaces it. */
export type AttentionAlert = {
  id: string;
  title: string;
  body: string | null;
  target: ChatTarget;
  /** Replaces what is shown without sound or banner. */
  quiet: boolean;
};

/** The platform's way of getting the user's attention while the app is out of sight. */
export type Notifier = {
  permission(): Promise<NotifyPermission>;
  /** Asks the user; `channelName` names the notifications' own channel where there is one. */
  request(channelName: string): Promise<NotifyPermission>;
  show(alert: AttentionAlert, channelName: string): Promise<void>;
  dismiss(ids: readonly string[]): Promise<void>;
  /** Also those a previous run of the app left behind. */
  dismissSession(session: string): Promise<void>;
  /** Hears the user opening a notification, also the one that started the app. */
  onOpen(listener: (target: ChatTarget) => void): () => void;
  /** Shows how many things wait, where the platform has a place for it (the page title). */
  showCount(count: number): void;
  /** A short haptic tick where the platform has one. */
  tick(): void;
  /** The platform has settings where a refusal can be undone (the browser's are out of reach). */
  readonly hasSettings: boolean;
  openSettings(): Promise<void>;
};

/** Whether the app is out of sight (in the background, or its page hidden). */
export type Presence = {
  readonly away: boolean;
  onChange(listener: () => void): () => void;
};

/** Reads a target back from a notification's data; undefined for anything else. */
export function targetOf(data: unknown): ChatTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { workspaceId, session } = data as Record<string, unknown>;
  if (typeof workspaceId !== 'string' || typeof session !== 'string') return undefined;
  return { workspaceId, session };
}

/** The page title with the count of what waits: "(1) Morvex". */
export function titleWithCount(count: number): string {
  return count > 0 ? `(${count}) Morvex` : 'Morvex';
}
