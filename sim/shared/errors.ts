/** A client sent something we cannot act on; becomes an HTTP 400 or an error reply. */
export class BadInput extends Error {
  readonly code: string;
  constructor(message: string, code = 'bad_request') {
    super(message);
    this.code = code;
  }
}

/** A refusal of the service, answered as `status` with {"code", "error"}. */
export class ServiceError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** A failed action of the agent host, answered as {"ok": false, "error", "code"}. */
export class HostError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

export const unauthorized = () =>
  new ServiceError(401, 'unauthorized', 'The session is not valid. Sign in again.');
