import type { JsonValue } from '../api/json';

/** What a transcript entry is. */
export const EntryKind = {
  user: 'user',
  assistant: 'assistant',
  tool: 'tool',
  result: 'result',
  error: 'error',
  note: 'note',
  permission: 'permission',
} as const;
export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind];

/** A status note; the screen shows the localized text of the same key. */
export const ChatNote = {
  turnDone: 'turnDone',
  turnFailed: 'turnFailed',
  /** A turn that the user stopped and that then ended with an error. */
  turnStopped: 'turnStopped',
  /** The output of a tool that failed. */
  toolFailed: 'toolFailed',
  rateLimited: 'rateLimited',
  sessionClosed: 'sessionClosed',
  hostStopped: 'hostStopped',
} as const;
export type ChatNote = (typeof ChatNote)[keyof typeof ChatNote];

/** The answer to a permission request; each value is the wire value of "decision". */
export const PermissionDecision = {
  allow: 'allow',
  allowSession: 'allow_session',
  deny: 'deny',
} as const;
export type PermissionDecision = (typeof PermissionDecision)[keyof typeof PermissionDecision];

/** Where a tool call stands: running until its result or the end of its turn. */
export const ToolRun = {
  running: 'running',
  done: 'done',
  /** Cut off: its turn was stopped, or its session ended, before its result came. */
  stopped: 'stopped',
} as const;
export type ToolRun = (typeof ToolRun)[keyof typeof ToolRun];

type EntryFields = {
  kind: EntryKind;
  text?: string;
  tool?: string;
  request?: string;
  note?: ChatNote;
  truncated?: boolean;
  decision?: string;
  /** The host's id of a tool call, which its result names. */
  toolId?: string;
  run?: ToolRun;
  /** When a usage limit resets, in milliseconds since the epoch, where the host said. */
  resetsAt?: number;
  extra?: EntryExtra;
};

/**
 * What only tool calls and usage limits carry, in one field: every streamed chunk makes a new
 * entry, and each field more costs it.
 */
type EntryExtra = {
  readonly toolId: string | undefined;
  readonly run: ToolRun | undefined;
  readonly resetsAt: number | undefined;
};

/**
 * Freezing every entry guards against mutation while developing; it is left out of production
 * builds (and plain Node), where it would cost as much as the rest of a streamed chunk's update.
 */
const FREEZE_ENTRIES = (globalThis as { __DEV__?: unknown }).__DEV__ === true;

/**
 * What streamed text added to an entry, by the entry it made, for the last few entries grown. A
 * long answer grows by concatenation, and the first read of such a text copies it whole; a
 * screen that drew the text before asks for the new end alone (`textAdded`), right after the
 * publish that grew it. Kept in a few fixed slots rather than by entry (a weak map): an entry
 * grows on every publish while an agent streams, and a weak map's entries cost each garbage
 * collection. An entry no longer kept is a miss, and the reader then checks the whole text.
 */
const GROWTHS_KEPT = 4;
const grownEntries: (ChatEntry | undefined)[] = new Array<ChatEntry | undefined>(GROWTHS_KEPT);
const grownFrom: string[] = new Array<string>(GROWTHS_KEPT).fill('');
const grownBy: string[] = new Array<string>(GROWTHS_KEPT).fill('');
let nextGrowth = 0;

/** What the text of `entry` adds to `before`, if it was made by streaming text onto that. */
export function textAdded(entry: ChatEntry, before: string): string | undefined {
  for (let i = 0; i < GROWTHS_KEPT; i++) {
    // The same string in the common case, which compares without reading either.
    if (grownEntries[i] === entry) return grownFrom[i] === before ? grownBy[i] : undefined;
  }
  return undefined;
}

/** Forgets every growth kept, so that no text stays held after its transcript went. */
export function forgetGrowths(): void {
  grownEntries.fill(undefined);
  grownFrom.fill('');
  grownBy.fill('');
}

/**
 * One transcript entry. Immutable: a change of text or decision makes a new entry, so that an
 * unchanged entry keeps its identity and its row can be memoised by it.
 */
export class ChatEntry {
  readonly kind: EntryKind;
  readonly text: string;
  readonly tool: string | undefined;
  readonly request: string | undefined;
  readonly note: ChatNote | undefined;
  readonly truncated: boolean;
  readonly decision: string | undefined;
  readonly extra: EntryExtra | undefined;

  constructor(fields: EntryFields) {
    this.kind = fields.kind;
    this.text = fields.text ?? '';
    this.tool = fields.tool;
    this.request = fields.request;
    this.note = fields.note;
    this.truncated = fields.truncated ?? false;
    this.decision = fields.decision;
    const { toolId, run, resetsAt } = fields;
    this.extra =
      toolId !== undefined || run !== undefined || resetsAt !== undefined
        ? { toolId, run, resetsAt }
        : fields.extra;
    if (FREEZE_ENTRIES) Object.freeze(this);
  }

  get toolId(): string | undefined {
    return this.extra?.toolId;
  }

  get run(): ToolRun | undefined {
    return this.extra?.run;
  }

  get resetsAt(): number | undefined {
    return this.extra?.resetsAt;
  }

  /** Called for every streamed chunk, so the fields are listed rather than spread. */
  withText(text: string): ChatEntry {
    return new ChatEntry({
      kind: this.kind,
      text,
      tool: this.tool,
      request: this.request,
      note: this.note,
      truncated: this.truncated,
      decision: this.decision,
      extra: this.extra,
    });
  }

  /** This entry with `added` streamed onto its text (see `textAdded`). */
  withMoreText(added: string): ChatEntry {
    const next = this.withText(this.text + added);
    const at = nextGrowth;
    nextGrowth = (at + 1) % GROWTHS_KEPT;
    grownEntries[at] = next;
    grownFrom[at] = this.text;
    grownBy[at] = added;
    return next;
  }

  withDecision(decision: string): ChatEntry {
    return new ChatEntry({ ...this, decision });
  }

  /** Listed rather than spread, as in `withText`: a spread of an entry costs as much as the rest. */
  withRun(run: ToolRun): ChatEntry {
    return new ChatEntry({
      kind: this.kind,
      text: this.text,
      tool: this.tool,
      request: this.request,
      note: this.note,
      truncated: this.truncated,
      decision: this.decision,
      toolId: this.toolId,
      run,
    });
  }
}

/** The text form of a tool's input or output: texts as they are, other values as indented JSON. */
export function shown(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value, null, 2);
    if (json !== undefined) return json;
  } catch {
    // Falls through to the plain form.
  }
  return String(value);
}

/** The text of a finished turn: "0.7 s · $0.250", either part left out when missing. */
export function turnSummary(durationMs: JsonValue | undefined, costUsd: JsonValue | undefined) {
  const parts: string[] = [];
  if (typeof durationMs === 'number' && Number.isFinite(durationMs)) {
    parts.push(`${fixedDecimal(durationMs, 3, 1)} s`);
  }
  if (typeof costUsd === 'number' && Number.isFinite(costUsd)) {
    parts.push(`$${fixedDecimal(costUsd, 0, 3)}`);
  }
  return parts.join(' \u00b7 ');
}

/**
 * `value / 10^shift` written with exactly `places` decimals and a point, rounding the exact
 * value of the double (halves away from zero), so that neither the division nor the platform's
 * `toFixed` adds an error of its own: 1150 ms is "1.2", not "1.1". Near a half, and for large
 * values, it is worked out in integers.
 */
export function fixedDecimal(value: number, shift: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const scale = places - shift;
  const rounded = quickRound(Math.abs(value), scale) ?? exactRound(Math.abs(value), scale);
  let digits = rounded.toString();
  if (places > 0) {
    digits = digits.padStart(places + 1, '0');
    digits = `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  }
  return negative && Number(rounded) !== 0 ? `-${digits}` : digits;
}

/** Below this, a scaled value's rounding error stays far under `TIE_MARGIN`. */
const QUICK_LIMIT = 1e9;
const TIE_MARGIN = 1e-6;

/**
 * `value × 10^scale` rounded, from the double product, when that product lies far enough from
 * a half for its one rounding error (at most 2^-53 of it, under 1.2e-7 below `QUICK_LIMIT`) not
 * to change the result; otherwise undefined. Every usual duration and cost takes this way: the
 * exact one costs a few microseconds of BigInt arithmetic.
 */
function quickRound(value: number, scale: number): number | undefined {
  if (scale > 22 || scale < -22) return undefined;
  const scaled = scale >= 0 ? value * 10 ** scale : value / 10 ** -scale;
  if (!(scaled < QUICK_LIMIT)) return undefined;
  const whole = Math.floor(scaled);
  const fraction = scaled - whole;
  if (Math.abs(fraction - 0.5) < TIE_MARGIN) return undefined;
  return fraction > 0.5 ? whole + 1 : whole;
}

/** `value × 10^scale` rounded (halves away from zero) from the exact value of the double. */
function exactRound(value: number, scale: number): bigint {
  const [mantissa, exponent] = decompose(value);
  let num = mantissa;
  let den = BigInt(1);
  if (exponent >= 0) num <<= BigInt(exponent);
  else den <<= BigInt(-exponent);
  if (scale >= 0) num *= BigInt(10) ** BigInt(scale);
  else den *= BigInt(10) ** BigInt(-scale);
  const two = BigInt(2);
  return (two * num + den) / (two * den);
}

/** A finite, non-negative double as mantissa × 2^exponent, exactly. */
function decompose(value: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biased === 0) return [fraction, -1074];
  return [fraction | (BigInt(1) << BigInt(52)), biased - 1075];
}
