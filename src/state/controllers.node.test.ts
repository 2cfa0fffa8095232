// The home and chat controllers driven as the screens drive them, against the stand-in service
// and agent host over real sockets.
import type { RunningSim } from '../../sim/index';
import { startSim } from '../../sim/index';
import type { JsonObject } from '../api/json';
import type { Workstation, WorkspaceInfo } from '../api/models';
import { HttpMorvexApi, platformHttpClient } from '../api/morvex_api';
import { AppConfig } from '../config/app_config';
import type { Listenable } from '../core/listenable';
import { ChannelState } from '../remote/channel_state';
import type { SecureKeyValue } from '../storage/secure_kv/types';
import { SecureSessionStore } from '../storage/session_store';
import { ChatController, PermissionMode, SendOutcome } from './chat_controller';
import { HomeController } from './home_controller';
import { SessionController } from './session_controller';
import { FakeChannel } from './testing/fake_channel';
import { openNodeRemoteSocket } from '../remote/testing/node_socket';
import type { ChatEntry } from './transcript';
import { ChatNote, EntryKind, PermissionDecision } from './transcript';
import { difference } from '../../test/reliability/reference';

/**
 * Keeps pairs in a plain map that stays readable from outside, so a test can check what the
 * session store wrote without going through the store.
 */
class MemoryKeyValue implements SecureKeyValue {
  readonly map = new Map<string, string>();
  async get(key: string) {
    // A map gives undefined for a missing key; this turns it into null.
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

/** Resolves once `test` holds, checking after every notification of `holder`. */
function until(holder: Listenable, test: () => boolean, what: string, ms = 15_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Runs on each notification and once directly. On success it removes both the timer and
    // itself, so later notifications do not run `test` again on a settled wait.
    const check = () => {
      if (!test()) return;
      clearTimeout(timer);
      holder.removeListener(check);
      resolve();
    };
    const timer = setTimeout(() => {
      holder.removeListener(check);
      reject(new Error(`gave up waiting for ${what}`));
    }, ms);
    holder.addListener(check);
    // The direct call covers a condition that holds already, for which no further notification may
    // come. Apart from it, `test` runs again only when `holder` notifies, so a condition on state
    // that `holder` does not announce would end in the timeout.
    check();
  });
}

type Shown = { kind: string; text: string; tool?: string; request?: string; note?: string };

/**
 * A transcript without the user's entries, with neighbouring assistant texts joined: the user's
 * entry lands where the reply to "agent-send" arrived, which may split streamed text.
 */
function shape(entries: readonly ChatEntry[]): Shown[] {
  const out: (Shown & { truncated: boolean; decision?: string })[] = [];
  for (const e of entries) {
    if (e.kind === EntryKind.user) continue;
    // Looks at the last entry put out, not the last one read. With assistant "ab", user, assistant
    // "cd", the user's entry is skipped and the result is one entry "abcd".
    const last = out[out.length - 1];
    if (e.kind === EntryKind.assistant && last?.kind === EntryKind.assistant) {
      last.text += e.text;
    } else {
      // The entry is copied because the branch above appends to `last.text`; without the copy,
      // joining would change the chat's own entries. A joined entry keeps the other fields of its
      // first part.
      out.push({ ...e });
    }
  }
  return out;
}

/** The transcript that the session's recorded events make when applied once each, in order. */
function replayed(workspace: WorkspaceInfo, events: JsonObject[]): Shown[] {
  // The controller is never started: the events go straight into `onEvent`. As the live chat uses
  // the same class, a difference between the two points at delivery (an event lost, repeated or
  // out of order), not at how an event becomes an entry.
  const chat = new ChatController(new FakeChannel(), workspace);
  for (const event of events) chat.onEvent(event);
  return shape(chat.entries);
}

const userTexts = (events: JsonObject[]) =>
  events.filter((e) => e.type === 'user.message').map((e) => e.text);

/**
 * A failed turn counts as ended too, so a wait does not run into its timeout over it. The note of
 * an earlier turn would also match, so this suits a chat with a single turn.
 */
const turnDone = (chat: ChatController) => () =>
  chat.entries.some((e) => e.note === ChatNote.turnDone || e.note === ChatNote.turnFailed);

describe('controllers against the stand-in', () => {
  let sim: RunningSim;
  let session: SessionController;
  let home: HomeController;
  let kv: MemoryKeyValue;
  const chats: ChatController[] = [];

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only after the start and
    // the configuration is built from `baseUrl` afterwards.
    sim = await startSim({ port: 0, speed: 1000 });
    const config = new AppConfig(sim.baseUrl, sim.baseUrl);
    const api = new HttpMorvexApi(config, platformHttpClient(), openNodeRemoteSocket);
    kv = new MemoryKeyValue();
    const store = new SecureSessionStore(kv);
    session = new SessionController(api, store);
    await session.restore();
    await session.signedIn(sim.control.issueToken());
    home = new HomeController(api, session, store, 50);
  });

  afterAll(async () => {
    // Clients go before the service they are connected to. The optional calls matter when the
    // setup failed halfway: what was never assigned is skipped, and the setup's own error stays
    // the one to look at.
    for (const chat of chats) chat.dispose();
    home?.dispose();
    session?.dispose();
    await sim?.close();
  });

  // Needs a `home` that has already loaded an overview containing the workspace. The chat is noted
  // in `chats` before it starts, so it is disposed at the end even if its test fails; a test that
  // passes disposes it earlier as well.
  function openChat(workspaceId: string): ChatController {
    const workspace = home.workspace(workspaceId);
    const channel = home.openChatChannel();
    if (workspace === undefined || channel === undefined) throw new Error('no chat possible');
    const chat = new ChatController(channel, workspace);
    chats.push(chat);
    chat.start();
    return chat;
  }

  it('lists the PCs, keeps the choice, and loads the overview over the home channel', async () => {
    await home.start();
    expect(home.workstationsError).toBeUndefined();
    expect(home.accountError).toBeUndefined();
    expect(home.account?.displayName).toBe('Alex Morgan');
    expect(home.workstations.length).toBeGreaterThanOrEqual(1);
    // The expected choice with nothing stored yet: the first PC that is online, or the first of
    // the list when none is.
    const chosen = home.workstations.find((w) => w.online) ?? home.workstations[0];
    expect(home.selectedId).toBe(chosen.id);
    expect(kv.map.get('morvex.workstation')).toBe(chosen.id);

    await until(home, () => home.workspaces.length > 0 && !home.loadingOverview, 'the overview');
    expect(home.channelState).toBe(ChannelState.online);
    expect(home.overviewError).toBeUndefined();
    expect(home.workspace('ws-payments')?.running).toBe(true);
    expect(home.readyAgents).toBeGreaterThan(0);
  });

  it('switches the home channel to another PC and loads its overview once its host is up', async () => {
    // Kept because `select` changes `selectedId`, and the test has to return to this PC at the
    // end.
    const first = home.selectedId as string;
    const other = home.workstations.find((w) => w.id !== first) as Workstation;
    await home.select(other.id);
    expect(kv.map.get('morvex.workstation')).toBe(other.id);
    // The old PC's workspaces must be gone once `select` resolves; otherwise the wait below for a
    // non-empty list could be met by them.
    expect(home.workspaces).toEqual([]);
    await until(home, () => home.channelState !== ChannelState.connecting, 'the relay notice');
    // Works with either state of the other PC. If it is offline, the channel has to say so first,
    // and the overview must then load once the host comes up, without another `select`.
    if (!other.online) {
      expect(home.channelState).toBe(ChannelState.hostOffline);
      sim.control.setHostOnline(other.id, true);
    }
    await until(home, () => home.workspaces.length > 0, 'the other overview');
    expect(home.workspace('ws-payments')).toBeUndefined();

    // The chat tests that follow open "ws-payments", which the other PC does not have, so the
    // first one is selected again.
    await home.select(first);
    await until(home, () => home.workspace('ws-payments') !== undefined, 'the first overview');
  });

  it('links a PC by its code and lists it once the PC confirms', async () => {
    const before = home.workstations.map((w) => w.id);
    const { code, pcId } = sim.control.showPairingCode({ hostname: 'new-desk' });
    await home.claimPairing(code);
    // Claiming the code only begins the link: the pairing is pending and has no result until the
    // PC confirms. Then the two swap: a result, and no pairing.
    expect(home.pairingResult).toBeUndefined();
    expect(home.pairing?.hostname).toBe('new-desk');
    sim.control.confirmPairing({ code });
    await until(home, () => home.workstations.some((w) => w.id === pcId), 'the linked PC');
    expect(home.pairingResult).toBe('completed');
    expect(home.pairing).toBeUndefined();
    expect(home.workstations.map((w) => w.id)).toEqual(expect.arrayContaining(before));
  });

  it('lists the sessions of a workspace newest first on its own channel', async () => {
    const chat = openChat('ws-payments');
    await until(chat, () => chat.sessions.length > 0, 'the session list');
    const updated = chat.sessions.map((s) => s.updated?.getTime() ?? 0);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // A session without a date counts as 0 and so belongs at the end.
    expect([...updated].sort((a, b) => b - a)).toEqual(updated);
    expect(chat.sessions.map((s) => s.session)).toEqual(
      expect.arrayContaining(['sess-refunds', 'sess-flaky', 'sess-node22']),
    );
    chat.dispose();
  });

  it('answers in plan mode with text only', async () => {
    const chat = openChat('ws-payments');
    await until(chat, () => chat.online && !chat.loadingSessions, 'the chat channel');
    await chat.create({ mode: PermissionMode.plan });
    expect(chat.error).toBeUndefined();
    const id = chat.session as string;
    expect(sim.control.sessions().find((s) => s.session === id)?.mode).toBe('plan');

    // The spaces around the text are deliberate: the user's entry checked below must hold it
    // trimmed.
    await expect(chat.send('  Add a refund endpoint  ')).resolves.toBe(SendOutcome.taken);
    await until(chat, turnDone(chat), 'the end of the turn');
    // The closing note and the idle state are awaited separately, so the test does not depend on
    // which comes first.
    await until(chat, () => chat.state === 'idle', 'the idle state');
    // Events the host sends before its reply to "agent-send" stand before the user's entry.
    expect(chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text)).toEqual([
      'Add a refund endpoint',
    ]);
    expect(chat.entries.some((e) => e.kind === EntryKind.assistant && e.text.length > 0)).toBe(
      true,
    );
    expect(chat.entries.some((e) => e.kind === EntryKind.tool)).toBe(false);

    const events = sim.control.events(id);
    expect(difference(shape(chat.entries), replayed(chat.workspace, events))).toBeNull();
    // `since` must stand at the last recorded event, as a later subscription asks for what follows
    // it.
    expect(chat.since).toBe(events[events.length - 1].seq);
    chat.dispose();
  });

  it('asks for permission in the default mode and shows the answer and the end of the turn', async () => {
    const chat = openChat('ws-payments');
    await until(chat, () => chat.online && !chat.loadingSessions, 'the chat channel');
    await chat.create({ mode: PermissionMode.ask });
    const id = chat.session as string;
    expect(sim.control.sessions().find((s) => s.session === id)?.mode).toBe('default');

    await expect(chat.send('Fix the refund handler')).resolves.toBe(SendOutcome.taken);
    await until(
      chat,
      () => chat.entries.some((e) => e.kind === EntryKind.permission),
      'a permission request',
    );
    expect(chat.state).toBe('requires_action');
    // Reading needs no permission here: the "Read" call and a result are in the transcript by the
    // time the first request, for "Edit", appears.
    expect(chat.entries.some((e) => e.kind === EntryKind.tool && e.tool === 'Read')).toBe(true);
    expect(chat.entries.some((e) => e.kind === EntryKind.result)).toBe(true);
    const card = chat.entries.find((e) => e.kind === EntryKind.permission) as ChatEntry;
    expect(card.tool).toBe('Edit');
    expect(card.text).toContain('"file_path"');

    await chat.decide(card, PermissionDecision.allow);
    expect(chat.error).toBeUndefined();
    // Looks the entry up by its request instead of reading `card`, which was fetched before the
    // decision and need not be the object the transcript holds now.
    await until(
      chat,
      () => chat.entries.some((e) => e.request === card.request && e.decision === 'allow'),
      'the resolved permission',
    );
    await until(chat, turnDone(chat), 'the end of the turn');
    const done = chat.entries.find((e) => e.note === ChatNote.turnDone) as ChatEntry;
    // Matches a text such as "2.4 s · $0.013": seconds with one decimal, dollars with three.
    expect(done.text).toMatch(/^\d+\.\d s · \$\d+\.\d{3}$/);

    const events = sim.control.events(id);
    expect(difference(shape(chat.entries), replayed(chat.workspace, events))).toBeNull();
    // Checked on its own because `shape` leaves the user's entries out of the comparison above.
    expect(chat.entries.filter((e) => e.kind === EntryKind.user).map((e) => e.text)).toEqual(
      userTexts(events),
    );
    chat.dispose();
  });

  it('misses nothing and repeats nothing when the relay drops in the middle of a turn', async () => {
    const chat = openChat('ws-payments');
    await until(chat, () => chat.online && !chat.loadingSessions, 'the chat channel');
    await chat.create({ mode: PermissionMode.acceptEdits });
    const id = chat.session as string;
    // Set up before the message is sent, as it applies to the session's next turn. The many text
    // events keep the turn going long enough to be cut in the middle.
    sim.control.scriptNextTurn({ session: id, textEvents: 4000, text: 'w', fast: true });

    await expect(chat.send('Stream a lot')).resolves.toBe(SendOutcome.taken);
    await until(chat, () => (chat.lastEntry?.text.length ?? 0) > 200, 'streamed text');
    // A lower bound: events may still arrive between this line and the drop. If 900 is read here
    // and 905 arrives before the drop, the second subscription asks from 905, hence "or equal"
    // below.
    const seenBeforeDrop = chat.since;
    expect(sim.control.sessions().find((s) => s.session === id)?.turnRunning).toBe(true);
    expect(sim.control.dropRelaySockets()).toBeGreaterThan(0);
    await until(chat, () => chat.channel.state === ChannelState.disconnected, 'the drop');
    expect(chat.error).toBeUndefined();

    await until(chat, turnDone(chat), 'the end of the turn after the reconnect');
    const subscribes = sim.control
      .relayMessages()
      .map((m) => JSON.parse(m.text) as JsonObject)
      .filter((m) => m.action === 'agent-subscribe' && (m.payload as JsonObject).session === id);
    // One subscription from before the drop and one after the reconnect.
    expect(subscribes).toHaveLength(2);
    const since = (subscribes[1]?.payload as JsonObject).since as number;
    expect(since).toBeGreaterThanOrEqual(seenBeforeDrop);
    expect(since).toBeGreaterThan(0);
    // Part of the turn reached the phone only through the second subscription.
    expect(sim.control.events(id).at(-1)?.seq).toBeGreaterThan(since);

    const events = sim.control.events(id);
    const texts = events.filter((e) => e.type === 'text').map((e) => e.text as string);
    expect(texts).toHaveLength(4000);
    const streamed = shape(chat.entries).filter((e) => e.kind === EntryKind.assistant);
    // One entry after joining: neither the user's entry nor the reconnect may leave anything else
    // between the streamed texts.
    expect(streamed).toHaveLength(1);
    // Compared as a boolean so that a failure does not print two very long strings.
    expect(streamed[0].text === texts.join('')).toBe(true);
    expect(difference(shape(chat.entries), replayed(chat.workspace, events))).toBeNull();
    expect(chat.since).toBe(events[events.length - 1].seq);

    // The home channel came back too and loaded the overview again.
    await until(home, () => home.channelState === ChannelState.online, 'the home channel');
    chat.dispose();
  });
});
