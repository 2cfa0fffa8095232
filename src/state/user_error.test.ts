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
      'maintenance',
    ],
    ['a 401', new ApiException(401, 'http_401', ''), ErrorKind.notAllowed, 'http_401'],
    ['a 403', new ApiException(403, 'forbidden', 'No'), ErrorKind.notAllowed, 'forbidden'],
    ['a 429', new ApiException(429, 'rate_limited', 'Slow'), ErrorKind.rateLimited, 'rate_limited'],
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
      'no_agent',
    ],
    ['the PC without a code', new RemoteException('Disk full'), ErrorKind.pcFailed, 'Disk full'],
    // A PC whose code happens to come with a local message is still the PC speaking.
    [
      'the PC reusing a local text',
      new RemoteException(NO_ANSWER, 'slow'),
      ErrorKind.pcFailed,
      'slow',
    ],
    [
      'a PC text named like an object key',
      new RemoteException('constructor'),
      ErrorKind.pcFailed,
      'constructor',
    ],
  ])('%s', (_, error, kind, detail) => {
    expect(userError(error)).toEqual({ kind, detail });
  });
});
