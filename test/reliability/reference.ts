// A plain reading of the event rules, written apart from the chat controller, to say what the
// transcript must be for the events the stand-in recorded.
import type { JsonObject, JsonValue } from '../../src/api/json';
import type { ChatEntry } from '../../src/state/transcript';

export type Row = {
  kind: string;
  text: string;
  tool?: string;
  request?: string;
  note?: string;
  truncated: boolean;
  decision?: string;
};

const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : undefined);

function shownOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return JSON.stringify(v, null, 2);
}

/** Whole milliseconds as seconds with one decimal, halves away from zero. */
function seconds(ms: number): string {
  const abs = Math.abs(ms);
  const tenths = Math.floor(abs / 100) + (abs % 100 >= 50 ? 1 : 0);
  const out = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return ms < 0 && tenths !== 0 ? `-${out}` : out;
}

/** Dollars with three decimals; toFixed rounds the exact value of the double. */
function dollars(usd: number): string {
  const out = Math.abs(usd).toFixed(3);
  return usd < 0 && out !== '0.000' ? `-${out}` : out;
}

function summary(event: JsonObject): string {
  const parts: string[] = [];
  if (typeof event.duration_ms === 'number') parts.push(`${seconds(event.duration_ms)} s`);
  if (typeof event.cost_usd === 'number') parts.push(`$${dollars(event.cost_usd)}`);
  return parts.join(' · ');
}

function row(kind: string, fields: Partial<Row> = {}): Row {
  return { kind, text: '', truncated: false, ...fields };
}

/**
 * The transcript that `events` make, applied once each in order, keeping the last `cap`
 * entries. "user.message", which the host records when it accepts a message, stands for the
 * entry the phone adds when "agent-send" is answered.
 */
export function reference(events: readonly JsonObject[], cap = 400): Row[] {
  const rows: Row[] = [];
  const add = (r: Row) => {
    rows.push(r);
    if (rows.length > cap) rows.shift();
  };
  for (const e of events) {
    switch (e.type) {
      case 'user.message':
        add(row('user', { text: text(e.text) ?? '' }));
        break;
      case 'text': {
        const last = rows[rows.length - 1];
        if (last !== undefined && last.kind === 'assistant') last.text += text(e.text) ?? '';
        else add(row('assistant', { text: text(e.text) ?? '' }));
        break;
      }
      case 'tool.call':
        add(
          row('tool', {
            tool: text(e.tool) ?? '?',
            text: shownOf(e.input),
            truncated: e.truncated === true,
          }),
        );
        break;
      case 'tool.result':
        add(
          e.is_error === true
            ? row('error', {
                note: 'toolFailed',
                text: shownOf(e.content),
                truncated: e.truncated === true,
              })
            : row('result', { text: shownOf(e.content), truncated: e.truncated === true }),
        );
        break;
      case 'permission.request':
        add(
          row('permission', {
            tool: text(e.tool) ?? '?',
            text: shownOf(e.input),
            request: text(e.request),
            truncated: e.truncated === true,
          }),
        );
        break;
      case 'permission.resolved': {
        const request = text(e.request);
        if (request === undefined) break;
        for (const r of rows) if (r.request === request) r.decision = text(e.decision) ?? 'deny';
        break;
      }
      case 'turn.done':
        add(
          e.is_error === true
            ? row('error', { note: 'turnFailed', text: summary(e) })
            : row('note', { note: 'turnDone', text: summary(e) }),
        );
        break;
      case 'session.error':
        add(row('error', { text: text(e.error) ?? '' }));
        break;
      case 'rate_limit':
        if (e.status !== undefined && e.status !== null && e.status !== 'allowed') {
          add(row('note', { note: 'rateLimited' }));
        }
        break;
      case 'session.closed':
        add(row('note', { note: 'sessionClosed' }));
        break;
      case 'host.exited':
        add(row('error', { note: 'hostStopped' }));
        break;
      default:
        break;
    }
  }
  return rows;
}

/** The phone's entries in the same form, without the fields that are not set. */
export function rowsOf(entries: readonly ChatEntry[]): Row[] {
  return entries.map((e) => {
    const r: Row = { kind: e.kind, text: e.text, truncated: e.truncated };
    if (e.tool !== undefined) r.tool = e.tool;
    if (e.request !== undefined) r.request = e.request;
    if (e.note !== undefined) r.note = e.note;
    if (e.decision !== undefined) r.decision = e.decision;
    return r;
  });
}

function clean(r: Row): Row {
  const out: Row = { kind: r.kind, text: r.text, truncated: r.truncated };
  if (r.tool !== undefined) out.tool = r.tool;
  if (r.request !== undefined) out.request = r.request;
  if (r.note !== undefined) out.note = r.note;
  if (r.decision !== undefined) out.decision = r.decision;
  return out;
}

/**
 * Rows without the user's entries, neighbouring assistant texts joined. The phone adds the
 * user's entry when the reply to "agent-send" is taken in, and a socket may hand over that reply
 * and the first events of the turn in one go, so the entry can land inside streamed text.
 */
export function withoutUser(rows: readonly Row[]): Row[] {
  const out: Row[] = [];
  for (const r of rows) {
    if (r.kind === 'user') continue;
    const last = out[out.length - 1];
    if (r.kind === 'assistant' && last?.kind === 'assistant') last.text += r.text;
    else out.push(clean(r));
  }
  return out;
}

/** The first difference between two transcripts, told briefly (texts can be very long). */
export function difference<T>(actual: readonly T[], expected: readonly T[]): string | null {
  if (actual.length !== expected.length) {
    return `${actual.length} entries, expected ${expected.length}`;
  }
  for (let i = 0; i < actual.length; i++) {
    const a = JSON.stringify(actual[i]);
    const b = JSON.stringify(expected[i]);
    if (a === b) continue;
    let at = 0;
    while (a[at] === b[at]) at++;
    return `entry ${i} differs at ${at}: …${a.slice(at, at + 80)} versus …${b.slice(at, at + 80)}`;
  }
  return null;
}
