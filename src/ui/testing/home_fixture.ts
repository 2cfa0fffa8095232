import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../api/json';
import { AccountOverview, Workstation } from '../../api/models';
import { ChannelState } from '../../remote/channel_state';
import { RemoteException } from '../../remote/protocol';
import { HomeController } from '../../state/home_controller';
import { SessionController, SessionPhase } from '../../state/session_controller';
import type { FakeChannel } from '../../state/testing/fake_channel';
import { settle } from '../../state/testing/fake_channel';
import { FakeHomeApi, FakeStore } from '../../state/testing/fake_services';
import { SecureSessionStore } from '../../storage/session_store';
import { fakeServices, memoryKeyValue } from './render';
import type { TestServices } from './render';

export type HomeFixtureOptions = {
  /** The workstation id the secure store remembers from an earlier run. */
  storedWorkstation?: string;
  token?: string;
};

/** A signed-in session whose sign-out goes nowhere. */
export function signedInSession(token = 'tok'): SessionController {
  const session = new SessionController(
    { logout: async () => {} },
    new SecureSessionStore(memoryKeyValue({ 'morvex.session': token })),
  );
  session.token = token;
  session.phase = SessionPhase.signedIn;
  return session;
}

/**
 * A home controller over a scripted service and scripted channels. Every answer is given by the
 * test through the helpers below, each of which waits inside `act` until the screens settle.
 *
 * `services` carries the same fakes, for a screen (such as the shell) that builds its own
 * controller from `AppScope`; `home` is built on first use for screens that are given one.
 */
export class HomeFixture {
  readonly api = new FakeHomeApi();
  readonly store: FakeStore;
  readonly session: SessionController;
  readonly services: TestServices;
  private _home: HomeController | undefined;

  constructor(options: HomeFixtureOptions = {}) {
    this.store = new FakeStore(options.storedWorkstation);
    this.session = signedInSession(options.token);
    this.services = fakeServices({ api: this.api, sessionStore: this.store });
  }

  get home(): HomeController {
    this._home ??= new HomeController(this.api, this.session, this.store);
    return this._home;
  }

  /** The most recently opened home channel. */
  get channel(): FakeChannel {
    const channel = this.api.channels[this.api.channels.length - 1];
    if (channel === undefined) throw new Error('no channel was opened');
    return channel;
  }

  /** Starts `home` without waiting, as the shell does. */
  async start(): Promise<void> {
    await act(async () => {
      void this.home.start();
      await settle();
    });
  }

  async answerWorkstations(list: Workstation[]): Promise<void> {
    await this._settle(() => this.api.next('workstations').resolve(list));
  }

  async failWorkstations(error: unknown = new TypeError('offline')): Promise<void> {
    await this._settle(() => this.api.next('workstations').reject(error));
  }

  async answerAccount(account: AccountOverview = AccountOverview.fromJson({})): Promise<void> {
    await this._settle(() => this.api.next('account').resolve(account));
  }

  async setChannelState(state: ChannelState): Promise<void> {
    await this._settle(() => this.channel.setState(state));
  }

  /** Answers the oldest pending overview request of the current channel. */
  async answerOverview(workspaces: JsonObject[]): Promise<void> {
    await act(() => this.channel.reply('agents-overview', { workspaces }));
  }

  async failOverview(message: string): Promise<void> {
    await act(() => this.channel.fail('agents-overview', new RemoteException(message)));
  }

  /**
   * Brings `home` to an online workstation showing `workspaces`: start, the workstation list,
   * the account, the channel online and the overview.
   */
  async showOnline(workspaces: JsonObject[], station: Workstation = aWorkstation()): Promise<void> {
    await this.start();
    await this.answerWorkstations([station]);
    await this.answerAccount();
    await this.setChannelState(ChannelState.online);
    await this.answerOverview(workspaces);
  }

  /** How many workstation list requests have been made so far. */
  workstationRequests(): number {
    return this.api.log.filter((line) => line.startsWith('workstations')).length;
  }

  private async _settle(step: () => void): Promise<void> {
    await act(async () => {
      step();
      await settle();
    });
  }
}

export function aWorkstation(
  fields: { id?: string; hostname?: string; online?: boolean } = {},
): Workstation {
  return new Workstation(
    fields.id ?? 'pc-1',
    fields.hostname ?? 'studio-pc',
    'Windows',
    '1.0.0',
    fields.online ?? true,
    undefined,
  );
}

/** One agent as the PC reports it; `running`/`waiting` set its session counts. */
export function agentJson(
  fields: { name?: string; ready?: boolean; running?: number; waiting?: number } = {},
): JsonObject {
  const agent: JsonObject = {
    name: fields.name ?? 'Claude',
    installed: true,
    up_to_date: true,
    logged_in: true,
    api: 'ok',
    ready: fields.ready ?? false,
  };
  if (fields.running !== undefined || fields.waiting !== undefined) {
    agent.sessions = { running: fields.running ?? 0, awaiting_permission: fields.waiting ?? 0 };
  }
  return agent;
}

/** One workspace as the PC reports it in the overview. */
export function workspaceJson(
  fields: { id?: string; title?: string; running?: boolean; agents?: JsonObject[] } = {},
): JsonObject {
  const id = fields.id ?? 'ws-1';
  return {
    id,
    title: fields.title ?? id,
    image: 'morvex/base',
    running: fields.running ?? true,
    agents: fields.agents ?? [],
  };
}
