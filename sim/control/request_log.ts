import type { Json } from '../shared/json';

export type RequestRecord = {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, or its text when it is not JSON; absent without a body. */
  body?: Json;
  /** The status answered; 101 for an accepted relay socket. */
  status: number | null;
  /** Relay only: the close code the stand-in sent when it turned the socket away. */
  closeCode?: number;
};

export type RelayMessageRecord = {
  seq: number;
  at: number;
  connection: number;
  pcId: string;
  /** The message exactly as the phone sent it. */
  text: string;
};

const KEEP = 5000;

/** What clients sent, for assertions. Kept in memory only and never printed. */
export class RequestLog {
  private readonly _requests: RequestRecord[] = [];
  private readonly _relay: RelayMessageRecord[] = [];
  private _seq = 0;

  constructor(private readonly _now: () => number) {}

  add(record: Omit<RequestRecord, 'seq' | 'at' | 'status'>): RequestRecord {
    const entry: RequestRecord = { seq: ++this._seq, at: this._now(), status: null, ...record };
    this._requests.push(entry);
    if (this._requests.length > KEEP) this._requests.shift();
    return entry;
  }

  relay(connection: number, pcId: string, text: string): void {
    this._relay.push({ seq: ++this._seq, at: this._now(), connection, pcId, text });
    if (this._relay.length > KEEP) this._relay.shift();
  }

  requests(): RequestRecord[] {
    return this._requests.map((r) => ({ ...r }));
  }

  relayMessages(): RelayMessageRecord[] {
    return this._relay.map((r) => ({ ...r }));
  }

  clear(): void {
    this._requests.length = 0;
    this._relay.length = 0;
  }
}
