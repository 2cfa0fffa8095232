// Whatever the relay, the PC or the service sends, the app neither throws nor changes what it
// should not: frames, the channel's message handler, the records and the chat's event rules.
import fc from 'fast-check';

import { ApiException, FormatError } from '../../src/api/errors';
import { isObject } from '../../src/api/json';
import type { JsonObject, JsonValue } from '../../src/api/json';
import {
  AccountOverview,
  AgentInfo,
  AgentSession,
  ExitIp,
  LoginChallenge,
  LoginPoll,
  PairingClaim,
  SessionCounts,
  WorkspaceBinding,
  WorkspaceInfo,
  Workstation,
} from '../../src/api/models';
import { HttpMorvexApi } from '../../src/api/morvex_api';
import { AppConfig } from '../../src/config/app_config';
import { ChannelState } from '../../src/remote/channel_state';
import {
  ChannelFrame,
  EventFrame,
  HostFrame,
  PongFrame,
  ProgressFrame,
  ReplyFrame,
} from '../../src/remote/protocol';
import { RemoteChannel } from '../../src/remote/remote_channel';
import { ScriptedConnect, flush } from '../../src/remote/testing/fake_socket';
import type { FakeSocket } from '../../src/remote/testing/fake_socket';
import { ChatController, EntryKind, MAX_ENTRIES } from '../../src/state/chat_controller';
import { FakeChannel } from '../../src/state/testing/fake_channel';
import { difference, reference, rowsOf } from './reference';

/**
 * Passed to each fc.assert below, so a run draws the same cases as the last one and a failure can
 * be repeated by running the test again.
 */
const SEED = 0x5eed;
const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/** Objects as they come off the wire: parsed JSON text, so keys like "__proto__" are own keys. */
const wireObject = fc
  .json()
  .map((text) => JSON.parse(text) as unknown)
  .filter(isObject) as fc.Arbitrary<JsonObject>;

/** Message-like objects: every key the frame rules look at, each with any value or none. */
const frameLike = fc.record(
  {
    type: fc.oneof(fc.constantFrom('host_online', 'host_offline', 'pong', 'reply'), json),
    id: fc.oneof(fc.integer(), fc.double(), fc.string(), json),
    ok: fc.oneof(fc.boolean(), json),
    result: json,
    error: json,
    code: json,
    event: fc.oneof(wireObject, json),
    progress: json,
  },
  { requiredKeys: [] },
);

describe('ChannelFrame.parse', () => {
  it('never throws, and gives a frame only for what the rules allow', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), json, wireObject, frameLike), (value) => {
        // Called with no try around it, so a throw from parse fails the property by itself. A null
        // result passes for any value: the checks below say what must hold once a frame is given,
        // not which values have to give one.
        const frame = ChannelFrame.parse(value);
        if (frame === null) return;
        expect(isObject(value)).toBe(true);
        const message = value as JsonObject;
        if (frame instanceof HostFrame) {
          expect(message.type).toBe(frame.online ? 'host_online' : 'host_offline');
        } else if (frame instanceof PongFrame) {
          expect(message.type).toBe('pong');
        } else {
          // With host and pong frames ruled out above, the remaining kinds all carry an id. It has
          // to be an integer and strictly the one in the message, so an id of 1.5 or "1" must not
          // come back as a frame, rounded or converted.
          const { id } = frame as ReplyFrame | ProgressFrame | EventFrame;
          expect(Number.isInteger(id) && id === message.id).toBe(true);
          if (frame instanceof EventFrame) expect(isObject(frame.event)).toBe(true);
          if (frame instanceof ProgressFrame) expect(typeof frame.progress).toBe('string');
          if (frame instanceof ReplyFrame) {
            expect(typeof message.ok).toBe('boolean');
            // A reply carries an error exactly when ok is false; a missing or odd error value in a
            // failed reply must still end up as something other than null.
            expect(frame.error === null).toBe(message.ok === true);
          }
        }
      }),
      { seed: SEED, numRuns: 2000 },
    );
  });
});

// The tests in this block depend on their order: the first feeds the junk, and the second checks
// the same channel afterwards. Nothing is reset in between, so neither a reordering nor a new test
// that settles the call can be slipped in.
describe('the channel fed junk', () => {
  // One channel for the whole run: the junk must not have worn anything down at the end.
  let connect: ScriptedConnect;
  let channel: RemoteChannel;
  let socket: FakeSocket;
  let callSettled: string | null;
  let delivered: { events: JsonObject[]; errors: unknown[]; done: number };
  let notified: number;

  // The call is made before the follow, which gives them the ids 1 and 2. The filter for
  // meaningful messages, the near misses and the final answers all rely on these two numbers, so
  // another request placed earlier here would shift them.
  beforeAll(async () => {
    connect = new ScriptedConnect();
    channel = new RemoteChannel(connect.connect);
    channel.start();
    socket = await connect.open();
    socket.receive({ type: 'host_online' });
    callSettled = null;
    // Both outcomes are written to one string, so a call that junk wrongly settles shows up
    // whether it was resolved or rejected, and a rejection is handled rather than left loose.
    channel.call('agents-overview').then(
      (r) => (callSettled = `result ${JSON.stringify(r)}`),
      (e: unknown) => (callSettled = `error ${String(e)}`),
    );
    delivered = { events: [], errors: [], done: 0 };
    channel.follow({ session: 's' }).listen({
      onData: (e) => delivered.events.push(e),
      onError: (e) => delivered.errors.push(e),
      onDone: () => delivered.done++,
    });
    // Counting starts only after the channel is online and both requests are out, so the later
    // check for zero notifications concerns the junk alone.
    notified = 0;
    channel.addListener(() => notified++);
  });

  afterAll(() => channel.dispose());

  /** What would rightly change the channel: the host going away, or frames for calls 1 and 2. */
  function meaningful(message: unknown): boolean {
    // Anything that is not a string counts as junk here, so an object shaped like a perfect reply
    // but handed over unserialised is still expected to be dropped.
    if (typeof message !== 'string') return false;
    let value: unknown;
    try {
      value = JSON.parse(message);
    } catch {
      return false;
    }
    if (!isObject(value)) return false;
    if (value.type === 'host_offline') return true;
    // Tested before the id, so the type wins: {"type":"pong","id":1,"ok":true} is junk for the
    // open call and must leave it pending.
    if (value.type === 'host_online' || value.type === 'pong') return false;
    // An event counts by the presence of its key, whatever it holds, while ok has to be a real
    // boolean. So {"id":2,"event":null} is meaningful and gets skipped, but {"id":1,"ok":"true"}
    // is junk and must not settle call 1.
    return (
      (value.id === 1 || value.id === 2) && (typeof value.ok === 'boolean' || 'event' in value)
    );
  }

  const text = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.json(),
    frameLike.map((m) => JSON.stringify(m)),
    // Near misses of the open call and subscription.
    fc
      .record({
        id: fc.constantFrom<JsonValue>('1', 1.5, '2', [1], { id: 1 }, null, 2.0000001),
        ok: fc.oneof(fc.boolean(), json),
        event: fc.oneof(json, wireObject),
      })
      .map((m) => JSON.stringify(m)),
    fc.constantFrom('{"id":1}', '{"id":2,"event":null}', '{"id":1,"ok":"true"}', '{', '', ' '),
  );
  // Values that reach the handler without being text: binary data, numbers, null and undefined,
  // and objects that were never turned into JSON.
  const notText = fc.oneof(
    fc.integer(),
    fc.constant(null),
    fc.constant(undefined),
    fc.uint8Array().map((bytes) => Buffer.from(bytes)),
    fc.uint8Array(),
    wireObject,
  );

  it('drops every message that is no frame for it, and stays up with the same state', () => {
    fc.assert(
      fc.property(fc.oneof(text, notText), (message) => {
        // Cases failing this precondition are discarded and replaced by fast-check; without it a
        // generated host_offline or a valid reply to call 1 would rightly change the channel and
        // break the checks below.
        fc.pre(!meaningful(message));
        socket.receiveRaw(message);
        expect(channel.state).toBe(ChannelState.online);
        expect(channel.socket).toBe(socket);
        // Checked after each message, so the call and the subscription must both still be
        // registered under their ids, with no extra entries beside them.
        expect([...channel.calls.keys()]).toEqual([1]);
        expect([...channel.follows.keys()]).toEqual([2]);
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });

  it('then still answers the open call and delivers the open subscription', async () => {
    // Lets waiting promise callbacks run first; otherwise a call settled by junk could still look
    // pending when it is checked on the next line.
    await flush();
    expect(callSettled).toBeNull();
    expect(delivered).toEqual({ events: [], errors: [], done: 0 });
    expect(notified).toBe(0);
    expect(socket.closeCalls).toBe(0);
    // The two messages are the call and the follow from the setup, so the junk has not made the
    // channel send anything in return.
    expect(socket.sent).toHaveLength(2);

    socket.receive({ id: 2, event: { type: 'text', text: 'hi' } });
    socket.receive({ id: 1, ok: true, result: { workspaces: [] } });
    await flush();
    expect(callSettled).toBe('result {"workspaces":[]}');
    expect(delivered.events).toEqual([{ type: 'text', text: 'hi' }]);
  });
});

/**
 * One row of the table below. The record parameter of flags is typed never so that each row can
 * annotate it with its own class; the caller then has to cast the record to never when it passes
 * it in.
 */
type RecordCase = {
  name: string;
  read: (json: JsonObject) => object;
  /** The known keys, each with any value; nested records get their own keys. */
  keys: fc.Arbitrary<JsonObject>;
  /** Truth values and the keys they are read from: only the JSON value true is true. */
  flags?: (record: never, json: JsonObject) => [boolean, boolean][];
};

/**
 * Picks with equal chance between any JSON value and one of the expected kind, so each field is
 * tried with wrong types as well as with values that get past a type check.
 */
const anyOr = <T>(arb: fc.Arbitrary<T>) => fc.oneof(json, arb as fc.Arbitrary<JsonValue>);
const someText = anyOr(fc.string());
const someFlag = anyOr(fc.boolean());
/**
 * 8.64e15 is the largest number of milliseconds a Date can hold; one more gives an invalid Date.
 * The range also takes in 1e308, which is finite but far outside, and the NaN and infinities that
 * fc.double can draw.
 */
const someTime = anyOr(
  fc.oneof(fc.integer(), fc.double(), fc.constantFrom(8.64e15, 8.64e15 + 1, -1, 0, 1e308)),
);
/**
 * With no required keys, any subset of the model can be drawn, down to an empty object, so missing
 * keys are tested along with wrong values.
 */
const known = (model: Record<string, fc.Arbitrary<JsonValue>>) =>
  fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
/**
 * Either any JSON value in place of the list, or up to four items in which well-shaped objects and
 * arbitrary values are mixed, so a bad item can sit next to good ones.
 */
const listOf = (item: fc.Arbitrary<JsonObject>) =>
  anyOr(fc.array(fc.oneof(item, json), { maxLength: 4 }));

const counts = known({ running: someTime, awaiting_permission: someTime });
const agent = known({
  name: someText,
  installed: someFlag,
  up_to_date: someFlag,
  logged_in: someFlag,
  api: someText,
  ready: someFlag,
  sessions: anyOr(counts),
});
const exit = known({
  ipv4: someText,
  location: someText,
  locationRu: someText,
  countryCode: someText,
  isPrimary: someFlag,
  status: anyOr(fc.constantFrom('active', 'released')),
  availableUntil: someTime,
});
const binding = known({
  workspaceTitle: someText,
  workspaceId: someText,
  exitIpv4: someText,
  location: someText,
  locationRu: someText,
  installationHostname: someText,
  state: anyOr(fc.constantFrom('active', 'suspended')),
});

/**
 * Each row yields its own describe block. The read functions are taken off their classes and later
 * called bare, so a fromJson listed here has to work without "this".
 */
const RECORDS: RecordCase[] = [
  {
    name: 'Workstation',
    read: Workstation.fromJson,
    keys: known({
      id: someText,
      hostname: someText,
      os: someText,
      appVersion: someText,
      online: someFlag,
      lastSeenAt: someTime,
    }),
    flags: (r: Workstation, j) => [[r.online, j.online === true]],
  },
  { name: 'SessionCounts', read: SessionCounts.fromJson, keys: counts },
  {
    name: 'AgentInfo',
    read: AgentInfo.fromJson,
    keys: agent,
    // Pairs each field with its key on the wire, where the names differ (upToDate comes from
    // up_to_date). A value such as "true" or 1 must read as false.
    flags: (r: AgentInfo, j) => [
      [r.installed, j.installed === true],
      [r.upToDate, j.up_to_date === true],
      [r.loggedIn, j.logged_in === true],
      [r.ready, j.ready === true],
    ],
  },
  {
    name: 'WorkspaceInfo',
    read: WorkspaceInfo.fromJson,
    keys: known({
      id: someText,
      title: someText,
      image: someText,
      cwd: someText,
      running: someFlag,
      agents: listOf(agent),
    }),
    flags: (r: WorkspaceInfo, j) => [[r.running, j.running === true]],
  },
  {
    name: 'AgentSession',
    read: AgentSession.fromJson,
    keys: known({
      session: someText,
      title: someText,
      state: anyOr(fc.constantFrom('idle', 'running', 'stored', 'closed')),
      updated: someTime,
    }),
  },
  {
    name: 'ExitIp',
    read: ExitIp.fromJson,
    keys: exit,
    flags: (r: ExitIp, j) => [[r.isPrimary, j.isPrimary === true]],
  },
  {
    name: 'WorkspaceBinding',
    read: WorkspaceBinding.fromJson,
    keys: binding,
    // This flag comes from a text, not from a boolean: only the exact state "suspended" gives
    // true, and a missing or unknown state gives false.
    flags: (r: WorkspaceBinding, j) => [[r.suspended, j.state === 'suspended']],
  },
  {
    name: 'AccountOverview',
    read: AccountOverview.fromJson,
    keys: known({
      state: anyOr(
        known({
          account: anyOr(
            known({ displayName: someText, firstName: someText, telegramUsername: someText }),
          ),
          plan: anyOr(known({ name_en: someText, name_ru: someText, monthlyPriceStars: someTime })),
          hasActiveAccess: someFlag,
          accessEndMs: someTime,
          exitIpLimit: someTime,
          exits: listOf(exit),
        }),
      ),
      workspaces: listOf(binding),
    }),
  },
  {
    name: 'PairingClaim',
    read: PairingClaim.fromJson,
    keys: known({ receipt: someText, hostname: someText }),
  },
  {
    name: 'LoginChallenge',
    read: LoginChallenge.fromJson,
    keys: known({
      challengeId: someText,
      pollToken: someText,
      verificationCode: someText,
      botDeepLink: anyOr(fc.oneof(fc.webUrl(), fc.string())),
      expiresAt: someTime,
    }),
  },
  {
    name: 'LoginPoll',
    read: LoginPoll.fromJson,
    keys: known({
      status: anyOr(fc.constantFrom('pending', 'approved', 'denied', 'expired')),
      sessionToken: someText,
      needsConsent: someFlag,
    }),
    flags: (r: LoginPoll, j) => [[r.needsConsent, j.needsConsent === true]],
  },
];

/** Every field of a record, nested ones too, holds a value the screens can show. */
function wellFormed(value: unknown, path: string): string | null {
  // Returns null when all is well, otherwise the path and value of the first bad field, such as
  // "record.agents[1].name is null". An undefined field passes as absent; null does not, and drops
  // through to the last line.
  if (value === undefined || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path} is ${value}`;
  // Has to come before the general object branch: a Date has no enumerable fields of its own, so
  // an invalid one would pass there unnoticed.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? `${path} is no date` : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const bad = wellFormed(value[i], `${path}[${i}]`);
      if (bad !== null) return bad;
    }
    return null;
  }
  // Only class instances are descended into. A plain object falls through and is reported, since
  // it would mean that raw JSON was stored in a record without being read into a type.
  if (typeof value === 'object' && value !== null && value.constructor !== Object) {
    for (const [key, field] of Object.entries(value)) {
      const bad = wellFormed(field, `${path}.${key}`);
      if (bad !== null) return bad;
    }
    return null;
  }
  return `${path} is ${JSON.stringify(value)}`;
}

/** The getters the screens read; none may throw. */
function readGetters(record: object): void {
  // Getters defined on a class are not among the entries that wellFormed walks, so they are read
  // here separately. The values are thrown away; only an exception matters.
  if (record instanceof WorkspaceInfo) void record.target;
  if (record instanceof AgentSession) void record.live;
  if (record instanceof AccountOverview) void record.primaryExit;
  if (record instanceof ExitIp) void record.active;
  if (record instanceof LoginPoll) void [record.pending, record.approved];
}

describe.each(RECORDS)('$name', ({ read, keys, flags }) => {
  it('fromJson reads any object into well-formed fields, and only true is true', () => {
    fc.assert(
      fc.property(fc.oneof(keys, wireObject), (input) => {
        const record = read(input);
        expect(wellFormed(record, 'record')).toBeNull();
        readGetters(record);
        // Rows without flags fall back to an empty list, and their records get only the checks
        // above.
        for (const [actual, expected] of flags?.(record as never, input) ?? []) {
          expect(actual).toBe(expected);
        }
      }),
      { seed: SEED, numRuns: 500 },
    );
  });
});

describe('every endpoint given any answer', () => {
  type Endpoint = [string, (api: HttpMorvexApi) => Promise<unknown>];
  const challenge = new LoginChallenge('c', 'p', '123', '', undefined);
  const ENDPOINTS: Endpoint[] = [
    ['startLogin', (api) => api.startLogin(true, 'en')],
    ['pollLogin', (api) => api.pollLogin(challenge)],
    ['acceptTerms', (api) => api.acceptTerms('t')],
    ['logout', (api) => api.logout('t')],
    ['workstations', (api) => api.workstations('t')],
    ['account', (api) => api.account('t')],
    ['claimPairing', (api) => api.claimPairing('t', '123456')],
    ['pairingState', (api) => api.pairingState('t', 'r')],
  ];
  const body = fc.oneof(
    fc.json().map((t) => new TextEncoder().encode(t)),
    fc.string().map((t) => new TextEncoder().encode(t)),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom(new Uint8Array([0xff, 0xfe]), new Uint8Array([0xc3, 0x28]), new Uint8Array()),
  );
  // Statuses that forbid a body, such as 204 and 304, cannot be added as they are: the Response
  // constructor throws when given one together with a body, so the fake fetch would fail instead
  // of the code under test.
  const status = fc.constantFrom(200, 201, 202, 302, 400, 401, 403, 404, 409, 429, 500, 502, 503);

  it('resolves with records, or fails with an API error or a format error only', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ENDPOINTS), body, status, async ([, run], bytes, st) => {
        const api = new HttpMorvexApi(
          new AppConfig('https://api.example', 'https://site.example'),
          {
            fetch: async () => new Response(new Uint8Array(bytes), { status: st }),
            limits: { open: 1000, headers: 1000, body: 1000 },
          },
        );
        let outcome: unknown;
        try {
          outcome = await run(api);
        } catch (error) {
          // An API error has to carry the very status that was answered and a message that is not
          // empty. Any other error must be a FormatError, so a TypeError from reading an
          // unexpected body fails the test.
          if (error instanceof ApiException) {
            expect(error.status).toBe(st);
            expect(error.message).not.toBe('');
            return;
          }
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        // Reached only when the endpoint resolved. An answer of 400 or above must never get here,
        // whatever its body; 302 is allowed to, provided the result is well formed.
        expect(st).toBeLessThan(400);
        expect(wellFormed(outcome, 'result')).toBeNull();
      }),
      { seed: SEED, numRuns: 600 },
    );
  });
});

describe('ChatController.onEvent given any events', () => {
  const TYPES = [
    'resync',
    'state',
    'text',
    'tool.call',
    'tool.result',
    'permission.request',
    'permission.resolved',
    'turn.done',
    'session.error',
    'rate_limit',
    'session.closed',
    'host.exited',
  ];
  // Small integers in no particular order bring repeats, steps backwards and negative numbers; the
  // other choices give fractions, texts and null, which must not end up in since.
  const seq = fc.oneof(
    fc.integer({ min: -5, max: 2_000 }),
    fc.double(),
    fc.string(),
    fc.constant(null),
  );
  // The reference writes the numbers of a finished turn only within these bounds.
  const notNumber = json.filter((v) => typeof v !== 'number');
  /** Events of the given types (and now and then an unknown one) with any values. */
  const plausibleOf = (types: string[]) =>
    fc.record(
      {
        type: fc.oneof(
          { weight: 8, arbitrary: fc.constantFrom(...types) },
          { weight: 1, arbitrary: fc.string().filter((t) => t !== 'user.message') },
        ),
        seq,
        text: someText,
        tool: someText,
        input: json,
        content: json,
        is_error: someFlag,
        truncated: someFlag,
        request: anyOr(fc.constantFrom('r1', 'r2', 'r3')),
        decision: anyOr(fc.constantFrom('allow', 'allow_session', 'deny')),
        duration_ms: fc.oneof(notNumber, fc.integer({ min: -1e9, max: 1e12 })),
        cost_usd: fc.oneof(notNumber, fc.double({ min: -1e6, max: 1e6, noNaN: true })),
        status: anyOr(fc.constantFrom('allowed', 'rejected', 'allowed_warning')),
        state: someText,
        error: someText,
      },
      { requiredKeys: ['type'] },
    ) as fc.Arbitrary<JsonObject>;
  const plausible = plausibleOf(TYPES);
  /** Mostly events that add an entry, so that runs of a few hundred pass the cap. */
  const filling = fc.oneof(
    {
      weight: 6,
      arbitrary: plausibleOf([
        'tool.call',
        'tool.result',
        'permission.request',
        'turn.done',
        'session.error',
        'session.closed',
        'host.exited',
      ]),
    },
    { weight: 1, arbitrary: plausible },
  );
  const anyEvent = fc.oneof(
    wireObject,
    fc.dictionary(fc.string(), json) as fc.Arbitrary<JsonObject>,
  );

  // Gives every run its own chat, started, online and with session "s" opened. Opening it makes
  // the first follow on the fake channel, which the count of follows further down includes.
  async function openChat(): Promise<{ chat: ChatController; channel: FakeChannel }> {
    const channel = new FakeChannel();
    const chat = new ChatController(channel, WorkspaceInfo.fromJson({ id: 'w', image: 'i' }));
    chat.start();
    channel.setState(ChannelState.online);
    await chat.openRow(AgentSession.fromJson({ session: 's', state: 'idle' }));
    return { chat, channel };
  }

  /** Applies the events one by one, checking after each what must always hold. */
  function apply(chat: ChatController, events: readonly JsonObject[]): void {
    // Tracks the highest position so far: each event may leave since as it is or raise it, but a
    // lower or fractional value stops the run with the index and text of the event that caused it.
    let since = chat.since;
    for (const [i, event] of events.entries()) {
      chat.onEvent(event);
      const broken =
        chat.entries.length > MAX_ENTRIES
          ? `${chat.entries.length} entries`
          : chat.since < since || !Number.isInteger(chat.since)
            ? `since went from ${since} to ${chat.since}`
            : null;
      if (broken !== null)
        throw new Error(`after event ${i} (${JSON.stringify(event)}): ${broken}`);
      since = chat.since;
    }
    // Looks at the entries still held once all events are applied; those pushed out by the cap on
    // the way are not inspected.
    for (const entry of chat.entries) {
      expect(Object.values(EntryKind)).toContain(entry.kind);
      expect(typeof entry.text).toBe('string');
    }
  }

  // The columns after the name are the event source, the fewest and most events in a run, and the
  // number of runs: the second row makes 12 runs of 600 to 750 events each.
  it.each([
    ['plausible events, short runs', plausible, 0, 60, 300],
    ['plausible events, past the cap', filling, 600, 750, 12],
    ['any objects', fc.oneof(anyEvent, plausible), 0, 80, 200],
  ])(
    '%s: nothing throws, at most 400 entries, since never goes back',
    async (_, event, min, max, runs) => {
      await fc.assert(
        fc.asyncProperty(fc.array(event, { minLength: min, maxLength: max }), async (events) => {
          const { chat } = await openChat();
          apply(chat, events);
          // A minimum above zero marks the long rows. This proves that such a run really appended
          // more than the cap, as otherwise the limit could hold without having been put to work.
          if (min > 0) expect(chat.appendedCount).toBeGreaterThan(MAX_ENTRIES);
          chat.dispose();
        }),
        { seed: SEED, numRuns: runs, endOnFailure: true },
      );
    },
  );

  // Only the plausible sources are used here, as the result is compared with a second account of
  // the rules; arbitrary objects are left to the test above.
  it.each([
    ['short runs', plausible, 0, 60, 200],
    ['past the cap', filling, 600, 750, 12],
  ])(
    'builds from plausible events exactly the transcript the rules give: %s',
    async (_, event, min, max, runs) => {
      await fc.assert(
        fc.asyncProperty(fc.array(event, { minLength: min, maxLength: max }), async (events) => {
          const { chat, channel } = await openChat();
          apply(chat, events);
          if (min > 0) expect(chat.appendedCount).toBeGreaterThan(MAX_ENTRIES);
          // The reference works from the same list of events alone, and null means that both
          // transcripts agree. In the long rows this also covers which entries remain after the
          // cap.
          expect(difference(rowsOf(chat.entries), reference(events))).toBeNull();
          // Each "resync" follows again, from the highest seq seen before it.
          const resyncs = events.filter((e) => e.type === 'resync').length;
          // One follow comes from opening the session and one from each resync, so a run with
          // three resync events must show four.
          expect(channel.follows).toHaveLength(1 + resyncs);
          chat.dispose();
        }),
        { seed: SEED, numRuns: runs, endOnFailure: true },
      );
    },
  );
});
