/*
 * Checks the text helpers and the immutable `ChatEntry` of the transcript. Tables fix exact
 * outputs for given inputs, and property tests hold `fixedDecimal` against `toFixed` and against
 * plain integer arithmetic over random values. The entry tests compare a changed copy with its
 * source. Those on streamed growth rely on module-level slots shared by all entries, so they ask
 * `textAdded` soon after the growth.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '../api/json';
import { ChatEntry, EntryKind, fixedDecimal, shown, textAdded, turnSummary } from './transcript';

describe('shown', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text, without quotes', 'ls -la', 'ls -la'],
    ['an empty text', '', ''],
    ['an object of one key, on three lines', { path: '/a' }, '{\n  "path": "/a"\n}'],
    ['a nested value, two spaces per level', { a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['an empty list', [], '[]'],
  ])('%s', (_, value, text) => {
    expect(shown(value)).toBe(text);
  });

  it('falls back to the plain form when the value cannot be written as JSON', () => {
    const cyclic: { [key: string]: unknown } = {};
    cyclic.self = cyclic;
    // `JSON.stringify` throws on a cycle; `shown` catches that and falls back to `String(value)`.
    expect(shown(cyclic as unknown as JsonValue)).toBe('[object Object]');
  });
});

describe('fixedDecimal', () => {
  // Columns are value, shift, places and text. For 250, 3, 1 the scale is 1 - 3 = -2, so 2.5 is a
  // tie that `quickRound` declines; `exactRound` gives (2 * 250 + 100) / 200 = 3, padded to "03"
  // and written "0.3".
  it.each<[number, number, number, string]>([
    // seconds from milliseconds, one decimal
    [700, 3, 1, '0.7'],
    [0, 3, 1, '0.0'],
    [1234, 3, 1, '1.2'],
    [59_999, 3, 1, '60.0'],
    [250, 3, 1, '0.3'], // an exact half goes away from zero
    [1150, 3, 1, '1.2'], // 1150 / 1000 in binary is just below 1.15; the exact value is not
    [1050, 3, 1, '1.1'],
    [12.5, 3, 1, '0.0'],
    [3_600_000_000, 3, 1, '3600000.0'],
    // dollars, three decimals
    [0.25, 0, 3, '0.250'],
    [0.0005, 0, 3, '0.001'], // the double is a hair above one half
    [1.0005, 0, 3, '1.000'], // ... and this one a hair below
    [0.00049, 0, 3, '0.000'],
    [12, 0, 3, '12.000'],
    [1e21, 0, 3, '1000000000000000000000.000'],
    [-0.25, 0, 3, '-0.250'],
    [-0.0001, 0, 3, '0.000'],
    [5e-324, 0, 3, '0.000'],
  ])('%p / 10^%p to %p places is %p', (value, shift, places, text) => {
    expect(fixedDecimal(value, shift, places)).toBe(text);
  });
});

describe('fixedDecimal against toFixed', () => {
  // The engine's toFixed also rounds the exact value of the double (ties up), below 1e21.
  it('agrees for any non-negative double', () => {
    // The range ends below 1e21, where `toFixed` turns to exponent notation. Negatives are left
    // out because `toFixed` keeps the sign of a value rounded to zero and `fixedDecimal` drops it.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e20, noNaN: true }),
        fc.integer({ min: 0, max: 6 }),
        (value, places) => fixedDecimal(value, 0, places) === value.toFixed(places),
      ),
      { numRuns: 2000 },
    );
  });
});

describe('fixedDecimal for usual durations and costs', () => {
  it('agrees with toFixed for small doubles', () => {
    // Scaled values reach at most 1e6 * 10^3 = 1e9, so nearly all of these take `quickRound`, not
    // the BigInt path.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 3 }),
        (value, places) => fixedDecimal(value, 0, places) === value.toFixed(places),
      ),
      { numRuns: 5000 },
    );
  });

  it('writes whole milliseconds as seconds, rounding a half away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e10, max: 1e10 }), (ms) => {
        // Integer steps alone, so the expected value has no rounding error: 1150 gives 11 + 1 = 12
        // tenths, "1.2".
        const tenths = Math.floor(Math.abs(ms) / 100) + (Math.abs(ms) % 100 >= 50 ? 1 : 0);
        const text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
        // The sign needs a nonzero result: -50 gives "-0.1", but -49 gives "0.0".
        return fixedDecimal(ms, 3, 1) === (ms < 0 && tenths > 0 ? `-${text}` : text);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('turnSummary', () => {
  // Numbers sent as strings are not converted; that part is left out, and the separator appears
  // only between two parts.
  it.each<[JsonValue | undefined, JsonValue | undefined, string]>([
    [700, 0.25, '0.7 s \u00b7 $0.250'],
    [undefined, 0.25, '$0.250'],
    [1500, undefined, '1.5 s'],
    [undefined, undefined, ''],
    ['1500', 0.25, '$0.250'],
    [1500, '0.25', '1.5 s'],
    [null, true, ''],
  ])('duration %p and cost %p give %p', (duration, cost, text) => {
    expect(turnSummary(duration, cost)).toBe(text);
  });
});

describe('ChatEntry', () => {
  it('makes a new entry for new text or a decision and keeps the other fields', () => {
    // `tool`, `request` and `truncated` differ from their defaults, so a copy that lost one of
    // them would fail below.
    const entry = new ChatEntry({
      kind: EntryKind.permission,
      tool: 'Bash',
      request: 'r1',
      text: 'a',
      truncated: true,
    });
    const grown = entry.withText('ab');
    const decided = entry.withDecision('allow');
    expect(grown).not.toBe(entry);
    expect(grown).toEqual({ ...entry, text: 'ab' });
    expect(decided).toEqual({ ...entry, decision: 'allow' });
    expect(entry.text).toBe('a');
    expect(entry.decision).toBeUndefined();
    // Holds only if the global `__DEV__` was true when the transcript module loaded, since the
    // flag is read once there.
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it('has fixed defaults', () => {
    expect(new ChatEntry({ kind: EntryKind.note })).toEqual({
      kind: 'note',
      text: '',
      truncated: false,
    });
    // `toEqual` above ignores undefined fields; the keys show that each is still present, in a
    // fixed order. `toolId`, `run` and `resetsAt` are getters over `extra`, so they are not
    // listed.
    expect(Object.keys(new ChatEntry({ kind: EntryKind.note }))).toEqual([
      'kind',
      'text',
      'tool',
      'request',
      'note',
      'truncated',
      'decision',
      'extra',
    ]);
  });

  it('tells what text was added to each of the answers that grew in one publish', () => {
    // Chats of several workspaces may stream at once; their rows ask after the same frame.
    const answers = ['a', 'b', 'c'].map(
      (text) => new ChatEntry({ kind: EntryKind.assistant, text }),
    );
    // All three grow before the first is asked about, which fits the four slots kept; a fifth
    // growth would overwrite the oldest.
    const grownAll = answers.map((answer) => answer.withMoreText('+'));
    expect(grownAll.map((g, i) => textAdded(g, answers[i].text))).toEqual(['+', '+', '+']);
  });

  it('tells what streamed text added, to a reader of the text it was added to alone', () => {
    const entry = new ChatEntry({ kind: EntryKind.assistant, text: 'Reading' });
    const grown = entry.withMoreText(' the config');
    expect(grown).toEqual({ ...entry, text: 'Reading the config' });
    expect(textAdded(grown, entry.text)).toBe(' the config');
    // The second growth started from "Reading the config", so the older text does not match.
    expect(textAdded(grown.withMoreText('.'), entry.text)).toBeUndefined();
    // A mere prefix is not enough: the text must equal the one grown from.
    expect(textAdded(grown, 'Read')).toBeUndefined();
    // `withText` records no growth, and slots are matched by entry identity, so equal text is
    // still a miss.
    expect(textAdded(grown.withText(grown.text), entry.text)).toBeUndefined();
  });
});
