/*
 * Runs the remote channel over real Node WebSockets against a simulated relay, to check
 * connecting, dropping and sign-out end to end. Each test gets a fresh simulator, opens a channel
 * through one helper, waits for states through a listener and then inspects what the relay
 * recorded. Opened channels go into a shared list so that the clean-up can close them before the
 * simulator stops.
 */
import type { RunningSim } from '../../sim';
import { startSim } from '../../sim';
import { maps } from '../api/json';
import { WorkspaceInfo } from '../api/models';
import { AppConfig } from '../config/app_config';
import { ChannelState } from './channel_state';
import { RemoteChannel } from './remote_channel';
import { openNodeRemoteSocket } from './testing/node_socket';

let sim: RunningSim;
const channels: RemoteChannel[] = [];

beforeEach(async () => {
  sim = await startSim({ port: 0, speed: 1000, autoApproveMs: null });
});

afterEach(async () => {
  // `splice(0)` hands over the channels and empties the list for the next test. They close before
  // the simulator, whose shutdown would otherwise look like a drop and start reconnects.
  await Promise.all(channels.splice(0).map((channel) => channel.close()));
  await sim.close();
});

/** A channel as the app opens it, over a Node WebSocket with the Android headers. */
function openChannel(token: string, installation: string): RemoteChannel {
  const config = new AppConfig(sim.baseUrl, sim.baseUrl);
  // The connect function builds its URL anew for each attempt. A fixed draw of 0 takes the jitter
  // out of the reconnect delay.
  const channel = new RemoteChannel(
    () =>
      openNodeRemoteSocket(
        config.ws([
          ['installation', installation],
          ['device', 'Android'],
        ]),
        token,
      ),
    { random: () => 0 },
  );
  channels.push(channel);
  return channel;
}

/**
 * Resolves at once if the state already holds, otherwise on the first notification that shows it.
 * It has no time-out of its own, so a state that is not reached ends in the test runner's
 * time-out.
 */
function until(channel: RemoteChannel, state: ChannelState): Promise<void> {
  return new Promise((resolve) => {
    if (channel.state === state) return resolve();
    const listener = () => {
      if (channel.state !== state) return;
      channel.removeListener(listener);
      resolve();
    };
    channel.addListener(listener);
  });
}

/** The ids of the requests the relay received, by connection. */
function idsByConnection(): number[][] {
  // A Map keeps insertion order, so the first list belongs to the connection that sent first.
  const byConnection = new Map<number, number[]>();
  for (const message of sim.control.relayMessages()) {
    const ids = byConnection.get(message.connection) ?? [];
    ids.push((JSON.parse(message.text) as { id: number }).id);
    byConnection.set(message.connection, ids);
  }
  return [...byConnection.values()];
}

it('comes online, calls, survives a drop and continues with later ids', async () => {
  const channel = openChannel(sim.control.issueToken(), 'pc-studio');
  channel.start();
  await until(channel, ChannelState.online);

  const overview = await channel.call('agents-overview');
  const workspaces = maps((overview as { workspaces?: unknown }).workspaces).map(
    WorkspaceInfo.fromJson,
  );
  expect(workspaces.map((w) => w.id)).toEqual(expect.arrayContaining(['ws-payments']));

  // The handler is attached right away, so a rejection by the drop is not reported as unhandled.
  // The long time-out keeps the call from expiring first.
  const pending = channel.call('agents-overview', {}, null, 60_000).catch((e: unknown) => e);
  // Waiting starts before the drop, because the next attempt soon replaces this state with
  // connecting.
  const dropped = until(channel, ChannelState.disconnected);
  expect(sim.control.dropRelaySockets()).toBe(1);
  await dropped;
  // The answer to the second call may or may not have made it before the drop.
  await pending;

  await until(channel, ChannelState.online);
  await channel.call('agents-overview');
  const ids = idsByConnection();
  expect(ids).toHaveLength(2);
  // If both early calls reached the relay, the lists are 1, 2 and then 3; a counter restarted per
  // socket would give 1 again.
  expect(Math.min(...ids[1])).toBeGreaterThan(Math.max(...ids[0]));
});

it('reports an offline host and still sends calls, which the relay answers', async () => {
  const channel = openChannel(sim.control.issueToken(), 'pc-laptop');
  channel.start();
  await until(channel, ChannelState.hostOffline);
  // An unexpected success would also land in `answer` and fail the match below.
  const answer = await channel.call('agents-overview').catch((e: unknown) => e);
  expect(answer).toMatchObject({ name: 'RemoteException' });
  // The recorded message proves that the error came back over the wire and was not a local
  // refusal.
  expect(sim.control.relayMessages()).toHaveLength(1);
});

it('ends in signedOut and stops when the token is revoked', async () => {
  const token = sim.control.issueToken();
  const channel = openChannel(token, 'pc-studio');
  channel.start();
  await until(channel, ChannelState.online);
  const signedOut = until(channel, ChannelState.signedOut);
  expect(sim.control.revokeToken(token)).toBe(true);
  await signedOut;
  expect(channel.reconnectTimer).toBeNull();
  // One request to the socket path means that no second connection was tried.
  expect(sim.control.requests({ path: '/v1/remote/ws' })).toHaveLength(1);
});

it('ends in signedOut at once with a token the relay does not know', async () => {
  const channel = openChannel('not-a-token', 'pc-studio');
  channel.start();
  await until(channel, ChannelState.signedOut);
  expect(channel.reconnectTimer).toBeNull();
});
