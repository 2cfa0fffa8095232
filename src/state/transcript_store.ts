import type { Listener } from '../core/listenable';
import { ChatEntry, EntryKind, ToolRun, forgetGrowths } from './transcript';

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
 *
 * The store changes one working array in place and gives out copies of it: a look (a publish, or
 * a read of `entries`) after a change of structure takes one copy, however many entries came
 * since, and the copy given out is never changed in structure again. Streamed text is gathered
 * in one string and put into the last entry once, at the next look (or read of `last`), not once
 * per piece: one new entry per look, and no list of pieces to grow and join (engines append to a
 * string in place, V8 as a rope, Hermes in a buffer).
 */
export class TranscriptStore {
  appendedCount = 0;

  /**
   * The entries as last published, with the history position of the first: what the screens
   * draw. Between publishes `entries` runs ahead; a row read from there would find its entry
   * gone at the cap while the list still draws it, and the list would chase that row.
   */
  shown: ShownEntries = { entries: [], first: 0 };

  /** The working array: never given out, so it grows and drops in place. */
  private _entries: ChatEntry[] = [];
  /** The copy given out since the last change of structure; null once the structure changed. */
  private _copy: ChatEntry[] | null = null;
  /** Text streamed into the last entry (an assistant one) since the last look; null for none. */
  private _pending: string | null = null;
  /** History positions of the entries that carry each permission request. */
  private readonly _requests = new Map<string, number[]>();
  /** Listeners of one history position each, told when the entry there is replaced. */
  private readonly _watchers = new Map<number, Set<Listener>>();
  /** History positions of the entries replaced since the last publish. */
  private readonly _replaced = new Set<number>();
  /** History positions of the tool calls still running, oldest first; rarely more than one. */
  private _running: number[] = [];

  get entries(): readonly ChatEntry[] {
    this._join();
    return this._look();
  }

  get last(): ChatEntry | undefined {
    this._join();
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
    this._join();
    const entries = this._entries;
    this._copy = null;
    entries.push(entry);
    // At the cap one entry goes for one that comes, so there is at most one over.
    if (entries.length > MAX_ENTRIES) entries.shift();
    if (entry.request !== undefined) this._remember(entry.request, this.appendedCount);
    this.appendedCount++;
  }

  /** Grows the last assistant entry by `text`, or starts one. */
  appendText(text: string): void {
    if (this._pending !== null) {
      this._pending += text;
      return;
    }
    const last = this._entries[this._entries.length - 1];
    if (last !== undefined && last.kind === EntryKind.assistant) {
      this._pending = text;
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
    const positions = this._requests.get(request);
    if (positions === undefined) return;
    this._join();
    const first = this.appendedCount - this._entries.length;
    // Entries that dropped out at the cap are forgotten here.
    const kept = positions.filter((position) => position >= first);
    if (kept.length === 0) {
      this._requests.delete(request);
      return;
    }
    this._requests.set(request, kept);
    // A decision changes the structure: the list sees a new array.
    this._copy = null;
    const entries = this._entries;
    for (const position of kept) {
      entries[position - first] = entries[position - first].withDecision(decision);
      this._replaced.add(position);
    }
  }

  clear(): void {
    this._pending = null;
    forgetGrowths();
    this._requests.clear();
    if (this._entries.length > 0) {
      this._entries = [];
      this._copy = null;
    }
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
    this._replace(index, entry.withRun(run));
    this._replaced.add(position);
  }

  /** Makes the current entries the shown ones and tells the watchers of replaced entries. */
  publish(): void {
    this._join();
    const entries = this._look();
    const first = this.appendedCount - entries.length;
    if (this.shown.entries !== entries || this.shown.first !== first) {
      this.shown = { entries, first };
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
    forgetGrowths();
  }

  /** The entries to give out: the copy of the current structure, taken once. */
  private _look(): ChatEntry[] {
    let copy = this._copy;
    if (copy === null) {
      copy = this._entries.slice();
      this._copy = copy;
    }
    return copy;
  }

  /** Puts `entry` in slot `index` of the working array and of the copy given out, if current. */
  private _replace(index: number, entry: ChatEntry): void {
    this._entries[index] = entry;
    if (this._copy !== null) this._copy[index] = entry;
  }

  /** Puts the text streamed since the last look into the last entry, in the same slot. */
  private _join(): void {
    const pending = this._pending;
    if (pending === null) return;
    this._pending = null;
    const at = this._entries.length - 1;
    const last = this._entries[at];
    this._replace(at, last.withMoreText(pending));
  }

  private _remember(request: string, position: number): void {
    const positions = this._requests.get(request);
    if (positions === undefined) this._requests.set(request, [position]);
    else positions.push(position);
    // Requests whose entries have all dropped out would otherwise pile up over a long session.
    if (this._requests.size > 2 * MAX_ENTRIES) {
      const first = this.appendedCount + 1 - this._entries.length;
      for (const [key, list] of this._requests) {
        if (list[list.length - 1] < first) this._requests.delete(key);
      }
    }
  }
}
