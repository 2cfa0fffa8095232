import { createContext, useContext } from 'react';
import { Snackbar } from 'react-native-paper';

import { Listenable } from '../../core/listenable';
import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import { snackbarProps } from '../../theme/theme';
import { copyText } from '../clipboard';
import type { CopyText } from '../clipboard';

const NOTICE_MS = 1500;
const COMPOSER_CLEARANCE = 64;

/** Copies texts of the chat and says so for a moment. */
export class CopyNotice extends Listenable {
  /** Counts the copies; the notice shows while it is not 0 and starts again with each copy. */
  shown = 0;
  private _copies = 0;

  constructor(private readonly _copy: CopyText = copyText) {
    super();
  }

  async copy(text: string): Promise<void> {
    const copied = await this._copy(text);
    if (this.isDisposed || !copied) return;
    this.shown = ++this._copies;
    this.notifyListeners();
  }

  hide(): void {
    if (this.shown === 0) return;
    this.shown = 0;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}

const CopyContext = createContext<CopyNotice | null>(null);

export const CopyProvider = CopyContext.Provider;

/** Copies a text of the chat; outside a chat (the kit gallery, a test) it copies silently. */
export function useCopy(): (text: string) => void {
  const notice = useContext(CopyContext);
  return (text) => void (notice ?? fallback).copy(text);
}

const fallback = new CopyNotice();

/** The short "Copied" bar of the chat. */
export function CopySnackbar({ notice }: { notice: CopyNotice }) {
  useListenable(notice);
  const s = useS();
  return (
    <Snackbar
      key={notice.shown}
      visible={notice.shown !== 0}
      onDismiss={() => notice.hide()}
      duration={NOTICE_MS}
      // Above the composer, which it would otherwise cover while the user types.
      wrapperStyle={{ bottom: COMPOSER_CLEARANCE }}
      {...snackbarProps}
    >
      {s.copied}
    </Snackbar>
  );
}
