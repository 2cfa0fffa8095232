/*
 * Finds the file of a web build that belongs to a URL path and returns its bytes with a content
 * type. `find` tries the exact file, then an index.html in that directory, then the root's
 * index.html; `_read` gives null for a miss so that the next one is tried. Files are read from
 * disk on each call.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticFile = { bytes: Buffer; contentType: string };

/** Files of a web build. Unknown paths get index.html, so the app's own routes load. */
export class StaticFiles {
  private readonly _root: string;

  constructor(root: string) {
    // Made absolute because `find` compares path prefixes against it.
    this._root = path.resolve(root);
  }

  async find(urlPath: string): Promise<StaticFile | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // Without this, the failed read would fall through to the root's index.html instead of giving
    // null.
    if (decoded.includes('\0')) return null;
    // The leading slash makes `normalize` drop `..` steps above the root: `/../a.js` becomes
    // `/a.js`. The dot in front keeps `resolve` from taking the result as an absolute path.
    const file = path.resolve(this._root, `.${path.posix.normalize(`/${decoded}`)}`);
    // Never outside the root, whatever the path says.
    if (file !== this._root && !file.startsWith(this._root + path.sep)) return null;
    const direct = await this._read(file);
    if (direct) return direct;
    const index = await this._read(path.join(file, 'index.html'));
    if (index) return index;
    return this._read(path.join(this._root, 'index.html'));
  }

  private async _read(file: string): Promise<StaticFile | null> {
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return null;
      return { bytes: await fs.readFile(file), contentType: contentTypeOf(file) };
    } catch {
      return null;
    }
  }
}
