import type { Json } from '../shared/json';

/** How the next answers of an endpoint misbehave. */
export type HttpFault = {
  /** How many answers it applies to; 1 when absent. */
  count?: number;
  /** Only requests of this method; any when absent. */
  method?: string;
  /** Wait this long (wall ms) before answering. With nothing else set, the answer is normal. */
  delayMs?: number;
  /** Answer this status instead of the real answer (200 when only a body is given). */
  status?: number;
  /** Body written as JSON. */
  json?: Json;
  /** Body written as it is, such as an HTML error page or "" for an empty answer. */
  raw?: string;
  contentType?: string;
  /** A body whose bytes are not UTF-8. */
  invalidUtf8?: boolean;
  /** Relay only: accept the WebSocket, then close it at once with this code. */
  closeCode?: number;
  closeReason?: string;
};

export function replacesAnswer(fault: HttpFault): boolean {
  return (
    fault.status !== undefined ||
    fault.json !== undefined ||
    fault.raw !== undefined ||
    fault.invalidUtf8 === true ||
    fault.closeCode !== undefined
  );
}

type Queued<T> = { rule: T; left: number };

/** Rules that apply to the next N uses of a key, oldest rule first. */
class RuleQueues<T extends { count?: number }> {
  private readonly _byKey = new Map<string, Queued<T>[]>();

  add(key: string, rule: T): void {
    const left = rule.count ?? 1;
    if (!Number.isInteger(left) || left < 1)
      throw new RangeError('count must be a positive integer');
    const queue = this._byKey.get(key) ?? [];
    queue.push({ rule, left });
    this._byKey.set(key, queue);
  }

  take(key: string, accept: (rule: T) => boolean = () => true): T | null {
    const queue = this._byKey.get(key);
    if (!queue) return null;
    const index = queue.findIndex((q) => accept(q.rule));
    if (index < 0) return null;
    const entry = queue[index];
    entry.left--;
    if (entry.left === 0) queue.splice(index, 1);
    if (queue.length === 0) this._byKey.delete(key);
    return entry.rule;
  }

  pending(): { key: string; rule: T; left: number }[] {
    return [...this._byKey.entries()].flatMap(([key, queue]) =>
      queue.map((q) => ({ key, rule: q.rule, left: q.left })),
    );
  }

  clear(): void {
    this._byKey.clear();
  }
}

/** Faults of HTTP endpoints (and of the relay's upgrade), keyed by path. */
export class HttpFaults {
  private readonly _rules = new RuleQueues<HttpFault>();

  add(path: string, fault: HttpFault): void {
    this._rules.add(path, fault);
  }

  take(method: string, path: string): HttpFault | null {
    return this._rules.take(
      path,
      (rule) => rule.method === undefined || rule.method.toUpperCase() === method,
    );
  }

  pending() {
    return this._rules.pending();
  }

  clear(): void {
    this._rules.clear();
  }
}

/** How the host answers the next requests of an action. */
export type ActionRule = {
  count?: number;
  /** Hold the reply back this long (wall ms). */
  delayMs?: number;
  /** Never send the reply; the action still takes effect. */
  withhold?: boolean;
  /** Fail the request with this text instead of acting. */
  error?: string;
  code?: string;
};

export class ActionGates {
  private readonly _rules = new RuleQueues<ActionRule>();

  add(action: string, rule: ActionRule): void {
    this._rules.add(action, rule);
  }

  take(action: string): ActionRule | null {
    return this._rules.take(action);
  }

  pending() {
    return this._rules.pending();
  }

  clear(): void {
    this._rules.clear();
  }
}
