import type { AppConfig } from '../config/app_config';
import { openIoRemoteSocket } from '../remote/io_remote_socket';
import type { OpenRemoteSocket } from '../remote/io_remote_socket';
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

/** The platform HTTP client: `fetch` and the limits of its waits. */
export type HttpClient = { fetch: typeof fetch; limits: HttpLimits };

export function platformHttpClient(limits: HttpLimits = DEFAULT_LIMITS): HttpClient {
  return { fetch: (input, init) => globalThis.fetch(input, init), limits };
}

/** The service's HTTP API. */
export class HttpMorvexApi {
  constructor(
    readonly config: AppConfig,
    readonly client: HttpClient = platformHttpClient(),
    private readonly openSocket: OpenRemoteSocket = openIoRemoteSocket,
  ) {}

  /** A new, not yet started channel to the agent host of workstation `installation`. */
  openChannel(token: string, installation: string): RemoteChannel {
    const url = this.config.ws([
      ['installation', installation],
      ['device', 'Android'],
    ]);
    // The token is taken once and used for every reconnect of this channel.
    return new RemoteChannel(() => this.openSocket(url, token));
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
    // fetch resolves once status and headers are in; name resolution and connecting happen
    // inside it, bounded by the native client's connect time-out, so this wait gets both limits.
    const response = await within(
      this.client.fetch(this.config.http(path), {
        method,
        headers,
        body: body !== undefined ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      }),
      limits.open + limits.headers,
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
