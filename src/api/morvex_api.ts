import type { AppConfig } from '../config/app_config';
import { openIoRemoteSocket } from '../remote/io_remote_socket';
import type { OpenRemoteSocket } from '../remote/io_remote_socket';
import type { ChannelWatch } from '../remote/channel_watch';
import { RemoteChannel } from '../remote/remote_channel';
import { ApiException, FormatError, TimeoutError } from './errors';
import { isObject, maps, str } from './json';
import type { JsonObject } from './json';
import { AccountOverview, LoginChallenge, LoginPoll, PairingClaim, Workstation } from './models';

export { ApiException } from './errors';

export const USER_AGENT = 'morvex-mobile/0.1';

/** The three separate waits of one request, in milliseconds. */
export type HttpLimits = { open: number; headers: number; body: number };
export const DEFAULT_LIMITS: HttpLimits = { open: 20_000, headers: 20_000, body: 20_000 };

/** What a request takes of a fetch; the browser's, Node's and Expo's all fit. */
export type Fetch = (url: string, init: FetchInit) => Promise<FetchAnswer>;
export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal;
  redirect: 'manual';
};
export type FetchAnswer = { readonly status: number; arrayBuffer(): Promise<ArrayBuffer> };

/**
 * The platform HTTP client: `fetch` and the limits of its waits. `boundsConnection`: the client
 * itself gives up on the connection after `limits.open` and on the status and headers after
 * `limits.headers` (OkHttp on Android), which the script cannot time apart.
 */
export type HttpClient = { fetch: Fetch; limits: HttpLimits; boundsConnection?: boolean };

/** A client over the global fetch, which bounds neither wait (browsers, Node). */
export function platformHttpClient(limits: HttpLimits = DEFAULT_LIMITS): HttpClient {
  return { fetch: (url, init) => globalThis.fetch(url, init), limits };
}

/** The service's HTTP API. */
export class HttpMorvexApi {
  constructor(
    readonly config: AppConfig,
    readonly client: HttpClient = platformHttpClient(),
    private readonly openSocket: OpenRemoteSocket = openIoRemoteSocket,
    /** The platform's signals for the channels' liveness; none leaves them unchecked. */
    private readonly watch: ChannelWatch | null = null,
  ) {}

  /** A new, not yet started channel to the agent host of workstation `installation`. */
  openChannel(token: string, installation: string): RemoteChannel {
    const url = this.config.ws([
      ['installation', installation],
      ['device', 'Android'],
    ]);
    // The token is taken once and used for every reconnect of this channel.
    return new RemoteChannel(() => this.openSocket(url, token), {
      watch: this.watch ?? undefined,
    });
  }

  async _send(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    token?: string,
  ): Promise<JsonObject> {
    const { limits } = this.client;
    const headers: Record<string, string> = {
      'user-agent': USER_AGENT,
      accept: 'application/json',
    };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';

    const abort = new AbortController();
    // fetch resolves once status and headers are in, and tells nothing of the connection on the
    // way. A client that bounds both waits itself is only backed up here; for any other the
    // headers limit is the whole wait, connecting included.
    const response = await within(
      this.client.fetch(this.config.http(path), {
        method,
        headers,
        body: body !== undefined ? JSON.stringify(body) : undefined,
        signal: abort.signal,
        // A 3xx is the service's answer: following it would send the request, poll token and
        // all, to whatever host it names and take that host's answer for the service's. A
        // browser gives the redirect as an opaque answer (status 0, no body).
        redirect: 'manual',
      }),
      this.client.boundsConnection ? limits.open + limits.headers : limits.headers,
      'status and headers',
      abort,
    );
    const bytes = await within(response.arrayBuffer(), limits.body, 'body', abort);
    const text = decodeUtf8(bytes);

    let value: unknown;
    if (text !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
    }
    const json = isObject(value) ? value : {};
    if (response.status < 400) return json;
    throw new ApiException(
      response.status,
      str(json.code) ?? `http_${response.status}`,
      str(json.error) ?? '',
    );
  }

  async startLogin(acceptTerms: boolean, locale: string): Promise<LoginChallenge> {
    const json = await this._send('POST', '/v1/portal/auth/telegram/challenge', {
      locale: locale === 'ru' ? 'ru' : 'en',
      accept_terms: acceptTerms,
    });
    return LoginChallenge.fromJson(json);
  }

  async pollLogin(challenge: LoginChallenge): Promise<LoginPoll> {
    const json = await this._send('POST', '/v1/portal/auth/telegram/poll', {
      challenge_id: challenge.challengeId,
      poll_token: challenge.pollToken,
    });
    return LoginPoll.fromJson(json);
  }

  async acceptTerms(token: string): Promise<void> {
    await this._send('POST', '/v1/portal/auth/accept-terms', { accepted: true }, token);
  }

  async logout(token: string): Promise<void> {
    await this._send('POST', '/v1/portal/auth/logout', {}, token);
  }

  async workstations(token: string): Promise<Workstation[]> {
    const json = await this._send('GET', '/v1/remote/workstations', undefined, token);
    return maps(json.workstations).map(Workstation.fromJson);
  }

  async account(token: string): Promise<AccountOverview> {
    return AccountOverview.fromJson(
      await this._send('GET', '/v1/portal/workspace', undefined, token),
    );
  }

  async claimPairing(token: string, code: string): Promise<PairingClaim> {
    return PairingClaim.fromJson(
      await this._send('POST', '/v1/portal/pairing/claim', { code }, token),
    );
  }

  async pairingState(token: string, receipt: string): Promise<string> {
    const json = await this._send('POST', '/v1/portal/pairing/receipt', { receipt }, token);
    return str(json.state) ?? 'pending';
  }
}

/** The operations the controllers use; fakes in tests implement the same shape. */
export type MorvexApi = Pick<
  HttpMorvexApi,
  | 'startLogin'
  | 'pollLogin'
  | 'acceptTerms'
  | 'logout'
  | 'workstations'
  | 'account'
  | 'claimPairing'
  | 'pairingState'
>;

function within<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  abort: AbortController,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new TimeoutError(what));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function decodeUtf8(bytes: ArrayBuffer): string {
  if (bytes.byteLength === 0) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('The answer is not valid UTF-8');
  }
}
