import { ApiException, FormatError, TimeoutError } from '../api/errors';
import {
  CHANNEL_CLOSED,
  CONNECTION_LOST,
  NO_ANSWER,
  NOT_CONNECTED,
  RemoteException,
} from '../remote/protocol';

/** What went wrong, in terms a screen can put into a sentence of the user's language. */
export const ErrorKind = {
  /** The service could not be reached at all. */
  offline: 'offline',
  /** The service took too long to answer. */
  timeout: 'timeout',
  /** The service answered with a failure of its own (5xx). */
  serviceFailed: 'serviceFailed',
  /** The service's answer could not be read. */
  badAnswer: 'badAnswer',
  /** 401 or 403. */
  notAllowed: 'notAllowed',
  /** 429. */
  rateLimited: 'rateLimited',
  /** Any other refusal by the service. */
  refused: 'refused',
  /** The relay says the PC's agent host is not connected. */
  pcOffline: 'pcOffline',
  /** No open channel to the PC, or it was lost or closed while waiting. */
  pcUnreachable: 'pcUnreachable',
  /** The PC did not answer within the call's time. */
  pcNoAnswer: 'pcNoAnswer',
  /** The PC answered that it could not do it. */
  pcFailed: 'pcFailed',
} as const;
export type ErrorKind = (typeof ErrorKind)[keyof typeof ErrorKind];

/**
 * A failure as shown: its kind, for the sentence that heads it, and beneath it the words of the
 * service, the relay or the PC as received, with their code (may be empty).
 */
export type UserError = { readonly kind: ErrorKind; readonly detail: string };

// The channel's own failures, which carry no code.
const LOCAL_REMOTE_FAILURES = new Map<string, ErrorKind>([
  [NOT_CONNECTED, ErrorKind.pcUnreachable],
  [CONNECTION_LOST, ErrorKind.pcUnreachable],
  [CHANNEL_CLOSED, ErrorKind.pcUnreachable],
  [NO_ANSWER, ErrorKind.pcNoAnswer],
]);

/** Classifies any failure of an HTTP call or a relay call. */
export function userError(error: unknown): UserError {
  if (error instanceof ApiException) {
    return { kind: apiKind(error.status), detail: asReceived(error.error, error.code) };
  }
  if (error instanceof TimeoutError) return { kind: ErrorKind.timeout, detail: '' };
  if (error instanceof FormatError) return { kind: ErrorKind.badAnswer, detail: '' };
  if (error instanceof RemoteException) {
    if (error.code === 'host_offline') return { kind: ErrorKind.pcOffline, detail: '' };
    const local = error.code === null ? LOCAL_REMOTE_FAILURES.get(error.message) : undefined;
    if (local !== undefined) return { kind: local, detail: '' };
    // The PC's or the relay's own (English) words: often the only clue to what it refused.
    return { kind: ErrorKind.pcFailed, detail: asReceived(error.message, error.code ?? '') };
  }
  return { kind: ErrorKind.offline, detail: '' };
}

/** "words (code)", or either alone. */
function asReceived(words: string, code: string): string {
  if (words === '' || words === code) return code;
  return code === '' ? words : `${words} (${code})`;
}

function apiKind(status: number): ErrorKind {
  if (status === 401 || status === 403) return ErrorKind.notAllowed;
  if (status === 429) return ErrorKind.rateLimited;
  if (status >= 500) return ErrorKind.serviceFailed;
  return ErrorKind.refused;
}
