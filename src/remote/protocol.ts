import type { JsonObject, JsonValue } from '../api/json';

/** A request was attempted while the channel has no open socket. */
export const NOT_CONNECTED = 'Not connected to the Workstation';
/** A call's time-out expired before its reply arrived. */
export const NO_ANSWER = 'The Workstation did not answer in time';
/** The socket dropped while a call or subscription was open. */
export const CONNECTION_LOST = 'The connection to the Workstation was lost';
/** The owner closed the channel while a call or subscription was open. */
export const CHANNEL_CLOSED = 'The channel was closed';
/** An error reply without an error text. */
export const REQUEST_FAILED = 'Request failed';

/** The error of every failed remote request; `message` is shown to the user as it is. */
export class RemoteException extends Error {
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'RemoteException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** The request envelope as one compact JSON text; the keys keep this order on the wire. */
export function encodeRequest(id: number, action: string, payload: JsonObject): string {
  return JSON.stringify({ id, action, payload });
}

/** A decoded event frame as it came: `{"id": subscription, "event": {...}}`. */
export type EventMessage = { readonly id: number; readonly event: JsonObject };

/**
 * The decoded message when it is an event frame, else null. Nearly every message is one: the
 * channel routes it as it is, without making a frame object (`ChannelFrame.parse` classifies the
 * rest). Never throws.
 */
export function eventMessage(value: unknown): EventMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as { readonly [key: string]: unknown };
  const type = message.type;
  if (type === 'host_online' || type === 'host_offline' || type === 'pong') return null;
  const id = message.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const event = message.event;
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  return message as EventMessage;
}

/** One decoded message from the relay or the host. */
export abstract class ChannelFrame {
  /** Classifies a decoded message; gives null for anything that is not a frame. Never throws. */
  static parse(value: unknown): ChannelFrame | null {
    const events = eventMessage(value);
    if (events !== null) return new EventFrame(events.id, events.event);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const message = value as { readonly [key: string]: unknown };

    const type = message.type;
    if (type === 'host_online') return HostFrame.online;
    if (type === 'host_offline') return HostFrame.offline;
    if (type === 'pong') return PongFrame.instance;

    const id = message.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return null;

    // An event key that holds no event makes no frame of any other kind either.
    if (hasKey(message, 'event')) return null;
    if (hasKey(message, 'progress')) {
      const progress = message.progress;
      return new ProgressFrame(id, typeof progress === 'string' ? progress : '');
    }
    const ok = message.ok;
    if (ok === true) {
      const result = message.result;
      return new ReplyFrame(id, result === undefined ? null : (result as JsonValue), null, null);
    }
    if (ok === false) {
      const error = message.error;
      const code = message.code;
      return new ReplyFrame(
        id,
        null,
        typeof error === 'string' ? error : REQUEST_FAILED,
        typeof code === 'string' ? code : null,
      );
    }
    return null;
  }
}

/** The relay's notice whether the workstation's agent host is connected. */
export class HostFrame extends ChannelFrame {
  static readonly online = new HostFrame(true);
  static readonly offline = new HostFrame(false);

  private constructor(readonly online: boolean) {
    super();
  }
}

/** An application-level pong; recognised and ignored. */
export class PongFrame extends ChannelFrame {
  static readonly instance = new PongFrame();

  private constructor() {
    super();
  }
}

/** The final answer to a request; `error` is null exactly when the request succeeded. */
export class ReplyFrame extends ChannelFrame {
  constructor(
    readonly id: number,
    readonly result: JsonValue,
    readonly error: string | null,
    readonly code: string | null,
  ) {
    super();
  }
}

/** An intermediate progress report of a pending request. */
export class ProgressFrame extends ChannelFrame {
  constructor(
    readonly id: number,
    readonly progress: string,
  ) {
    super();
  }
}

/** An event pushed on the subscription opened by request `id`. */
export class EventFrame extends ChannelFrame {
  constructor(
    readonly id: number,
    readonly event: JsonObject,
  ) {
    super();
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

function hasKey(message: object, key: string): boolean {
  return hasOwn.call(message, key);
}
