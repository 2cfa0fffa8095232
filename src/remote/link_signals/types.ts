/** What the relay channels hear from the platform about the app and the network. */
export type LinkSignalListener = {
  /** The app came into sight (foreground, visible page) or went out of it. */
  onSight(inSight: boolean): void;
  /** The user is back: the app in the foreground again, a page shown again or thawed. */
  onReturn(): void;
  /** The network came back or changed, so open connections may be dead. */
  onNetwork(): void;
};

export type LinkSignals = {
  /** Whether the app is in sight now. */
  readonly inSight: boolean;
  /** Starts listening; gives the function that stops it. */
  listen(listener: LinkSignalListener): () => void;
};
