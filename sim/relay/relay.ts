import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { RawData } from 'ws';
import { WebSocket, WebSocketServer } from 'ws';

import type { HttpFault } from '../control/faults';
import type { HostConnection } from '../host/host_connection';
import { bearerToken } from '../http/http_io';
import type { Json, JsonObject } from '../shared/json';
import { isInt, isObject, parseJson } from '../shared/json';
import type { RequestRecord } from '../control/request_log';
import type { PcSim } from '../service/workstations';
import type { World } from '../world';

export const RELAY_PATH = '/v1/remote/ws';
/** Browsers cannot set headers on a WebSocket, so they carry the token as a subprotocol. */
export const BEARER_PROTOCOL = 'morvex.bearer.';

export const CLOSE_SIGNED_OUT = 4401;
export const CLOSE_UNKNOWN_INSTALLATION = 4404;

/** Close codes a server may send: normal closure and the application range. */
export function checkCloseCode(code: number): number {
  // 1000 and 4401 pass, while 1006, 2999 and 4000.5 throw.
  if (!(code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999))) {
    throw new RangeError('close code must be 1000 or 3000-4999');
  }
  return code;
}

function tokenFromProtocols(header: string | undefined): string | null {
  for (const protocol of (header ?? '').split(',').map((p) => p.trim())) {
    if (protocol.startsWith(BEARER_PROTOCOL) && protocol.length > BEARER_PROTOCOL.length) {
      return protocol.slice(BEARER_PROTOCOL.length);
    }
  }
  return null;
}

/** The relay: phone sockets in, envelopes to the PC's agent host, frames back. */
export class Relay {
  private readonly _wss: WebSocketServer;
  private readonly _peers = new Set<RelayPeer>();
  private _nextConnection = 0;
  /** Connections accepted while this is set go silent as well. */
  private _silentNew = false;
  /** The relay goes silent as the next request of this action passes to the host. */
  private _silenceOn: string | null = null;
  private _silentNewOn = false;

  constructor(private readonly _world: World) {
    this._wss = new WebSocketServer({
      noServer: true,
      maxPayload: 4 * 1024 * 1024,
      // A browser that offered subprotocols drops the connection if the server picks none, so the
      // bearer entry is echoed back as the chosen one.
      handleProtocols: (protocols) => {
        for (const protocol of protocols) if (protocol.startsWith(BEARER_PROTOCOL)) return protocol;
        return false;
      },
    });
    _world.tokens.onRevoke((token) => {
      for (const peer of this._peers) if (peer.token === token) peer.close(CLOSE_SIGNED_OUT);
    });
    _world.pcs.onChange((pc) => {
      for (const peer of this._peers) if (peer.pc === pc) peer.hostChanged();
    });
  }

  get connections(): number {
    return this._peers.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, record: RequestRecord): void {
    socket.on('error', () => socket.destroy());
    const fault = this._world.faults.take('GET', RELAY_PATH);
    const go = () => {
      if (socket.destroyed) return;
      if (fault?.status !== undefined && fault.closeCode === undefined) {
        record.status = fault.status;
        refuseUpgrade(socket, fault);
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) =>
        this._accept(ws, socket, req, record, fault),
      );
    };
    if (fault?.delayMs) this._world.pace.after(fault.delayMs, go);
    else go();
  }

  private _accept(
    ws: WebSocket,
    socket: Duplex,
    req: IncomingMessage,
    record: RequestRecord,
    fault: HttpFault | null,
  ): void {
    record.status = 101;
    ws.on('error', () => ws.terminate());
    const turnAway = (code: number, reason: string) => {
      record.closeCode = code;
      ws.close(code, reason);
    };
    if (fault?.closeCode !== undefined) return turnAway(fault.closeCode, fault.closeReason ?? '');
    const token =
      bearerToken(req.headers.authorization) ??
      tokenFromProtocols(req.headers['sec-websocket-protocol']);
    const account = this._world.tokens.accountOf(token);
    if (account === null || token === null) return turnAway(CLOSE_SIGNED_OUT, 'unauthorized');
    const url = new URL(req.url ?? '/', 'http://relay');
    const installation = url.searchParams.get('installation');
    const pc = this._world.linkedPcs(account).find((p) => p.id === installation);
    if (!pc) return turnAway(CLOSE_UNKNOWN_INSTALLATION, 'unknown installation');
    const peer = new RelayPeer(
      ++this._nextConnection,
      ws,
      socket,
      token,
      pc,
      this._world,
      () => this._peers.delete(peer),
      (action) => this._beforeRequest(action),
    );
    this._peers.add(peer);
    // Silent from the start: not even the host notice passes.
    if (this._silentNew) peer.silence();
    peer.start();
  }

  /**
   * Makes every open phone socket silent, as after a network switch or a long doze: it stays
   * open and nothing passes either way, not even a ping's answer or a close. With
   * `newConnections`, sockets accepted from now on are silent too; otherwise they work.
   */
  silence(opts: { newConnections?: boolean } = {}): number {
    this._silentNew = opts.newConnections === true;
    this._silenceOn = null;
    let silenced = 0;
    for (const peer of this._peers) {
      if (peer.silent) continue;
      peer.silence();
      silenced++;
    }
    return silenced;
  }

  /** Goes silent as the next request of `action` reaches the host: the host has it, and
   *  neither its reply nor anything after it reaches the phone. */
  silenceOn(action: string, opts: { newConnections?: boolean } = {}): void {
    this._silenceOn = action;
    this._silentNew = false;
    this._silentNewOn = opts.newConnections === true;
  }

  private _beforeRequest(action: unknown): void {
    if (this._silenceOn === null || action !== this._silenceOn) return;
    this.silence({ newConnections: this._silentNewOn });
  }

  /** New connections work again; the silent ones are cut, as the network would in the end. */
  endSilence(): number {
    this._silentNew = false;
    this._silenceOn = null;
    const silent = [...this._peers].filter((peer) => peer.silent);
    for (const peer of silent) peer.close();
    return silent.length;
  }

  /** Closes every phone socket: with a close code, or abruptly without one. */
  dropAll(code?: number, reason?: string): number {
    if (code !== undefined) checkCloseCode(code);
    const peers = [...this._peers];
    for (const peer of peers) peer.close(code, reason);
    return peers.length;
  }

  /** Sends a message as it is to the phones connected to a PC (or to all). */
  push(frame: Json, pcId?: string): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const peer of this._peers) {
      if (pcId !== undefined && peer.pc.id !== pcId) continue;
      peer.sendText(text);
      sent++;
    }
    return sent;
  }

  close(): void {
    for (const peer of [...this._peers]) peer.close();
    this._wss.close();
  }
}

/** One phone socket. It knows which requests are still waiting for their reply, so that none
 *  is left unanswered when the host goes away. */
class RelayPeer {
  private _host: HostConnection | null = null;
  private _notice: boolean | null = null;
  private readonly _waiting = new Set<number>();
  private _silent = false;

  constructor(
    readonly id: number,
    private readonly _ws: WebSocket,
    private readonly _socket: Duplex,
    readonly token: string,
    readonly pc: PcSim,
    private readonly _world: World,
    private readonly _onGone: () => void,
    private readonly _beforeRequest: (action: unknown) => void,
  ) {}

  start(): void {
    this._ws.on('message', (data, isBinary) => this._onMessage(data, isBinary));
    this._ws.on('close', () => {
      this._host?.close();
      this._host = null;
      // Leaving the relay's set also stops later PC changes from opening a host connection for a
      // dead socket.
      this._onGone();
    });
    this.hostChanged();
  }

  hostChanged(): void {
    if (this.pc.online && !this._host) {
      this._host = this.pc.host.connect((frame) => this._fromHost(frame));
    } else if (!this.pc.online && this._host) {
      this._host.close();
      this._host = null;
      // With 7 and 9 waiting, the phone gets a failed reply for each and then the host_offline
      // notice.
      for (const id of this._waiting) {
        this._sendFrame({
          id,
          ok: false,
          error: 'The Workstation went offline',
          code: 'host_offline',
        });
      }
      this._waiting.clear();
    }
    if (this._notice !== this.pc.online) {
      this._notice = this.pc.online;
      this._sendFrame({ type: this.pc.online ? 'host_online' : 'host_offline' });
    }
  }

  get silent(): boolean {
    return this._silent;
  }

  /** From now on nothing is read from the phone and nothing is sent to it. */
  silence(): void {
    this._silent = true;
    this._socket.pause();
  }

  sendText(text: string): void {
    if (!this._silent && this._ws.readyState === WebSocket.OPEN) this._ws.send(text);
  }

  close(code?: number, reason?: string): void {
    if (code === undefined) this._ws.terminate();
    else this._ws.close(code, reason);
  }

  private _onMessage(data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    this._world.log.relay(this.id, this.pc.id, text);
    const message = parseJson(text);
    if (!isObject(message) || !isInt(message.id)) return;
    const id = message.id;
    if (this._waiting.has(id)) {
      this._sendFrame({
        id,
        ok: false,
        error: `Request id ${id} is already in use`,
        code: 'duplicate_id',
      });
      return;
    }
    if (!this._host) {
      this._sendFrame({ id, ok: false, error: 'The Workstation is offline', code: 'host_offline' });
      return;
    }
    this._waiting.add(id);
    this._beforeRequest(message.action);
    this._host.receive(message);
  }

  private _fromHost(frame: JsonObject): void {
    // Only a frame with an integer id and a boolean ok settles a request. Other frames pass
    // through and leave the set as it was.
    if (isInt(frame.id) && typeof frame.ok === 'boolean') this._waiting.delete(frame.id);
    this._sendFrame(frame);
  }

  private _sendFrame(frame: JsonObject): void {
    this.sendText(JSON.stringify(frame));
  }
}

function refuseUpgrade(socket: Duplex, fault: HttpFault): void {
  const status = fault.status ?? 500;
  // raw wins over json, and with neither the body is empty.
  const body = fault.raw ?? (fault.json !== undefined ? JSON.stringify(fault.json) : '');
  const type = fault.contentType ?? (fault.json !== undefined ? 'application/json' : 'text/plain');
  // Content-Length counts bytes, not characters: a body of "é" has length 2.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
      `Content-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n` +
      body,
  );
}
