import type { JsonObject } from '../api/json';
import type { ChannelPort } from '../remote/channel_port';
import type { StreamSubscription } from '../remote/event_stream';

/**
 * The listening to one session's event stream. Each `follow` replaces the last; events and
 * errors of an earlier one are not passed on.
 */
export class SessionFollow {
  subscription: StreamSubscription | undefined = undefined;
  /** Identifies the current follow. */
  private _token: object | null = null;

  constructor(
    private readonly _channel: ChannelPort,
    private readonly _onEvent: (event: JsonObject) => void,
    private readonly _onError: (error: unknown) => void,
  ) {}

  follow(payload: JsonObject): void {
    this.subscription?.cancel();
    const token = {};
    this._token = token;
    // A stream that failed at once delivers its error inside `listen`, hence the token.
    this.subscription = this._channel.follow(payload).listen({
      onData: (event) => {
        if (this._token === token) this._onEvent(event);
      },
      onError: (error) => {
        if (this._token === token) this._onError(error);
      },
    });
  }

  /** No request is sent for the old subscription; its stream is no longer listened to. */
  cancel(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this._token = null;
  }
}
