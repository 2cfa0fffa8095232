// A plain phone-side client of the relay for the stand-in's own tests.

import WebSocket from 'ws';

import type { JsonObject } from '../shared/json';
import { isObject } from '../shared/json';

type Waiter = { test: (frame: JsonObject) => boolean; resolve: (frame: JsonObject) => void };

export type OpenOptions = {
  installation?: string;
  /** Carry the token as a subprotocol instead of a header, as a browser must. */
  asProtocol?: boolean;
  /** Send no token at all. */
  noToken?: boolean;
};

export class RelayClient {
  readonly frames: JsonObject[] = [];
  /** Text messages that were not JSON objects. */
  readonly oddMessages: string[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private _nextId = 1;
  private readonly _waiters: Waiter[] = [];

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
    ws.on('message', (data) => {
      const text = data.toString();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (!isObject(value)) {
        this.oddMessages.push(text);
        return;
      }
      this.frames.push(value);
      for (const waiter of [...this._waiters]) {
        if (waiter.test(value)) {
          this._waiters.splice(this._waiters.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    });
  }

  /** Connects and resolves once the socket is open (before or after the host notice). */
  static connect(baseUrl: string, token: string, opts: OpenOptions = {}): Promise<RelayClient> {
    const query = new URLSearchParams({
      installation: opts.installation ?? 'pc-1',
      device: 'Android',
    });
    const url = `${baseUrl.replace(/^http/, 'ws')}/v1/remote/ws?${query}`;
    const headers: Record<string, string> = { 'user-agent': 'morvex-mobile/0.1' };
    if (!opts.noToken && !opts.asProtocol) headers.authorization = `Bearer ${token}`;
    const ws = opts.asProtocol
      ? new WebSocket(url, [`morvex.bearer.${token}`], { headers })
      : new WebSocket(url, { headers });
    const client = new RelayClient(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  /** Connects and waits for the first host notice. */
  static async online(
    baseUrl: string,
    token: string,
    opts: OpenOptions = {},
  ): Promise<RelayClient> {
    const client = await RelayClient.connect(baseUrl, token, opts);
    await client.waitFor((f) => f.type === 'host_online' || f.type === 'host_offline');
    return client;
  }

  send(action: string, payload: JsonObject = {}): number {
    const id = this._nextId++;
    this.ws.send(JSON.stringify({ id, action, payload }));
    return id;
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Sends and waits for the reply. */
  call(action: string, payload: JsonObject = {}): Promise<JsonObject> {
    return this.reply(this.send(action, payload));
  }

  reply(id: number): Promise<JsonObject> {
    return this.waitFor((f) => f.id === id && typeof f.ok === 'boolean');
  }

  /** The first frame, seen or still to come, that passes the test. */
  waitFor(test: (frame: JsonObject) => boolean): Promise<JsonObject> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this._waiters.push({ test, resolve }));
  }

  /** Waits for a frame after the ones already seen. */
  next(test: (frame: JsonObject) => boolean): Promise<JsonObject> {
    return new Promise((resolve) => this._waiters.push({ test, resolve }));
  }

  /** The events that arrived on a subscription, in order. */
  eventsOf(id: number): JsonObject[] {
    return this.frames
      .filter((f) => f.id === id && isObject(f.event))
      .map((f) => f.event as JsonObject);
  }

  /** Waits for an event of a subscription that passes the test. */
  event(id: number, test: (event: JsonObject) => boolean): Promise<JsonObject> {
    return this.waitFor((f) => f.id === id && isObject(f.event) && test(f.event)).then(
      (f) => f.event as JsonObject,
    );
  }

  repliesTo(id: number): JsonObject[] {
    return this.frames.filter((f) => f.id === id && typeof f.ok === 'boolean');
  }

  close(): Promise<{ code: number; reason: string }> {
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) {
      this.ws.close(1000);
    }
    return this.closed;
  }
}
