/*
 * Reads request bodies and headers into plain values and writes complete responses. A body is
 * first collected as bytes by `readBody`; the same bytes can then go to `bodyForLog`, which
 * accepts anything, and to `jsonObjectBody`, which throws `BadInput` unless they hold a JSON
 * object. Answers go out through `send`, also those of `sendJson`, so the caching and length
 * headers are set in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BadInput } from '../shared/errors';
import type { Json, JsonObject } from '../shared/json';
import { isObject, parseJson } from '../shared/json';

const MAX_BODY = 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The running total is checked before the chunk is kept: 1,048,576 bytes pass, one more is
      // refused. Rejecting ahead of `destroy` matters because only the first settlement of a
      // promise counts.
      if (size > MAX_BODY) {
        reject(new BodyTooLarge('The request body is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Strict UTF-8; `null` when the bytes are not well formed. */
export function decodeUtf8(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The body of a JSON POST as an object, or a `BadInput` saying what is wrong with it. */
export function jsonObjectBody(bytes: Buffer): JsonObject {
  const text = decodeUtf8(bytes);
  if (text === null) throw new BadInput('The request body is not valid UTF-8', 'bad_encoding');
  if (text.trim() === '') throw new BadInput('The request needs a JSON body', 'bad_json');
  const value = parseJson(text);
  if (value === undefined) throw new BadInput('The request body is not valid JSON', 'bad_json');
  if (!isObject(value)) throw new BadInput('The request body must be a JSON object', 'bad_request');
  return value;
}

/** For the request log: parsed JSON, else the text, else nothing. */
export function bodyForLog(bytes: Buffer): Json | undefined {
  if (bytes.length === 0) return undefined;
  const text = decodeUtf8(bytes);
  if (text === null) return `<${bytes.length} bytes, not UTF-8>`;
  const value = parseJson(text);
  return value === undefined ? text : value;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  // `JSON.stringify(undefined)` returns undefined rather than text, which `Buffer.from` would
  // refuse.
  const text = JSON.stringify(body) ?? 'null';
  send(res, status, Buffer.from(text, 'utf8'), 'application/json; charset=utf-8', extraHeaders);
}

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType: string | null,
  extraHeaders: Record<string, string> = {},
): void {
  // A second `writeHead` would throw, so a response already begun is just ended. An error raised
  // after the answer has started ends up here.
  if (res.headersSent) {
    res.end();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // `extraHeaders` is spread last and so can replace `no-store`, provided its key is in lower case
  // too.
  const headers: Record<string, string | number> = { 'cache-control': 'no-store', ...extraHeaders };
  if (contentType !== null) headers['content-type'] = contentType;
  // A 204 or 304 cannot carry a body at all.
  if (status === 204 || status === 304) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // Counted in bytes, not characters: `é` is one character but can take 2 bytes.
  headers['content-length'] = bytes.length;
  res.writeHead(status, headers);
  res.end(bytes);
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The token of "authorization: Bearer <token>"; `null` when there is none. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // The scheme matches in any letter case; `Bearer ` with nothing after it gives null.
  const match = /^Bearer (.*)$/i.exec(header);
  return match && match[1] !== '' ? match[1] : null;
}
