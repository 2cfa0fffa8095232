import type { StreamListener, StreamSubscription } from './event_stream';

/** The incoming messages of a socket: one listener, ended when the socket closes. */
export type MessageSource = {
  listen(listener: StreamListener<unknown>): StreamSubscription;
};

/** The text socket a channel works on. */
export type RemoteSocket = {
  /** Incoming messages (texts for text frames); ends on close, fails when the connection fails. */
  readonly messages: MessageSource;
  /** Sends one text message. */
  send(text: string): void;
  /** Closes with the normal code 1000 and no reason. */
  close(): Promise<void>;
  /** The close code the peer sent, or null. */
  readonly closeCode: number | null;
};
