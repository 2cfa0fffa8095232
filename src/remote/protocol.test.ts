/*
 * Checks how decoded relay messages are classified into frames and how requests are written to
 * text, without a socket. A table feeds decoded values to the parser and compares a plain
 * description of the resulting frame, so a wrong class and a wrong field both show up as a
 * difference. Generated input then checks that the parser answers with a frame or null instead of
 * throwing. The last two groups pin the exact wire text of a request and the way a remote error
 * prints.
 */
import fc from 'fast-check';

import {
  ChannelFrame,
  EventFrame,
  HostFrame,
  PongFrame,
  ProgressFrame,
  RemoteException,
  ReplyFrame,
  encodeRequest,
} from './protocol';

/**
 * Each frame kind has its own key holding the id or flag, so a reply for id 3 cannot compare equal
 * to an event for id 3. null means the message was rejected.
 */
type Expected =
  | null
  | { host: boolean }
  | 'pong'
  | { reply: number; result: unknown; error: string | null; code: string | null }
  | { progress: number; text: string }
  | { event: number; value: unknown };

/**
 * Turns a frame into plain data because `toEqual` ignores the class of an object; two frame
 * classes with the same fields would otherwise pass for each other.
 */
function describeFrame(frame: ChannelFrame | null): Expected {
  if (frame === null) return null;
  if (frame instanceof HostFrame) return { host: frame.online };
  if (frame instanceof PongFrame) return 'pong';
  if (frame instanceof ReplyFrame) {
    return { reply: frame.id, result: frame.result, error: frame.error, code: frame.code };
  }
  if (frame instanceof ProgressFrame) return { progress: frame.id, text: frame.progress };
  if (frame instanceof EventFrame) return { event: frame.id, value: frame.event };
  // A frame class added without a branch here fails the test instead of passing as one of the
  // known kinds.
  throw new Error('unknown frame kind');
}

/**
 * The null `error` and `code` also apply when a successful message carries those keys: the parser
 * drops them.
 */
const ok = (id: number, result: unknown) => ({ reply: id, result, error: null, code: null });
/**
 * A failure has a null result even if the message held one, so callers can tell the outcome from
 * `error` alone.
 */
const failed = (id: number, error: string, code: string | null = null) => ({
  reply: id,
  result: null,
  error,
  code,
});

describe('ChannelFrame.parse', () => {
  it.each<[string, unknown, Expected]>([
    // Not an object at all.
    ['a JSON array', [{ id: 3, ok: true }], null],
    ['a bare string', 'host_online', null],
    ['a number', 3, null],
    ['null', null, null],
    ['true', true, null],
    // Host notices and pong, decided by "type" before anything else.
    ['host_online', { type: 'host_online' }, { host: true }],
    ['host_offline', { type: 'host_offline' }, { host: false }],
    ['pong', { type: 'pong' }, 'pong'],
    [
      'host_online that looks like a reply',
      { type: 'host_online', id: 3, ok: true },
      { host: true },
    ],
    ['host_offline with an event', { type: 'host_offline', id: 3, event: {} }, { host: false }],
    ['an unknown type with a reply', { type: 'status', id: 3, ok: true, result: 5 }, ok(3, 5)],
    ['a non-text type with a reply', { type: 7, id: 3, ok: true, result: 'x' }, ok(3, 'x')],
    ['a type in other case', { type: 'HOST_ONLINE', id: 1, ok: true }, ok(1, null)],
    // The id must be a JSON integer.
    ['no id', { ok: true, result: 1 }, null],
    ['a text id', { id: '3', ok: true }, null],
    ['a fractional id', { id: 3.5, ok: true }, null],
    ['a null id', { id: null, ok: true }, null],
    ['a boolean id', { id: true, ok: true }, null],
    ['id 0', { id: 0, ok: true, result: 1 }, ok(0, 1)],
    ['a negative id', { id: -2, ok: true }, ok(-2, null)],
    // "event" decides before "progress" and "ok".
    [
      'an event',
      { id: 3, event: { type: 'text', seq: 1 } },
      { event: 3, value: { type: 'text', seq: 1 } },
    ],
    ['an empty event', { id: 3, event: {} }, { event: 3, value: {} }],
    ['an event beside ok', { id: 3, event: { a: 1 }, ok: false }, { event: 3, value: { a: 1 } }],
    ['a null event with ok', { id: 3, event: null, ok: true }, null],
    ['a list event', { id: 3, event: [{ a: 1 }] }, null],
    ['a text event', { id: 3, event: 'text', progress: 'p' }, null],
    // "progress" decides before "ok".
    ['progress', { id: 3, progress: 'Pulling image' }, { progress: 3, text: 'Pulling image' }],
    ['a numeric progress', { id: 3, progress: 40 }, { progress: 3, text: '' }],
    ['a null progress', { id: 3, progress: null, ok: true }, { progress: 3, text: '' }],
    ['an empty progress', { id: 3, progress: '' }, { progress: 3, text: '' }],
    // Replies.
    ['a success without result', { id: 3, ok: true }, ok(3, null)],
    ['a success with null result', { id: 3, ok: true, result: null }, ok(3, null)],
    ['a success with a list', { id: 4, ok: true, result: [1, 'a'] }, ok(4, [1, 'a'])],
    ['a success that carries an error', { id: 3, ok: true, error: 'x', code: 'c' }, ok(3, null)],
    [
      'a failure',
      { id: 3, ok: false, error: 'No such session', code: 'not_found' },
      failed(3, 'No such session', 'not_found'),
    ],
    ['a failure without text', { id: 3, ok: false }, failed(3, 'Request failed')],
    [
      'a failure with a numeric error',
      { id: 3, ok: false, error: 5, code: 'busy' },
      failed(3, 'Request failed', 'busy'),
    ],
    ['a failure with an empty error', { id: 3, ok: false, error: '' }, failed(3, '')],
    ['a failure with a numeric code', { id: 3, ok: false, error: 'x', code: 9 }, failed(3, 'x')],
    [
      'a failure that carries a result',
      { id: 3, ok: false, result: 1, error: 'x' },
      failed(3, 'x'),
    ],
    // Nothing that says how it ended.
    ['an id alone', { id: 3 }, null],
    ['ok as the text true', { id: 3, ok: 'true' }, null],
    ['ok as a number', { id: 3, ok: 1 }, null],
    ['ok null', { id: 3, ok: null, result: 1 }, null],
  ])('%s', (_name, message, expected) => {
    // `toEqual` tells null from undefined here, so a reply without `result` passes only if the
    // parser has turned the absent value into null.
    expect(describeFrame(ChannelFrame.parse(message))).toEqual(expected);
  });

  // `toBe` compares identity: a notice gives the one shared object, even when the message also has
  // an id.
  it('gives the shared host and pong instances', () => {
    expect(ChannelFrame.parse({ type: 'host_online' })).toBe(HostFrame.online);
    expect(ChannelFrame.parse({ type: 'host_offline', id: 1 })).toBe(HostFrame.offline);
    expect(ChannelFrame.parse({ type: 'pong' })).toBe(PongFrame.instance);
  });

  // `JSON.parse` stores `__proto__` as an own key, while an object literal would set the
  // prototype. The nested `ok: true` must therefore not be found through inheritance, which leaves
  // an id without an outcome and gives null.
  it('reads a key named like a prototype member as an ordinary key', () => {
    const message = JSON.parse('{"id": 3, "__proto__": {"ok": true}, "constructor": 1}');
    expect(ChannelFrame.parse(message)).toBeNull();
  });

  // The parser handles whatever the other end sends, so an exception here would surface in the
  // code that receives messages.
  it('never throws for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const frame = ChannelFrame.parse(value);
        expect(frame === null || frame instanceof ChannelFrame).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws for objects shaped like frames', () => {
    // Plain JSON values would seldom be an integer id, a boolean `ok` or a known type, so these
    // are mixed in to reach the branches behind those checks.
    const member = fc.oneof(fc.jsonValue(), fc.integer(), fc.boolean(), fc.constant('host_online'));
    // With no required keys, each member may be missing, which also covers messages that have an
    // id but no outcome, or `event` and `progress` together.
    const framed = fc.record(
      {
        type: member,
        id: member,
        ok: member,
        event: member,
        progress: member,
        result: member,
        error: member,
        code: member,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(framed, (value) => {
        const frame = ChannelFrame.parse(value);
        expect(frame === null || frame instanceof ChannelFrame).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('encodeRequest', () => {
  // The whole text is compared, so a changed key order or added white space fails, although it
  // would decode to the same value.
  it('writes id, action and payload in that order as compact JSON', () => {
    const text = encodeRequest(7, 'agent-send', {
      id: 'w1',
      image: 'img',
      session: 's',
      text: 'hi',
    });
    expect(text).toBe(
      '{"id":7,"action":"agent-send","payload":{"id":"w1","image":"img","session":"s","text":"hi"}}',
    );
  });

  it('writes an empty payload as an empty object', () => {
    expect(encodeRequest(1, 'agents-overview', {})).toBe(
      '{"id":1,"action":"agents-overview","payload":{}}',
    );
  });
});

describe('RemoteException', () => {
  // A plain Error prints as its name, a colon and the message; the override leaves the name out
  // because the message is shown to the user as it is.
  it('shows its message alone and keeps the code', () => {
    const error = new RemoteException('No such session', 'not_found');
    expect(String(error)).toBe('No such session');
    expect(error.code).toBe('not_found');
    // A code that is not given reads as null, the same value the parser gives for a missing or
    // non-text code.
    expect(new RemoteException('x').code).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });
});
