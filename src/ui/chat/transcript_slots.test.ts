/*
 * Feeds runs of calls to one TranscriptSlots and checks the base after every step. A case shares
 * one instance across its steps because the answer depends on the base kept from earlier calls.
 */
import { DROPPED_SLACK, TranscriptSlots } from './transcript_slots';

describe('TranscriptSlots', () => {
  // Each step: the oldest held position, whether the reader is at the end, and the base.
  it.each<[string, [number, boolean, number][]]>([
    [
      'stays put while entries drop out at the end',
      [
        [0, true, 0],
        [1, true, 0],
        [5, true, 0],
      ],
    ],
    [
      'moves up at once when the reader is away',
      [
        [0, true, 0],
        [3, true, 0],
        [4, false, 4],
      ],
    ],
    [
      'moves up once the dropped places exceed the slack',
      [
        [0, true, 0],
        [DROPPED_SLACK, true, 0],
        [DROPPED_SLACK + 1, true, DROPPED_SLACK + 1],
        [DROPPED_SLACK + 2, true, DROPPED_SLACK + 1],
      ],
    ],
    [
      'follows a history that starts again (another session)',
      [
        [0, true, 0],
        [50, true, 0],
        [0, true, 0],
      ],
    ],
    [
      'starts at the first entry held',
      [
        [12, true, 12],
        [13, true, 12],
      ],
    ],
  ])('%s', (_, steps) => {
    const slots = new TranscriptSlots();
    // With a slack of 64, a first of 64 keeps base 0 and 65 moves it to 65; at 66 just one place
    // is empty, so 65 stays.
    for (const [first, atEnd, base] of steps) expect(slots.base(first, atEnd)).toBe(base);
  });
});
