/**
 * How many entries that dropped out at the cap may keep their (empty) places at the top of
 * the list while the reader is at its end.
 */
export const DROPPED_SLACK = 64;

/**
 * Maps list indices to places in the session's history. At the cap each new entry pushes the
 * oldest out; if the list's indices followed the transcript, every mounted cell would get a new
 * index and render again for each entry. So index i stands for history position `base + i`, and
 * the places of dropped entries stay at the top, drawn empty, until `DROPPED_SLACK` of them have
 * gathered or the reader leaves the end, when the base moves up to the first entry at once.
 */
export class TranscriptSlots {
  private _base: number | null = null;

  /**
   * The history position of index 0 for a render: `first` is the position of the oldest entry
   * held, `atEnd` whether the reader is at the end, where the top of the list is out of sight.
   */
  base(first: number, atEnd: boolean): number {
    const base = this._base;
    if (base === null || first < base || !atEnd || first - base > DROPPED_SLACK) {
      this._base = first;
      return first;
    }
    return base;
  }
}
