import type { ActiveTurn, AgentSessionSim } from './agent_session';
import { shortId } from '../shared/ids';
import type { Json, JsonObject } from '../shared/json';
import type { Pace } from '../shared/pace';
import { pickFile, planSteps } from './turn_scripts';

/** One step of a turn. */
export type Step =
  | { kind: 'text'; text: string }
  /**
   * `count` text events, the i-th reading `${text}${i} `: back to back, or `perSecond` of them
   * a second of wall time, whatever the speed.
   */
  | { kind: 'burst'; count: number; text?: string; perSecond?: number }
  /** Waits this long in wall time, whatever the speed. */
  | { kind: 'wait'; ms: number }
  | {
      kind: 'tool';
      tool: string;
      input: JsonObject;
      output: Json;
      isError?: boolean;
      truncated?: boolean;
      /** Changes files: asks first in the "default" mode. */
      edits?: boolean;
      /** Asks first whatever the mode. */
      ask?: boolean;
    }
  | { kind: 'rate_limit'; status: string }
  | { kind: 'session_error'; error: string }
  /** Ends the turn as failed. */
  | { kind: 'fail' };

/** A turn that a test or a person lined up through the controls. */
export type ScriptedTurn = {
  steps: Step[];
  /** No pauses between events. */
  fast: boolean;
  /** Only a turn of this session takes it; any session when absent. */
  session?: string;
};

/** Turns lined up for the next messages, first come first served. */
export class ScriptQueue {
  private readonly _queue: ScriptedTurn[] = [];

  push(turn: ScriptedTurn): void {
    this._queue.push(turn);
  }

  take(sessionId: string): ScriptedTurn | undefined {
    const index = this._queue.findIndex((t) => t.session === undefined || t.session === sessionId);
    return index < 0 ? undefined : this._queue.splice(index, 1)[0];
  }

  get size(): number {
    return this._queue.length;
  }

  clear(): void {
    this._queue.length = 0;
  }
}

// Agent time, divided by the speed factor.
const THINK_MS = 700;
const CHUNK_MS = 45;
const TOOL_MS = 900;
const AFTER_TOOL_MS = 250;
const BURST_YIELD_EVERY = 64;

export type WorkspaceLook = { title: string; cwd: string | undefined };

/** Splits text into the small pieces an agent streams: one to three words each. */
export function textChunks(text: string): string[] {
  const words = text.match(/\S+\s*|\s+/g) ?? [];
  const chunks: string[] = [];
  for (let i = 0; i < words.length;) {
    const n = 1 + ((i * 7) % 3);
    chunks.push(words.slice(i, i + n).join(''));
    i += n;
  }
  return chunks;
}

/** The steps the agent takes for a message. */
export function stepsFor(
  message: string,
  mode: string,
  turnNo: number,
  workspace: WorkspaceLook,
): Step[] {
  return planSteps(message, mode, turnNo, pickFile(workspace, turnNo));
}

/** Records a turn that ended long ago, as a stored session's history. */
export function recordPastTurn(
  session: AgentSessionSim,
  message: string,
  workspace: WorkspaceLook,
): void {
  session.turns++;
  session.emit({ type: 'user.message', text: message });
  session.emit({ type: 'state', state: 'running' });
  let cost = 0.002;
  let ms = THINK_MS;
  let tools = 0;
  for (const step of stepsFor(message, 'acceptEdits', session.turns, workspace)) {
    if (step.kind === 'text') {
      for (const chunk of textChunks(step.text)) session.emit({ type: 'text', text: chunk });
      cost += step.text.length * 0.00002;
      ms += textChunks(step.text).length * CHUNK_MS;
    } else if (step.kind === 'tool') {
      const id = `toolu_${session.turns}_${++tools}`;
      session.emit({ type: 'tool.call', id, tool: step.tool, input: step.input });
      session.emit(toolResult(id, step));
      cost += 0.0015;
      ms += TOOL_MS + AFTER_TOOL_MS;
    }
  }
  session.emit({ type: 'turn.done', is_error: false, duration_ms: ms, cost_usd: round(cost) });
  session.emit({ type: 'state', state: 'idle' });
}

function toolResult(id: string, step: Extract<Step, { kind: 'tool' }>): JsonObject {
  const result: JsonObject = { type: 'tool.result', tool_use_id: id, content: step.output };
  if (step.isError) result.is_error = true;
  if (step.truncated) result.truncated = true;
  return result;
}

function round(usd: number): number {
  return Math.round(usd * 10000) / 10000;
}

/** A running turn: plays its steps into the session, pausing at permission requests. */
export class TurnRun implements ActiveTurn {
  private _over = false;
  private _nominalMs = 0;
  private _waitStartedAt = 0;
  private _cost = 0.002;
  private _tools = 0;
  private _pending: { request: string; tool: string; resolve: (decision: string) => void } | null =
    null;

  private readonly _steps: Step[];
  private _next = 0;

  constructor(
    private readonly _session: AgentSessionSim,
    steps: Step[],
    private readonly _pace: Pace,
    private readonly _fast: boolean,
  ) {
    this._steps = [...steps];
  }

  /** Plays the turn; resolves when it has ended in any way. */
  async run(): Promise<void> {
    const s = this._session;
    s.turn = this;
    s.turns++;
    s.setState('running');
    await this._pause(THINK_MS);
    while (this._next < this._steps.length) {
      const step = this._steps[this._next++];
      if (this._over) return;
      switch (step.kind) {
        case 'text':
          await this._say(step.text);
          break;
        case 'burst':
          await this._burst(step.count, step.text ?? 't', step.perSecond);
          break;
        case 'wait':
          await new Promise<void>((resolve) => this._pace.after(step.ms, resolve));
          break;
        case 'tool':
          await this._tool(step);
          break;
        case 'rate_limit':
          s.emit({
            type: 'rate_limit',
            status: step.status,
            resets_at: Math.floor(Date.now() / 1000) + 3600,
          });
          break;
        case 'session_error':
          s.emit({ type: 'session.error', error: step.error });
          break;
        case 'fail':
          this._finish(true);
          return;
      }
    }
    if (!this._over) this._finish(false);
  }

  /** Makes `step` the turn's next one, after the step under way. */
  insertNext(step: Step): void {
    if (!this._over) this._steps.splice(this._next, 0, step);
  }

  /** Ends the turn now as a success; a request still waiting is denied. */
  finish(): void {
    if (this._over) return;
    this._denyPending();
    this._finish(false);
  }

  hasRequest(request: string): boolean {
    return !this._over && this._pending?.request === request;
  }

  answer(request: string, decision: string): void {
    const pending = this._pending;
    if (!pending || pending.request !== request || this._over) return;
    this._pending = null;
    this._nominalMs += Date.now() - this._waitStartedAt;
    this._session.emit({ type: 'permission.resolved', request, decision });
    if (decision === 'allow_session') this._session.allowedTools.add(pending.tool);
    this._session.setState('running');
    pending.resolve(decision);
  }

  interrupt(): void {
    if (this._over) return;
    this._denyPending();
    this._finish(true, true);
  }

  fail(): void {
    if (this._over) return;
    this._denyPending();
    this._finish(true);
  }

  abort(): void {
    if (this._over) return;
    this._denyPending();
    this._over = true;
    this._session.turn = null;
  }

  private _denyPending(): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    this._session.emit({ type: 'permission.resolved', request: pending.request, decision: 'deny' });
  }

  private _finish(isError: boolean, interrupted = false): void {
    this._over = true;
    const s = this._session;
    s.turn = null;
    const done: JsonObject = {
      type: 'turn.done',
      is_error: isError,
      duration_ms: Math.round(this._nominalMs),
      cost_usd: round(this._cost),
    };
    if (interrupted) done.interrupted = true;
    s.emit(done);
    s.setState('idle');
  }

  private async _pause(ms: number): Promise<void> {
    this._nominalMs += ms;
    if (!this._fast) await this._pace.sleep(ms);
  }

  private async _say(text: string): Promise<void> {
    for (const chunk of textChunks(text)) {
      if (this._over) return;
      this._session.emit({ type: 'text', text: chunk });
      this._cost += chunk.length * 0.00002;
      await this._pause(CHUNK_MS);
    }
  }

  private async _burst(count: number, text: string, perSecond?: number): Promise<void> {
    const started = Date.now();
    for (let i = 1; i <= count; i++) {
      if (this._over) return;
      this._session.emit({ type: 'text', text: `${text}${i} ` });
      this._nominalMs += 1;
      if (perSecond !== undefined && perSecond > 0) {
        // Ahead of the rate: wait until the next event is due (timers fire every few ms).
        const due = started + (i * 1000) / perSecond;
        if (due - Date.now() >= 4) {
          await new Promise<void>((resolve) => this._pace.after(due - Date.now(), resolve));
        }
      } else if (i % BURST_YIELD_EVERY === 0) await this._pace.yieldNow();
    }
  }

  private async _tool(step: Extract<Step, { kind: 'tool' }>): Promise<void> {
    const s = this._session;
    const asks = step.edits === true && s.mode === 'default' && !s.allowedTools.has(step.tool);
    if (step.ask === true || asks) {
      const decision = await this._ask(step.tool, step.input);
      if (this._over) return;
      if (decision === 'deny') {
        await this._say(`Understood, I will leave that file as it is. `);
        return;
      }
    }
    const id = `toolu_${shortId('')}`;
    s.emit({ type: 'tool.call', id, tool: step.tool, input: step.input });
    this._tools++;
    this._cost += 0.0015;
    await this._pause(TOOL_MS);
    if (this._over) return;
    s.emit(toolResult(id, step));
    await this._pause(AFTER_TOOL_MS);
  }

  private _ask(tool: string, input: JsonObject): Promise<string> {
    const request = shortId('perm_');
    return new Promise((resolve) => {
      this._pending = { request, tool, resolve };
      this._waitStartedAt = Date.now();
      this._session.emit({ type: 'permission.request', request, tool, input });
      this._session.setState('requires_action');
    });
  }
}
