/*
 * Declares the contract through which an owner starts a relay channel, sends requests over it,
 * watches its state and shuts it down.
 */
import type { JsonObject, JsonValue } from '../api/json';
import type { Listener } from '../core/listenable';
import type { ChannelState } from './channel_state';
import type { EventStream } from './event_stream';

/** The surface of a relay channel that its owners use; `RemoteChannel` implements it. */
export type ChannelPort = {
  readonly state: ChannelState;
  readonly detail: string | null;
  start(): void;
  call(
    action: string,
    payload?: JsonObject,
    onProgress?: ((progress: string) => void) | null,
    timeoutMs?: number,
  ): Promise<JsonValue>;
  /**
   * The returned stream accepts exactly one listener; items arriving before `listen` are kept for
   * it.
   */
  follow(payload: JsonObject): EventStream<JsonObject>;
  close(): Promise<void>;
  dispose(): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
};
