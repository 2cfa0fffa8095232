/*
 * Checks how the model classes turn loosely typed JSON into records. A property test first feeds
 * arbitrary objects to every class in the records table and demands only that reading does not
 * throw. The tables after it pin the exact results: defaults for missing or mistyped members,
 * truncation of fractions, units of time, fallbacks between names, and which links are kept. Most
 * compare with toMatchObject, so a row checks just the members it lists.
 */
import fc from 'fast-check';

import type { JsonObject } from './json';
import {
  AccountOverview,
  AgentInfo,
  AgentSession,
  ExitIp,
  LoginChallenge,
  LoginPoll,
  PairingClaim,
  WorkspaceBinding,
  WorkspaceInfo,
  Workstation,
} from './models';

/**
 * Object.entries turns this table into the test rows below, with the key as the title. A model
 * class left out of it gets no throw check.
 */
const records = {
  Workstation,
  WorkspaceInfo,
  AgentInfo,
  AgentSession,
  AccountOverview,
  ExitIp,
  WorkspaceBinding,
  PairingClaim,
  LoginChallenge,
  LoginPoll,
};

describe('fromJson never throws', () => {
  // Random keys seldom match a real member name, so this generator mostly covers unknown members;
  // keyed below reaches the readers themselves.
  const jsonObject = fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<JsonObject>;
  // Objects that carry the records' own keys with arbitrary values, nested where records nest.
  const keyed = fc.record(
    {
      id: fc.jsonValue(),
      title: fc.jsonValue(),
      agents: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())),
      sessions: fc.jsonValue(),
      updated: fc.oneof(fc.jsonValue(), fc.double(), fc.integer()),
      lastSeenAt: fc.oneof(fc.double(), fc.jsonValue()),
      state: fc.oneof(
        fc.jsonValue(),
        fc.record({ account: fc.jsonValue(), plan: fc.jsonValue(), exits: fc.jsonValue() }),
      ),
      workspaces: fc.jsonValue(),
      botDeepLink: fc.jsonValue(),
      expiresAt: fc.oneof(fc.double(), fc.jsonValue()),
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<JsonObject>;

  it.each(Object.entries(records))('%s', (_name, record) => {
    // The property returns nothing, so it fails only when fromJson throws; fast-check then shrinks
    // the input to a small failing one.
    fc.assert(
      fc.property(fc.oneof(jsonObject, keyed), (json) => {
        (record as { fromJson(j: JsonObject): unknown }).fromJson(json);
      }),
      { numRuns: 300 },
    );
  });
});

describe('reading rules', () => {
  it('reads an empty workspace with its defaults', () => {
    const w = WorkspaceInfo.fromJson({});
    expect([w.id, w.title, w.image, w.cwd, w.running, w.agents]).toEqual([
      '',
      '',
      undefined,
      undefined,
      false,
      [],
    ]);
    // A missing image is undefined on the record but null in target, so the key is still there
    // when target is written as JSON.
    expect(w.target).toEqual({ id: '', image: null });
  });

  // Title falls back to the id only when it is missing; an empty title counts as given. The
  // running flag accepts nothing but the JSON value true.
  it.each<[string, JsonObject, Partial<WorkspaceInfo>]>([
    ['title falls back to id', { id: 'w1' }, { title: 'w1' }],
    ['empty title is kept', { id: 'w1', title: '' }, { title: '' }],
    ['running "true" is false', { running: 'true' }, { running: false }],
    ['running 1 is false', { running: 1 }, { running: false }],
    ['running true', { running: true }, { running: true }],
    ['image null is absent', { image: null }, { image: undefined }],
  ])('WorkspaceInfo: %s', (_name, json, expected) => {
    expect(WorkspaceInfo.fromJson(json)).toMatchObject(expected);
  });

  it('keeps only object agents and reads their counts', () => {
    const w = WorkspaceInfo.fromJson({
      id: 'w',
      image: 'img',
      agents: [{ name: 'A', sessions: { running: 2.9, awaiting_permission: -1.5 } }, 'x', null],
    });
    expect(w.agents).toHaveLength(1);
    // Counts are cut toward zero, not rounded down: 2.9 gives 2 and -1.5 gives -1, where a floor
    // would give -2. Negative counts are not raised to zero.
    expect(w.agents[0].sessions).toEqual({ running: 2, awaitingPermission: -1 });
    expect(w.target).toEqual({ id: 'w', image: 'img' });
  });

  // The input uses snake case keys and the record camel case ones, so up_to_date fills upToDate
  // while an input key upToDate is ignored.
  it.each<[string, JsonObject, Partial<AgentInfo>]>([
    [
      'empty object',
      {},
      {
        name: 'Claude',
        api: 'error',
        installed: false,
        upToDate: false,
        loggedIn: false,
        ready: false,
      },
    ],
    ['sessions as a list', { sessions: [1] }, { sessions: undefined }],
    [
      'snake case keys',
      { installed: true, up_to_date: true, logged_in: true, api: 'reachable', ready: true },
      { installed: true, upToDate: true, loggedIn: true, api: 'reachable', ready: true },
    ],
    [
      'camel case keys are not read',
      { upToDate: true, loggedIn: true },
      { upToDate: false, loggedIn: false },
    ],
  ])('AgentInfo: %s', (_name, json, expected) => {
    expect(AgentInfo.fromJson(json)).toMatchObject(expected);
  });

  // The updated member is in seconds. The fraction is dropped before the conversion, so 10.9
  // becomes 10 and then 10,000 ms, not 10,900. Zero is a valid date here, unlike in
  // Workstation.lastSeenAt.
  it.each<[string, unknown, number | undefined]>([
    ['seconds', 1_772_700_000, 1_772_700_000_000],
    ['zero is the epoch', 0, 0],
    ['fraction truncated', 10.9, 10_000],
    ['text is absent', '1772700000', undefined],
  ])('AgentSession.updated from %s', (_name, value, ms) => {
    expect(AgentSession.fromJson({ updated: value as number }).updated?.getTime()).toBe(ms);
  });

  it('dates a session of now as now, not 1970', () => {
    // Guards the unit: a present-day count of seconds taken as milliseconds would land in January
    // 1970.
    const now = Math.floor(Date.now() / 1000);
    const year = AgentSession.fromJson({ updated: now }).updated?.getFullYear();
    expect(year).toBe(new Date().getFullYear());
  });

  it.each([
    ['stored', false],
    ['closed', false],
    ['idle', true],
    ['running', true],
  ])('AgentSession with state %p is live: %p', (state, live) => {
    expect(AgentSession.fromJson({ state }).live).toBe(live);
  });

  it('AgentSession defaults', () => {
    expect(AgentSession.fromJson({})).toMatchObject({ session: '', title: '', state: 'stored' });
  });

  // This time is already in milliseconds, and only values above 0 count. The fraction is cut here
  // too, so 1.5 gives 1.
  it.each<[unknown, number | undefined]>([
    [0, undefined],
    [-5, undefined],
    [1.5, 1],
    [1_700_000_000_000, 1_700_000_000_000],
    ['5', undefined],
  ])('Workstation.lastSeenAt from %p', (value, ms) => {
    expect(Workstation.fromJson({ lastSeenAt: value as number }).lastSeenAt?.getTime()).toBe(ms);
  });

  // The first usable name wins, in the order displayName, firstName, username. A number such as 5
  // counts as missing and passes the choice on, and the username gains a leading @.
  it.each<[string, JsonObject, string]>([
    ['displayName', { displayName: 'Ann', firstName: 'A', telegramUsername: 'ann' }, 'Ann'],
    ['firstName', { displayName: 5, firstName: 'A', telegramUsername: 'ann' }, 'A'],
    ['username', { telegramUsername: 'ann' }, '@ann'],
    ['nothing', { telegramUsername: 3 }, ''],
  ])('AccountOverview display name from %s', (_name, account, name) => {
    expect(AccountOverview.fromJson({ state: { account } }).displayName).toBe(name);
  });

  it('reads the account with its nesting', () => {
    // Two lists are called workspaces. The one beside state is read, and the one inside it is a
    // decoy that must not show up in the result.
    const a = AccountOverview.fromJson({
      state: {
        hasActiveAccess: true,
        plan: { name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250.7 },
        accessEndMs: 1_772_668_800_000,
        exitIpLimit: 3,
        exits: [{ ipv4: '1.2.3.4', countryCode: 'de' }, 7],
        workspaces: [{ workspaceTitle: 'inside state' }],
      },
      workspaces: [
        { workspaceId: 'ws-1', state: 'suspended' },
        { workspaceTitle: 'b', state: 'active' },
      ],
    });
    expect(a).toMatchObject({
      hasActiveAccess: true,
      planNameEn: 'Pro',
      planNameRu: 'Про',
      monthlyPriceStars: 250,
      exitIpLimit: 3,
    });
    expect(a.accessEnd?.getTime()).toBe(1_772_668_800_000);
    // The 7 is dropped because it is not an object, and an exit without a status counts as active.
    expect(a.exits.map((e) => [e.ipv4, e.status, e.active])).toEqual([['1.2.3.4', 'active', true]]);
    // The first binding has no title and shows its workspaceId instead.
    expect(a.workspaces.map((w) => [w.workspaceTitle, w.suspended])).toEqual([
      ['ws-1', true],
      ['b', false],
    ]);
  });

  it.each<[string, unknown, Partial<AccountOverview>]>([
    ['state not an object', [1], { hasActiveAccess: false, exitIpLimit: 0, exits: [] }],
    ['plan not an object', { plan: 'x' }, { planNameEn: undefined, monthlyPriceStars: undefined }],
  ])('AccountOverview with %s', (_name, state, expected) => {
    // A list is not accepted as an object, so [1] reads like a missing state and leaves the
    // defaults.
    expect(AccountOverview.fromJson({ state: state as JsonObject })).toMatchObject(expected);
  });

  // Only active exits are candidates. Among them the one marked primary wins, else the first in
  // the list: in the first row a is marked but expired, and b comes before c, so b is chosen.
  it.each<[string, JsonObject[], string | undefined]>([
    [
      'primary ignored when not active',
      [
        { ipv4: 'a', isPrimary: true, status: 'expired' },
        { ipv4: 'b' },
        { ipv4: 'c', isPrimary: false },
      ],
      'b',
    ],
    ['second marked primary', [{ ipv4: 'a' }, { ipv4: 'b', isPrimary: true }], 'b'],
    ['none marked', [{ ipv4: 'a' }, { ipv4: 'b' }], 'a'],
    ['none active', [{ ipv4: 'a', status: 'gone' }], undefined],
  ])('primaryExit: %s', (_name, exits, ipv4) => {
    expect(AccountOverview.fromJson({ state: { exits } }).primaryExit?.ipv4).toBe(ipv4);
  });

  // A link that is missing or cannot be read as an address becomes an empty string, so callers
  // test for '' rather than undefined.
  it.each<[string, JsonObject, Partial<LoginChallenge>]>([
    [
      'full',
      {
        challengeId: 'c',
        pollToken: 'p',
        verificationCode: '12-34',
        botDeepLink: 'https://t.me/bot?start=x',
      },
      {
        challengeId: 'c',
        pollToken: 'p',
        verificationCode: '12-34',
        botDeepLink: 'https://t.me/bot?start=x',
      },
    ],
    ['missing link', {}, { botDeepLink: '', challengeId: '' }],
    ['link that is not an address', { botDeepLink: 'not a link' }, { botDeepLink: '' }],
    [
      'tg scheme',
      { botDeepLink: 'tg://resolve?domain=bot' },
      { botDeepLink: 'tg://resolve?domain=bot' },
    ],
  ])('LoginChallenge: %s', (_name, json, expected) => {
    expect(LoginChallenge.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['https://t.me/bot?start=x', true],
    ['HTTPS://t.me/bot', true],
    ['tg://resolve?domain=bot&start=x', true],
    ['http://127.0.0.1:8787/sim/bot?challenge=c', true],
    ['http://localhost/bot', true],
    ['http://t.me/bot', false],
    ['http://127.0.0.1@evil.example/bot', false],
    ['http://127.0.0.1.evil.example/bot', false],
    ['javascript:alert(1)', false],
    ['intent://t.me/#Intent;scheme=https;package=x;end', false],
    ['file:///data/data/app/secret', false],
    ['content://media/external', false],
    ['market://details?id=x', false],
    [' https://t.me/bot', false],
  ])('LoginChallenge keeps the bot link %j only for https, tg or local http: %p', (link, kept) => {
    expect(LoginChallenge.fromJson({ botDeepLink: link }).botDeepLink).toBe(kept ? link : '');
  });

  // A missing status means pending. Approval needs both the status and a token that is a string,
  // so an approved answer without one is neither pending nor approved, just like a denied one.
  it.each<[JsonObject, boolean, boolean]>([
    [{}, true, false],
    [{ status: 'approved', sessionToken: 't' }, false, true],
    [{ status: 'approved' }, false, false],
    [{ status: 'denied' }, false, false],
    [{ status: 'approved', sessionToken: 5 }, false, false],
  ])('LoginPoll %j: pending %p, approved %p', (json, pending, approved) => {
    const poll = LoginPoll.fromJson(json);
    expect([poll.pending, poll.approved]).toEqual([pending, approved]);
  });

  it('reads needsConsent only from true', () => {
    expect(LoginPoll.fromJson({ needsConsent: 'true' }).needsConsent).toBe(false);
    expect(LoginPoll.fromJson({ needsConsent: true }).needsConsent).toBe(true);
  });

  it('reads an exit IP with its defaults', () => {
    // An availableUntil of 0 means no end date rather than 1970.
    expect(ExitIp.fromJson({ availableUntil: 0 })).toMatchObject({
      ipv4: '',
      location: '',
      locationRu: '',
      countryCode: '',
      isPrimary: false,
      status: 'active',
      availableUntil: undefined,
    });
  });
});
