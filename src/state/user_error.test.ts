/*
 * Feeds `userError` one failure per row and checks the kind and detail it gives. HTTP failures are
 * sorted by exception class and then by status, relay failures by code and then by message, and
 * anything unrecognised counts as offline.
 */
import { ApiException, FormatError, TimeoutError } from '../api/errors';
import {
  CHANNEL_CLOSED,
  CONNECTION_LOST,
  NO_ANSWER,
  NOT_CONNECTED,
  RemoteException,
} from '../remote/protocol';
import { ErrorKind, userError } from './user_error';

describe('userError', () => {
  // Detail joins words and code: "Down" with "maintenance" gives "Down (maintenance)", while empty
  // words leave the code alone. For a `RemoteException`, the code `host_offline` is tested first,
  // and the local messages count only when there is no code, which is why `NO_ANSWER` with "slow"
  // becomes `pcFailed`. The "constructor" row needs the lookup to be a `Map`: indexing a plain
  // object would find an inherited member instead of nothing.
  it.each<[string, unknown, ErrorKind, string]>([
    [
      'a 500 without a code',
      new ApiException(500, 'http_500', ''),
      ErrorKind.serviceFailed,
      'http_500',
    ],
    [
      'a 503 with a text',
      new ApiException(503, 'maintenance', 'Down'),
      ErrorKind.serviceFailed,
      'Down (maintenance)',
    ],
    ['a 401', new ApiException(401, 'http_401', ''), ErrorKind.notAllowed, 'http_401'],
    // The service's own words stay, beneath the sentence.
    [
      "a 403 with the service's words",
      new ApiException(403, 'forbidden', 'Your plan does not include a second PC'),
      ErrorKind.notAllowed,
      'Your plan does not include a second PC (forbidden)',
    ],
    [
      'a 429',
      new ApiException(429, 'rate_limited', 'Slow'),
      ErrorKind.rateLimited,
      'Slow (rate_limited)',
    ],
    ['a 404', new ApiException(404, 'http_404', ''), ErrorKind.refused, 'http_404'],
    ['a 400', new ApiException(400, 'invalid', ''), ErrorKind.refused, 'invalid'],
    ['a time-out', new TimeoutError('headers'), ErrorKind.timeout, ''],
    ['bytes that are not UTF-8', new FormatError('bad'), ErrorKind.badAnswer, ''],
    ['a failed fetch', new TypeError('Network request failed'), ErrorKind.offline, ''],
    ['a thrown text', 'boom', ErrorKind.offline, ''],
    ['no open socket', new RemoteException(NOT_CONNECTED), ErrorKind.pcUnreachable, ''],
    ['a drop', new RemoteException(CONNECTION_LOST), ErrorKind.pcUnreachable, ''],
    ['a close', new RemoteException(CHANNEL_CLOSED), ErrorKind.pcUnreachable, ''],
    ['no reply in time', new RemoteException(NO_ANSWER), ErrorKind.pcNoAnswer, ''],
    [
      'the relay: PC offline',
      new RemoteException('offline', 'host_offline'),
      ErrorKind.pcOffline,
      '',
    ],
    [
      'the PC with a code',
      new RemoteException('Agent missing', 'no_agent'),
      ErrorKind.pcFailed,
      'Agent missing (no_agent)',
    ],
    ['the PC without a code', new RemoteException('Disk full'), ErrorKind.pcFailed, 'Disk full'],
    [
      'the PC refusing, in its own words',
      new RemoteException('The agent is still working on the previous message', 'busy'),
      ErrorKind.pcFailed,
      'The agent is still working on the previous message (busy)',
    ],
    [
      'the relay refusing, in its own words',
      new RemoteException('No session "live-1" in this workspace'),
      ErrorKind.pcFailed,
      'No session "live-1" in this workspace',
    ],
    // A PC whose code happens to come with a local message is still the PC speaking.
    [
      'the PC reusing a local text',
      new RemoteException(NO_ANSWER, 'slow'),
      ErrorKind.pcFailed,
      `${NO_ANSWER} (slow)`,
    ],
    [
      'a PC text named like an object key',
      new RemoteException('constructor'),
      ErrorKind.pcFailed,
      'constructor',
    ],
  ])('%s', (_, error, kind, detail) => {
    // The whole object is compared, so an empty detail is also a rule: the messages "headers",
    // "bad" and "boom" must not reach the user, nor may the channel's own local texts when they
    // come without a code.
    expect(userError(error)).toEqual({ kind, detail });
  });
});
