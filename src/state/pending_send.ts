import type { JsonObject } from '../api/json';

/** Whether a session in this state has a turn under way. */
export function turnRuns(state: string): boolean {
  return state === 'running' || state === 'requires_action';
}

/**
 * Whether an event starts a turn in a session that had none under way: a "state" event that
 * reports one, or a permission request (which puts the session into "requires_action").
 */
export function startsTurn(event: JsonObject, running: boolean): boolean {
  if (running) return false;
  if (event.type === 'permission.request') return true;
  return event.type === 'state' && typeof event.state === 'string' && turnRuns(event.state);
}

/**
 * A message that has been sent and is not yet known to be taken or refused. Its outcome is
 * given once: the first of the reply, the session's events or the owner deciding wins.
 */
export class PendingSend {
  /** The connection went before the reply came; whether the host has it is still open. */
  lost = false;
  readonly outcome: Promise<boolean>;
  private _resolve: (accepted: boolean) => void = () => {};
  private _settled = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly text: string) {
    this.outcome = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  /** Runs `onExpiry` after `ms` unless the outcome is given first. */
  expireAfter(ms: number, onExpiry: () => void): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      onExpiry();
    }, ms);
  }

  /** Gives the outcome; later calls change nothing. */
  settle(accepted: boolean): void {
    if (this._settled) return;
    this._settled = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._resolve(accepted);
  }
}
