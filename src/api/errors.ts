/** A failed HTTP call that the service answered with a status of 400 or more. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly error: string,
  ) {
    super(error !== '' ? error : `HTTP ${status} (${code})`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One of the HTTP waits ran past its limit. */
export class TimeoutError extends Error {
  constructor(what: string) {
    super(`The request timed out (${what})`);
    this.name = 'TimeoutError';
  }
}

/** The answer's bytes were not well-formed UTF-8. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The text form of any error, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
