/*
 * Runs `HttpMorvexApi` through real HTTP exchanges with a server on the loopback address, so
 * headers, redirects and waits are checked as they travel, not as a mock sees them. The server
 * records a request in `seen` once its body has arrived, then passes it to whatever `handler`
 * holds at that moment. A test therefore sets `handler` before it calls the API and reads `seen`
 * after the call settles. The last group opens a channel over a fake socket opener and watches its
 * listeners instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '../config/app_config';
import { ChannelWatch } from '../remote/channel_watch';
import { FakeLinkSignals } from '../remote/testing/fake_link_signals';
import { ApiException, FormatError, TimeoutError } from './errors';
import { HttpMorvexApi } from './morvex_api';
import type { FetchInit, HttpLimits } from './morvex_api';
import { LoginChallenge } from './models';

/**
 * Node gives header names in lower case, so lookups in `headers` must use lower case too.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let handler: Handler;
let seen: Seen[];
let api: HttpMorvexApi;

/**
 * Needs the server to be listening already, since it reads the port from it. It leaves
 * `boundsConnection` unset, so `limits.headers` is the whole wait for status and headers and
 * `limits.open` adds nothing to it.
 */
function apiWith(limits: Partial<HttpLimits> = {}): HttpMorvexApi {
  const port = (server.address() as AddressInfo).port;
  const config = new AppConfig(`http://127.0.0.1:${port}`, 'https://site.example');
  return new HttpMorvexApi(config, {
    fetch: (input, init) => fetch(input, init),
    limits: { open: 2_000, headers: 2_000, body: 2_000, ...limits },
  });
}

function reply(status: number, body: string | Buffer, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Chunks are joined as bytes before decoding, so a character split between two chunks stays
    // whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Runs after the push, so by the time a client has its answer the request is already in
      // `seen`.
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port; `apiWith` reads the chosen one back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // `close` waits for open connections to end, and one test leaves a request unanswered, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A fresh `api` also undoes the short limits that a timing test may have set.
beforeEach(() => {
  seen = [];
  handler = reply(200, '{}');
  api = apiWith();
});

describe('request headers and bodies', () => {
  it('sends a GET with the token, no body and no content type', async () => {
    await api._send('GET', '/v1/remote/workstations', undefined, 'tok-1');
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/v1/remote/workstations');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['user-agent']).toBe('morvex-mobile/0.1');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body).toBe('');
  });

  it('sends a POST of {} as two characters of JSON in UTF-8', async () => {
    await api._send('POST', '/v1/portal/auth/logout', {}, 'tok');
    expect(seen[0].body).toBe('{}');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends no authorization header without a token', async () => {
    await api.pollLogin(LoginChallenge.fromJson({ challengeId: 'c', pollToken: 'p' }));
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ challenge_id: 'c', poll_token: 'p' });
  });

  it('sends "Bearer " alone for an empty token', async () => {
    await api.workstations('');
    // An empty token is not `undefined`, so the header is still sent; HTTP strips the trailing
    // space of "Bearer ", and the server sees the bare word.
    expect(seen[0].headers.authorization).toBe('Bearer');
  });

  // Only the exact text `ru` selects Russian; a regional form such as `ru-RU` falls back to `en`.
  it.each([
    ['ru', 'ru'],
    ['ru-RU', 'en'],
    ['en', 'en'],
    ['uk', 'en'],
  ])('startLogin with locale %p sends %p', async (locale, sent) => {
    await api.startLogin(true, locale);
    expect(JSON.parse(seen[0].body)).toEqual({ locale: sent, accept_terms: true });
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // Any status below 400 resolves, the 302 included. An empty text skips parsing, a parse error is
  // swallowed, and arrays and bare strings are no objects, so each of these ends as `{}`.
  it.each<[string, Handler, object]>([
    ['a JSON object', reply(200, '{"a":1}'), { a: 1 }],
    ['an empty 204', (_q, res) => res.writeHead(204).end(), {}],
    ['a JSON array', reply(200, '[1,2]'), {}],
    ['a bare string', reply(200, '"x"'), {}],
    ['text that is not JSON', reply(200, 'hello', 'text/plain'), {}],
    ['a 302 with an object', reply(302, '{"b":true}'), { b: true }],
  ])('%s gives its object or an empty one', async (_name, h, expected) => {
    handler = h;
    await expect(api._send('GET', '/x')).resolves.toEqual(expected);
  });

  // The columns after the name are status, body, code, error and shown text. Without a string
  // `code` the code is built from the status, and without an `error` the text is too: 502 gives
  // `http_502` and then `HTTP 502 (http_502)`.
  it.each<[string, number, string, string, string, string]>([
    ['an HTML 502', 502, '<html>Bad gateway</html>', 'http_502', '', 'HTTP 502 (http_502)'],
    [
      'a 429 with a code',
      429,
      '{"code":"rate_limited","error":"Slow down"}',
      'rate_limited',
      'Slow down',
      'Slow down',
    ],
    ['a code that is a number', 400, '{"code":7}', 'http_400', '', 'HTTP 400 (http_400)'],
    ['a 401 with an empty body', 401, '', 'http_401', '', 'HTTP 401 (http_401)'],
  ])('%s becomes an ApiException', async (_name, status, body, code, error, text) => {
    handler = reply(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    // Turns the rejection into a value; had the call resolved, its plain object would fail the
    // `instanceof` check below.
    const failure = await api._send('GET', '/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    const e = failure as ApiException;
    // `String(e)` is checked as well because a plain `Error` would put its name before the
    // message.
    expect([e.status, e.code, e.error, e.toString(), String(e)]).toEqual([
      status,
      code,
      error,
      text,
      text,
    ]);
  });

  it.each([200, 500])(
    'a body that is not UTF-8 fails as a format error (status %p)',
    async (status) => {
      // The byte 0xff occurs nowhere in valid UTF-8. Decoding comes before the status is looked
      // at, so even a 500 fails this way and not as an `ApiException`.
      handler = reply(status, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      const failure = await api._send('GET', '/x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormatError);
      expect(failure).not.toBeInstanceOf(ApiException);
    },
  );
});

describe('redirects', () => {
  // Another host, which a redirect names; it would sign the user in if it were asked.
  let other: http.Server;
  let otherSeen: string[];

  beforeAll(async () => {
    other = http.createServer((req, res) => {
      otherSeen.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"approved","sessionToken":"other-host"}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  it.each([301, 302, 303, 307, 308])(
    'takes a %p as the answer and follows it nowhere',
    async (status) => {
      // The outer `beforeEach` resets only `seen`, so this list is cleared for each status here.
      otherSeen = [];
      const port = (other.address() as AddressInfo).port;
      handler = (_req, res) => {
        res.writeHead(status, {
          location: `http://127.0.0.1:${port}/steal`,
          'content-type': 'application/json',
        });
        // Differs from the other host's `approved` on purpose: the poll result shows which of the
        // two hosts answered.
        res.end('{"status":"pending"}');
      };
      const challenge = LoginChallenge.fromJson({ challengeId: 'c1', pollToken: 'secret' });
      const poll = await api.pollLogin(challenge);
      expect([poll.pending, poll.approved, poll.sessionToken]).toEqual([true, false, undefined]);
      expect(otherSeen).toEqual([]);
      expect(seen).toHaveLength(1);
    },
  );
});

describe('time limits', () => {
  it('fails when status and headers do not come in time', async () => {
    handler = (_req, res) => setTimeout(() => res.writeHead(200).end('{}'), 500);
    api = apiWith({ open: 50, headers: 50 });
    await expect(api._send('GET', '/x')).rejects.toBeInstanceOf(TimeoutError);
  });

  function clientApi(limits: HttpLimits, boundsConnection: boolean): HttpMorvexApi {
    const port = (server.address() as AddressInfo).port;
    const config = new AppConfig(`http://127.0.0.1:${port}`, 'https://site.example');
    const fetchOver = (url: string, init: FetchInit) => fetch(url, init);
    return new HttpMorvexApi(config, { fetch: fetchOver, limits, boundsConnection });
  }

  it('gives stalled headers on an open connection their own limit, not that plus the open one', async () => {
    handler = () => {};
    // The wait must end after 100 ms. Were the open limit added, it would last 10,100 ms and
    // overrun the 3 s allowed for this test.
    const slow = clientApi({ open: 10_000, headers: 100, body: 2_000 }, false);
    await expect(slow._send('GET', '/x')).rejects.toBeInstanceOf(TimeoutError);
  }, 3_000);

  it('leaves a client that bounds the connection itself both limits, backing them up', async () => {
    // 150 ms is past either limit of 100 ms alone but within their sum of 200 ms, so this passes
    // only if both are added.
    handler = (req, res) => setTimeout(() => reply(200, '{"a":1}')(req, res), 150);
    const native = clientApi({ open: 100, headers: 100, body: 2_000 }, true);
    await expect(native._send('GET', '/x')).resolves.toEqual({ a: 1 });
  });

  it('fails when the body does not complete in time', async () => {
    // Status, headers and the first bytes go out at once, which ends the first wait; the rest
    // comes after 500 ms, far beyond the 60 ms body limit. Matching `body` in the message tells
    // this timeout from the one for headers.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 500);
    };
    api = apiWith({ body: 60 });
    await expect(api._send('GET', '/x')).rejects.toThrow(/body/);
  });

  it('gives each wait its own limit', async () => {
    // 120 ms until headers, then 120 ms of body: each within its 200 ms limit, the sum is not.
    handler = (_req, res) =>
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"a":');
        setTimeout(() => res.end('1}'), 120);
      }, 120);
    // With `open` at 0, the 200 ms for headers must come from their own limit alone.
    api = apiWith({ open: 0, headers: 200, body: 200 });
    await expect(api._send('GET', '/x')).resolves.toEqual({ a: 1 });
  });
});

describe('endpoints', () => {
  it('reads the workstation list leniently', async () => {
    // The 3 and the null are dropped as non-objects, and `w2`, which lacks `online`, counts as
    // offline.
    handler = reply(200, '{"workstations":[{"id":"w1","online":true},3,null,{"id":"w2"}]}');
    const list = await api.workstations('t');
    expect(list.map((w) => [w.id, w.online])).toEqual([
      ['w1', true],
      ['w2', false],
    ]);
  });

  // The first body has an object where a list belongs, the second lacks the member, and the third
  // is no object at all, so it is read as `{}`.
  it.each(['{"workstations":{"id":"w"}}', '{}', '[]'])('%s gives no workstations', async (body) => {
    handler = reply(200, body);
    await expect(api.workstations('t')).resolves.toEqual([]);
  });

  it.each([
    ['{"state":"completed"}', 'completed'],
    ['{}', 'pending'],
    ['{"state":5}', 'pending'],
  ])('pairing state of %s is %p', async (body, state) => {
    handler = reply(200, body);
    await expect(api.pairingState('t', 'r1')).resolves.toBe(state);
    expect(JSON.parse(seen[0].body)).toEqual({ receipt: 'r1' });
    expect(seen[0].url).toBe('/v1/portal/pairing/receipt');
  });

  it('posts the claim and the terms with exactly their members', async () => {
    // One answer serves both calls, since `acceptTerms` ignores the body it gets.
    handler = reply(200, '{"receipt":"r","hostname":"pc"}');
    const claim = await api.claimPairing('t', '123456');
    await api.acceptTerms('t');
    expect([claim.receipt, claim.hostname]).toEqual(['r', 'pc']);
    expect(seen.map((s) => [s.url, JSON.parse(s.body)])).toEqual([
      ['/v1/portal/pairing/claim', { code: '123456' }],
      ['/v1/portal/auth/accept-terms', { accepted: true }],
    ]);
  });
});

describe('channels', () => {
  it("gives every channel it opens the app's watch, so a return or a new network reaches it", async () => {
    const signals = new FakeLinkSignals();
    const config = new AppConfig('http://127.0.0.1:9', 'https://site.example');
    // A socket that never finishes opening keeps the test off the network, so the address in
    // `config` is not contacted.
    const never = () => new Promise<never>(() => {});
    // Passing `undefined` for the client selects the default one; no HTTP request is made here.
    const watched = new HttpMorvexApi(config, undefined, never, new ChannelWatch(signals));
    const channel = watched.openChannel('tok', 'pc-1');
    channel.start();
    expect(signals.listeners.size).toBe(1);
    await channel.close();
    channel.dispose();
    // The count must return to 0 after closing and disposing, or a finished channel would stay
    // subscribed to the signals.
    expect(signals.listeners.size).toBe(0);
  });
});
