import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  VirtualizedList,
} from 'react-native';

type Scrollable = Pick<VirtualizedList<unknown>, 'getScrollRef' | 'scrollToEnd'>;

/** Closer than this to the end of the transcript, a new entry brings the list along. */
export const FOLLOW_DISTANCE = 120;

/** For this long after an entry was appended, the list keeps to the end while it grows. */
export const SETTLE_MS = 1500;

/**
 * Keeps the transcript at its end when entries are appended while the reader is there. It
 * learns the list's position from the list's layout, content size and scroll events, and is
 * told of the controller's appended count on every notification.
 *
 * The jump is made once the next frame has been drawn. A virtualised list lays out new rows
 * over the following frames (many at once after a burst or a replay), so for `SETTLE_MS` after
 * the last appended entry every growth of the content jumps again, unless the reader scrolls
 * up meanwhile; streamed text that grows the list later does not move the reader.
 */
export class EndFollower {
  private _visible = 0;
  private _content = 0;
  /** The content height from the list's own content size events only. */
  private _contentLaidOut = 0;
  private _offset = 0;
  private _laidOut = false;
  private _seenCount = 0;
  private _pinned = false;
  private _pinnedUntil = 0;
  private _frame: number | null = null;
  private _list: () => Scrollable | null = () => null;
  private _onLeaveEnd: () => void = () => {};

  /**
   * Where the list is found when it is time to jump, and what to call when the reader scrolls
   * up, away from the end.
   */
  attach(list: () => Scrollable | null, onLeaveEnd: () => void = () => {}): void {
    this._list = list;
    this._onLeaveEnd = onLeaveEnd;
  }

  /** Whether the reader is at (or near) the end of the transcript, or being kept there. */
  get atEnd(): boolean {
    return this._pinned || this._nearEnd();
  }

  /** On every notification of the controller, with its count of entries ever appended. */
  onNotify(appendedCount: number): void {
    if (appendedCount === this._seenCount) return;
    this._seenCount = appendedCount;
    if (!this._nearEnd() && !this._pinned) return;
    this._pinned = true;
    this._pinnedUntil = Date.now() + SETTLE_MS;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._jump();
    });
  }

  onLayout = (event: LayoutChangeEvent): void => {
    this._visible = event.nativeEvent.layout.height;
    this._laidOut = true;
  };

  onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this._contentLaidOut;
    this._contentLaidOut = height;
    this._content = height;
    if (!this._pinned || !grew) return;
    if (Date.now() > this._pinnedUntil) this._pinned = false;
    else this._jump();
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const wasAtEnd = this._nearEnd();
    const movedUp = contentOffset.y < this._offset;
    this._offset = contentOffset.y;
    this._content = contentSize.height;
    this._visible = layoutMeasurement.height;
    // A reader who scrolls up is not brought back by a late layout. Content growing under a
    // still offset is the list laying out new rows, not the reader.
    if (this._pinned && movedUp && !this._nearEnd()) this._pinned = false;
    if (wasAtEnd && movedUp && !this._nearEnd()) this._onLeaveEnd();
  };

  dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._onLeaveEnd = () => {};
  }

  /** Jumps without animation to the real end of the content, not to an estimate of it. */
  private _jump(): void {
    const list = this._list();
    if (list === null) return;
    const scroller = list.getScrollRef();
    if (
      scroller != null &&
      'scrollToEnd' in scroller &&
      typeof scroller.scrollToEnd === 'function'
    ) {
      (scroller as ScrollView).scrollToEnd({ animated: false });
    } else {
      list.scrollToEnd({ animated: false });
    }
  }

  private _nearEnd(): boolean {
    if (!this._laidOut) return false;
    return this._content - (this._offset + this._visible) < FOLLOW_DISTANCE;
  }
}
