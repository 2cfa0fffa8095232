/*
 * Builds the HTTP server and decides who answers a request. Plain requests go through `route`,
 * which hands `/v1/` paths to `api` and `/sim` paths to the controls before it tries portal pages
 * and static files. `api` reads the body, logs the request, applies a fault if one is set and
 * otherwise asks the service, filling in the status on the log record it added. WebSocket upgrades
 * arrive by a separate event and go to the relay with a log record of their own.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { Duplex } from 'node:stream';

import type { SimControl } from '../control/control';
import { handleControl } from '../control/control_http';
import type { HttpFault } from '../control/faults';
import { replacesAnswer } from '../control/faults';
import {
  BodyTooLarge,
  bearerToken,
  bodyForLog,
  flatHeaders,
  jsonObjectBody,
  readBody,
  send,
  sendJson,
} from './http_io';
import type { Relay } from '../relay/relay';
import { RELAY_PATH } from '../relay/relay';
import { answerService } from '../service/routes';
import { portalPage } from '../service/portal_pages';
import type { StaticFiles } from './static_files';
import type { World } from '../world';

// The app's web preview may be served from another origin than the API.
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

export type ServerParts = {
  world: World;
  relay: Relay;
  control: SimControl;
  files: StaticFiles | null;
};

/** One loopback HTTP server for the API, the relay, the controls and the web build. */
export function createSimServer(parts: ServerParts): Server {
  const server = createServer((req, res) => {
    // `route` is async, so what it throws arrives here as a rejection; without the catch it would
    // go unhandled and the client would be left without an answer.
    route(parts, req, res).catch((error: unknown) => {
      sendJson(res, 500, {
        code: 'internal',
        error: error instanceof Error ? error.message : String(error),
      });
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = parseUrl(req);
    // On an upgrade Node leaves the socket to this listener, so a refusal has to be written as raw
    // HTTP and the socket ended by hand.
    if (url.pathname !== RELAY_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const record = parts.world.log.add({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req),
    });
    parts.relay.handleUpgrade(req, socket, head, record);
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  return server;
}

function parseUrl(req: IncomingMessage): URL {
  try {
    // The base is there because `URL` rejects a bare path; a target it still cannot parse, such as
    // `//`, is treated as `/`.
    return new URL(req.url ?? '/', 'http://stand-in');
  } catch {
    return new URL('http://stand-in/');
  }
}

async function route(parts: ServerParts, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = parseUrl(req);
  const path = url.pathname;
  if (path.startsWith('/v1/')) return api(parts, req, res, url);
  // Tested before the static files, whose index.html fallback would otherwise answer these paths.
  if (path === '/sim' || path.startsWith('/sim/')) {
    return handleControl(parts.world, parts.control, req, res, url);
  }
  const method = req.method ?? 'GET';
  const portal = method === 'GET' ? portalPage(path) : null;
  if (portal !== null) {
    send(res, 200, portal, 'text/html; charset=utf-8');
    return;
  }
  if (parts.files && (method === 'GET' || method === 'HEAD')) {
    const file = await parts.files.find(path);
    if (file) {
      send(res, 200, method === 'HEAD' ? Buffer.alloc(0) : file.bytes, file.contentType);
      return;
    }
  }
  if (path === '/' && method === 'GET') {
    send(res, 302, '', null, { location: '/sim' });
    return;
  }
  sendJson(res, 404, { code: 'not_found', error: `Nothing at ${path}` });
}

async function api(
  parts: ServerParts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { world } = parts;
  const method = req.method ?? 'GET';
  let bytes: Buffer;
  try {
    bytes = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      sendJson(res, 413, { code: 'too_large', error: error.message }, CORS);
    }
    // Other read failures, such as a client that went away, get no reply and no log record.
    return;
  }
  const record = world.log.add({
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: flatHeaders(req),
    body: bodyForLog(bytes),
  });
  // Preflights return before `faults.take`, so no fault is looked up for them.
  if (method === 'OPTIONS') {
    record.status = 204;
    send(res, 204, '', null, CORS);
    return;
  }
  if (url.pathname === RELAY_PATH) {
    record.status = 426;
    sendJson(res, 426, { code: 'upgrade_required', error: 'This is a WebSocket endpoint' }, CORS);
    return;
  }
  const fault = world.faults.take(method, url.pathname);
  // The wait runs on the world's pace. A fault that does not replace the answer only delays it:
  // the service below still replies.
  if (fault?.delayMs) {
    await new Promise<void>((resolve) => world.pace.after(fault.delayMs ?? 0, resolve));
  }
  if (fault && replacesAnswer(fault)) {
    record.status = writeFault(res, fault);
    return;
  }
  const answer = answerService(world, {
    method,
    path: url.pathname,
    // Passed as a function so the JSON is parsed, and `BadInput` thrown, only if the service asks
    // for the body.
    body: () => jsonObjectBody(bytes),
    token: bearerToken(req.headers.authorization),
    origin: originOf(req),
  });
  record.status = answer.status;
  sendJson(res, answer.status, answer.body, CORS);
}

// '{"e":"' + bytes that are no UTF-8 + '"}'
const NOT_UTF8 = Buffer.from([
  0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x28, 0x22, 0x7d,
]);

/**
 * Sends the faulty answer and returns its status for the log record. The first match wins: bad
 * UTF-8, then `raw`, then `json`, then an empty body. An empty `raw` differs from a missing one
 * and by default goes out without a content type; other raw text counts as HTML if it starts with
 * an angle bracket, unless the fault names a type.
 */
function writeFault(res: ServerResponse, fault: HttpFault): number {
  const status = fault.status ?? 200;
  if (fault.invalidUtf8) {
    send(res, status, NOT_UTF8, fault.contentType ?? 'application/json; charset=utf-8', CORS);
  } else if (fault.raw !== undefined) {
    const type =
      fault.contentType ??
      (fault.raw === ''
        ? null
        : fault.raw.trimStart().startsWith('<')
          ? 'text/html'
          : 'text/plain');
    send(res, status, fault.raw, type, CORS);
  } else if (fault.json !== undefined) {
    sendJson(res, status, fault.json, CORS);
  } else {
    send(res, status, '', null, CORS);
  }
  return status;
}

/** Where the client reached us, for the links we hand out (the bot's page). */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const local = req.socket.localAddress ?? '127.0.0.1';
  // The Host header ends up in a link, so only a plain name or a bracketed IPv6 address with an
  // optional port is accepted; `a/b` falls back to the socket's own address.
  if (/^[A-Za-z0-9.-]+(:\d+)?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) {
    return `http://${host}`;
  }
  // An IPv6 address needs brackets, or its colons would run into the port.
  return `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort ?? 80}`;
}
