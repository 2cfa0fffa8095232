import { Listenable } from '../../core/listenable';

/**
 * The composer's text, held outside the composer so that the send steps can read and restore
 * it, and so that typing re-renders the composer alone rather than the whole transcript.
 */
export class Draft extends Listenable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}
