import type { Listener } from '../core/listenable';
import { ChatEntry, EntryKind, ToolRun } from './transcript';

/** The transcript keeps at most this many entries, dropping the oldest. */
export const MAX_ENTRIES = 400;

/** Entries with the history position (see `appendedCount`) of the first of them. */
export type ShownEntries = { readonly entries: readonly ChatEntry[]; readonly first: number };

/**
 * The entries of one open session, oldest first, at most `MAX_ENTRIES`.
 *
 * `entries` becomes a new array whenever its structure changes (an entry added or dropped, a
 * decision filled in, the transcript cleared), so a list that is given `entries` as its data
 * sees a new reference. Streamed text, which only grows the last assistant entry, must stay
 * cheap with a full transcript: it puts a new entry object into the last slot of the same array
 * (no copy), and only the watchers of that entry hear of it (`watch`). Every other entry keeps
 * its identity, so memoised rows do not re-render. `appendedCount` counts every entry ever
 * added and never goes back, so it tells a new entry from grown text also at the cap, and
 * `appendedCount - entries.length + index` is a key that stays with its entry.
 */
export class TranscriptStore {
  appendedCount = 0;

  /**
   * The entries as last published, with the history position of the first: what the screens
   * draw. Between publishes `entries` runs ahead; a row read from there would find its entry
   * gone at the cap while the list still draws it, and the list would chase that row.
   */
  shown: ShownEntries = { entries: [], first: 0 };

  private _entries: ChatEntry[] = [];
  /** Listeners of one history position each, told when the entry there is replaced. */
  private readonly _watchers = new Map<number, Set<Listener>>();
  /** History positions of the entries replaced since the last publish. */
  private readonly _replaced = new Set<number>();
  /** History positions of the tool calls still running, oldest first; rarely more than one. */
  private _running: number[] = [];

  get entries(): readonly ChatEntry[] {
    return this._entries;
  }

  get last(): ChatEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /**
   * Tells `listener`, at the next publish, whenever the entry at history `position` was
   * replaced: its text grew or its decision came. Gives the function that stops it.
   */
  watch(position: number, listener: Listener): () => void {
    let watchers = this._watchers.get(position);
    if (watchers === undefined) {
      watchers = new Set();
      this._watchers.set(position, watchers);
    }
    watchers.add(listener);
    return () => {
      watchers.delete(listener);
      if (watchers.size === 0 && this._watchers.get(position) === watchers) {
        this._watchers.delete(position);
      }
    };
  }

  add(entry: ChatEntry): void {
    const entries = this._entries;
    const drop = Math.max(0, entries.length + 1 - MAX_ENTRIES);
    // Sized once: a copy followed by a push would grow the new array and copy it again.
    const next = new Array<ChatEntry>(entries.length + 1 - drop);
    for (let i = drop; i < entries.length; i++) next[i - drop] = entries[i];
    next[next.length - 1] = entry;
    this._entries = next;
    this.appendedCount++;
  }

  /** Grows the last assistant entry by `text`, or starts one. */
  appendText(text: string): void {
    const entries = this._entries;
    const last = entries[entries.length - 1];
    if (last !== undefined && last.kind === EntryKind.assistant) {
      // In place: the array stays, only the last slot gets the grown entry.
      entries[entries.length - 1] = last.withText(last.text + text);
      this._replaced.add(this.appendedCount - 1);
    } else {
      this.add(new ChatEntry({ kind: EntryKind.assistant, text }));
    }
  }

  /** Adds a tool call, running until `finishTool` or `endTools`. */
  addTool(entry: ChatEntry): void {
    this.add(entry.run === ToolRun.running ? entry : entry.withRun(ToolRun.running));
    this._running.push(this.appendedCount - 1);
  }

  /** The result of tool call `id` came; without an id, that of the last one still running. */
  finishTool(id: string | undefined): void {
    const running = this._running;
    let at = running.length - 1;
    if (id !== undefined) {
      while (at >= 0 && this._at(running[at])?.toolId !== id) at--;
    }
    // A result for a call that is not running (or not known) leaves every call as it is.
    if (at < 0) return;
    const [position] = running.splice(at, 1);
    this._setRun(position, ToolRun.done);
  }

  /** Every tool call still running ends: cut off (`stopped`), or done. */
  endTools(stopped: boolean): void {
    if (this._running.length === 0) return;
    const running = this._running;
    this._running = [];
    for (const position of running)
      this._setRun(position, stopped ? ToolRun.stopped : ToolRun.done);
  }

  /** Fills in the decision of every entry of `request`. */
  resolve(request: string | undefined, decision: string): void {
    if (request === undefined) return;
    let next: ChatEntry[] | null = null;
    for (let i = 0; i < this._entries.length; i++) {
      const entry = this._entries[i];
      if (entry.request === undefined || entry.request !== request) continue;
      next ??= [...this._entries];
      next[i] = entry.withDecision(decision);
      this._replaced.add(this.appendedCount - this._entries.length + i);
    }
    if (next !== null) this._entries = next;
  }

  clear(): void {
    if (this._entries.length > 0) this._entries = [];
    this._running = [];
  }

  private _at(position: number): ChatEntry | undefined {
    const index = position - (this.appendedCount - this._entries.length);
    return index >= 0 ? this._entries[index] : undefined;
  }

  /** In place, as for streamed text: only the entry's own row hears of it. */
  private _setRun(position: number, run: ToolRun): void {
    const index = position - (this.appendedCount - this._entries.length);
    const entry = index >= 0 ? this._entries[index] : undefined;
    if (entry === undefined) return;
    this._entries[index] = entry.withRun(run);
    this._replaced.add(position);
  }

  /** Makes the current entries the shown ones and tells the watchers of replaced entries. */
  publish(): void {
    const first = this.appendedCount - this._entries.length;
    if (this.shown.entries !== this._entries || this.shown.first !== first) {
      this.shown = { entries: this._entries, first };
    }
    if (this._replaced.size > 0) {
      const replaced = [...this._replaced];
      this._replaced.clear();
      for (const position of replaced) {
        const watchers = this._watchers.get(position);
        if (watchers !== undefined) for (const watcher of [...watchers]) watcher();
      }
    }
  }

  dispose(): void {
    this._watchers.clear();
  }
}
