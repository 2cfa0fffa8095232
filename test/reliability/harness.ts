// The app's holders wired as start-up wires them, against the stand-in over real sockets, with
// the waits that a test must not sit through (reconnect back-off, call time-outs) made short.
import WebSocket from 'ws';

import type { RunningSim, SimOptions } from '../../sim/index';
import { startSim } from '../../sim/index';
import type { JsonObject, JsonValue } from '../../src/api/json';
import type { WorkspaceInfo } from '../../src/api/models';
import { HttpMorvexApi } from '../../src/api/morvex_api';
import type { HttpClient, HttpLimits } from '../../src/api/morvex_api';
import { AppConfig } from '../../src/config/app_config';
import { openWebSocket } from '../../src/remote/io_remote_socket/io_remote_socket';
import type { SocketLimits } from '../../src/remote/io_remote_socket/io_remote_socket';
import { RELAY_USER_AGENT } from '../../src/remote/io_remote_socket/types';
import type { OpenRemoteSocket, WebSocketLike } from '../../src/remote/io_remote_socket/types';
import { DEFAULT_CALL_TIMEOUT_MS, RemoteChannel } from '../../src/remote/remote_channel';
import type { RemoteSocket } from '../../src/remote/remote_socket';
import { ChatController } from '../../src/state/chat_controller';
import { HomeController } from '../../src/state/home_controller';
import type { HomeApi } from '../../src/state/home_controller';
import { SessionController, SessionPhase } from '../../src/state/session_controller';
import type { SecureKeyValue } from '../../src/storage/secure_kv/types';
import { SecureSessionStore } from '../../src/storage/session_store';

/** The platform secure store, in memory. */
export class MemoryKeyValue implements SecureKeyValue {
  readonly map = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/**
 * Polls `test` until it holds, or fails after `ms` naming `what`. Conditions span several
 * holders and the stand-in, so a poll is simpler than listening to each.
 */
export async function waitFor(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export type QuickLimits = {
  /** Delay of every reconnect, instead of the 1 to 30 second back-off. */
  reconnectMs: number;
  /** Upper bound of every call's time-out (the app's are 90 and 900 seconds). */
  callLimitMs?: number;
};

/**
 * The app's channel with short waits. The back-off has no option of its own, so the reconnect
 * timer that the channel has just started is replaced by a short one; everything else (the
 * drop handling, the state, the tables of calls and follows) is the channel's own.
 */
export class QuickChannel extends RemoteChannel {
  constructor(
    connect: () => Promise<RemoteSocket>,
    private readonly _limits: QuickLimits,
  ) {
    super(connect, { random: () => 0 });
  }

  override _onDrop(closeCode: number | null, error: unknown): void {
    super._onDrop(closeCode, error);
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._open();
    }, this._limits.reconnectMs);
  }

  override call(
    action: string,
    payload: JsonObject = {},
    onProgress: ((progress: string) => void) | null = null,
    timeoutMs: number = DEFAULT_CALL_TIMEOUT_MS,
  ): Promise<JsonValue> {
    const limit = this._limits.callLimitMs ?? Infinity;
    return super.call(action, payload, onProgress, Math.min(timeoutMs, limit));
  }
}

/** The Android socket wrapper over `ws`, with the phone's headers and the given limits. */
export function nodeSocketOpener(limits?: SocketLimits): OpenRemoteSocket {
  return (url, token) =>
    openWebSocket(
      () =>
        new WebSocket(url, {
          headers: { authorization: `Bearer ${token}`, 'user-agent': RELAY_USER_AGENT },
        }) as unknown as WebSocketLike,
      limits,
    );
}

export type RigOptions = SimOptions & {
  quick?: Partial<QuickLimits>;
  http?: Partial<HttpLimits>;
  socket?: SocketLimits;
  /** Sign in with a token from the stand-in's controls; true unless set. */
  signIn?: boolean;
  /** Keep every text message the relay sends, in `inbound`. */
  tap?: boolean;
};

/** What a socket wrapper does to the traffic: note what comes in, lose what goes out. */
type Tap = { inbound: string[] | null; swallow: string[] };

/**
 * The same socket, with every incoming text message noted (when asked), and the next request of
 * each action in `swallow` lost on its way out, as if the network ate it just before a drop.
 */
function tapped(socket: RemoteSocket, tap: Tap): RemoteSocket {
  return {
    messages: {
      listen: (listener) =>
        socket.messages.listen({
          ...listener,
          onData: (message) => {
            if (tap.inbound !== null && typeof message === 'string') tap.inbound.push(message);
            listener.onData?.(message);
          },
        }),
    },
    send: (text) => {
      const { action } = JSON.parse(text) as { action: string };
      const lost = tap.swallow.indexOf(action);
      if (lost >= 0) tap.swallow.splice(lost, 1);
      else socket.send(text);
    },
    close: () => socket.close(),
    get closeCode() {
      return socket.closeCode;
    },
  };
}

/**
 * One phone: the API client, the secure store, the session, and the home and chat controllers
 * as the shell and the workspace screen make them. Records every address the app opens.
 */
export class Rig {
  readonly kv = new MemoryKeyValue();
  readonly store = new SecureSessionStore(this.kv);
  readonly config: AppConfig;
  readonly api: HttpMorvexApi;
  readonly session: SessionController;
  /** Every address given to fetch, in order. */
  readonly fetched: string[] = [];
  /** Every address given to the socket opener, in order. */
  readonly dialled: string[] = [];
  /** Every channel made, home and chat. */
  readonly channels: QuickChannel[] = [];
  /** Every phase the session entered, in order. */
  readonly phases: SessionPhase[] = [];
  /** With `tap`: every text message the relay sent on any socket, in order. */
  readonly inbound: string[] = [];
  /** Actions whose next request is lost on its way out (one loss per entry). */
  readonly swallow: string[] = [];
  private readonly _owned: { dispose(): void }[] = [];

  private constructor(
    readonly sim: RunningSim,
    private readonly _quick: QuickLimits,
    http: Partial<HttpLimits>,
    socket: SocketLimits | undefined,
    tap: boolean,
  ) {
    this.config = new AppConfig(sim.baseUrl, sim.baseUrl);
    const open = nodeSocketOpener(socket);
    const client: HttpClient = {
      fetch: (input, init) => {
        this.fetched.push(String(input));
        return fetch(input, init);
      },
      limits: { open: 2_000, headers: 2_000, body: 2_000, ...http },
    };
    this.api = new HttpMorvexApi(this.config, client, (url, token) => {
      this.dialled.push(url);
      const traffic = { inbound: tap ? this.inbound : null, swallow: this.swallow };
      return open(url, token).then((socket) => tapped(socket, traffic));
    });
    this.session = new SessionController(this.api, this.store);
    this.session.addListener(() => this.phases.push(this.session.phase));
  }

  static async start(options: RigOptions = {}): Promise<Rig> {
    const { quick, http, socket, signIn, tap, ...simOptions } = options;
    const sim = await startSim({
      port: 0,
      speed: 1000,
      autoApproveMs: null,
      autoConfirmPairingMs: null,
      ...simOptions,
    });
    const rig = new Rig(sim, { reconnectMs: 5, ...quick }, http ?? {}, socket, tap === true);
    await rig.session.restore();
    if (signIn !== false) await rig.session.signedIn(sim.control.issueToken());
    // Only what happens from here on counts.
    rig.phases.length = 0;
    return rig;
  }

  get token(): string {
    const token = this.session.token;
    if (token === undefined) throw new Error('not signed in');
    return token;
  }

  /** A channel as `HttpMorvexApi.openChannel` makes it (same address, same opener), quick. */
  channel(token: string, installation: string): QuickChannel {
    const channel = new QuickChannel(
      this.api.openChannel(token, installation).connect,
      this._quick,
    );
    this.channels.push(channel);
    return channel;
  }

  /** The service as the home controller sees it, with quick channels. */
  get homeApi(): HomeApi {
    return {
      workstations: (token) => this.api.workstations(token),
      account: (token) => this.api.account(token),
      claimPairing: (token, code) => this.api.claimPairing(token, code),
      pairingState: (token, receipt) => this.api.pairingState(token, receipt),
      openChannel: (token, installation) => this.channel(token, installation),
    };
  }

  /** A home controller as the shell makes it, started; resolves once its first loads end. */
  async home(pairingPollMs = 10): Promise<HomeController> {
    const home = new HomeController(this.homeApi, this.session, this.store, pairingPollMs);
    this._owned.push(home);
    await home.start();
    return home;
  }

  /** A home controller whose channel is online and whose overview is in. */
  async onlineHome(): Promise<HomeController> {
    const home = await this.home();
    await waitFor(
      () => home.channelState === 'online' && home.workspaces.length > 0 && !home.loadingOverview,
      'the overview',
    );
    return home;
  }

  /** A chat controller as the workspace screen makes it, started and online. */
  async chat(home: HomeController, workspaceId = 'ws-payments'): Promise<ChatController> {
    const workspace = home.workspace(workspaceId) as WorkspaceInfo;
    const channel = home.openChatChannel();
    if (workspace === undefined || channel === undefined) throw new Error('no chat possible');
    const chat = new ChatController(channel, workspace, { sendTimeoutMs: this._quick.callLimitMs });
    this._owned.push(chat);
    chat.start();
    await waitFor(() => chat.online && !chat.loadingSessions && !chat.busy, 'the chat channel');
    return chat;
  }

  /** A chat with a new session open in the given mode. */
  async chatSession(
    home: HomeController,
    mode: 'default' | 'acceptEdits' | 'plan' = 'acceptEdits',
  ): Promise<{ chat: ChatController; id: string }> {
    const chat = await this.chat(home);
    await chat.create({ mode });
    if (chat.session === undefined) throw new Error(`no session: ${JSON.stringify(chat.error)}`);
    return { chat, id: chat.session };
  }

  /** Waits until every channel made so far that is not final is online again. */
  async allOnline(): Promise<void> {
    await waitFor(
      () =>
        this.channels.every(
          (c) => c.state === 'online' || c.state === 'closed' || c.state === 'signedOut',
        ),
      'every channel online',
    );
  }

  get signedOut(): boolean {
    return this.session.phase === SessionPhase.signedOut;
  }

  async close(): Promise<void> {
    for (const owned of this._owned.reverse()) owned.dispose();
    for (const channel of this.channels) channel.dispose();
    this.session.dispose();
    await this.sim.close();
  }
}

/** Records the "seq" of every event the chat applies, to show none is applied twice. */
export function recordApplied(chat: ChatController): { seqs: number[] } {
  const applied = { seqs: [] as number[] };
  const apply = chat.onEvent.bind(chat);
  chat.onEvent = (event: JsonObject) => {
    if (typeof event.seq === 'number') applied.seqs.push(event.seq);
    apply(event);
  };
  return applied;
}

/** The requests phones sent over the relay, decoded, oldest first. */
export function sentOverRelay(sim: RunningSim, action?: string): JsonObject[] {
  return sim.control
    .relayMessages()
    .map((m) => JSON.parse(m.text) as JsonObject)
    .filter((m) => action === undefined || m.action === action);
}

/** The relay's frames the phone received for request `id`, decoded. */
export function framesFor(inbound: readonly string[], id: number): JsonObject[] {
  return inbound
    .map((t) => JSON.parse(t) as JsonObject)
    .filter((frame) => frame.id === id && frame.event === undefined);
}

/** Waits until the relay has passed one more request of `action` to the host than before. */
export async function relayed(sim: RunningSim, action: string, before: number): Promise<void> {
  await waitFor(() => sentOverRelay(sim, action).length > before, `"${action}" at the relay`);
}
