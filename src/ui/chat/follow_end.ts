import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Closer than this to the end of the transcript, a new entry brings the list along. */
export const FOLLOW_DISTANCE = 120;

/**
 * What the transcript list knows of its own scroll position: the visible height, the height
 * of its content and the offset, from the list's layout, content size and scroll events.
 */
export class ScrollMetrics {
  private _visible = 0;
  private _content = 0;
  private _offset = 0;
  private _laidOut = false;

  onLayout = (event: LayoutChangeEvent): void => {
    this._visible = event.nativeEvent.layout.height;
    this._laidOut = true;
  };

  onContentSizeChange = (_width: number, height: number): void => {
    this._content = height;
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this._offset = contentOffset.y;
    this._content = contentSize.height;
    this._visible = layoutMeasurement.height;
  };

  /** Laid out, and less than `FOLLOW_DISTANCE` from the end. */
  get nearEnd(): boolean {
    if (!this._laidOut) return false;
    return this._content - (this._offset + this._visible) < FOLLOW_DISTANCE;
  }
}
