/*
 * Maps the portal and remote API onto the simulated world. answerService looks up the path, then
 * the method, and runs the handler, which returns only the body of a 200 answer. Handlers refuse
 * by throwing, and the errors are turned into statuses in one place. Those that need a signed-in
 * user call accountOf first, so a bad token is refused before the body is read.
 */
import { BadInput, ServiceError, unauthorized } from '../shared/errors';
import type { JsonObject } from '../shared/json';
import { optBool, optString, reqString } from '../shared/json';
import type { World } from '../world';

export type ServiceRequest = {
  method: string;
  path: string;
  /** The JSON object of a POST, read lazily so a GET never trips on a body. */
  body: () => JsonObject;
  token: string | null;
  /** Where this stand-in is reached, for links it hands out. */
  origin: string;
};

export type ServiceAnswer = { status: number; body: JsonObject };

type Route = (world: World, req: ServiceRequest) => JsonObject;

function accountOf(world: World, req: ServiceRequest): string {
  const account = world.tokens.accountOf(req.token);
  if (account === null) throw unauthorized();
  return account;
}

const ROUTES: Record<string, Record<string, Route>> = {
  '/v1/portal/auth/telegram/challenge': {
    POST: (world, req) => {
      const body = req.body();
      // Any locale other than "ru" falls back to English.
      const locale = optString(body, 'locale') === 'ru' ? 'ru' : 'en';
      const acceptTerms = optBool(body, 'accept_terms') ?? false;
      const challenge = world.signIn.start(locale, acceptTerms);
      // Only these fields leave the server. The session token is handed out later, through poll.
      return {
        challengeId: challenge.challengeId,
        pollToken: challenge.pollToken,
        verificationCode: challenge.verificationCode,
        botDeepLink: `${req.origin}/sim/bot?challenge=${encodeURIComponent(challenge.challengeId)}`,
        expiresAt: challenge.expiresAt,
      };
    },
  },
  '/v1/portal/auth/telegram/poll': {
    POST: (world, req) => {
      const body = req.body();
      return world.signIn.poll(reqString(body, 'challenge_id'), reqString(body, 'poll_token'));
    },
  },
  '/v1/portal/auth/accept-terms': {
    POST: (world, req) => {
      const account = accountOf(world, req);
      const accepted = optBool(req.body(), 'accepted');
      // A missing value is refused, while false is a valid answer that leaves the account
      // unchanged.
      if (accepted === undefined) throw new BadInput('"accepted" must be a boolean');
      if (accepted) world.accounts.acceptTerms(account);
      return { ok: true, accepted };
    },
  },
  '/v1/portal/auth/logout': {
    POST: (world, req) => {
      accountOf(world, req);
      // The cast holds because accountOf has thrown for a null token. Revoking calls its listeners
      // at once, so the relay starts closing this token's phone sockets before the answer is
      // returned.
      world.tokens.revoke(req.token as string);
      world.logoutCount++;
      return { ok: true };
    },
  },
  '/v1/remote/workstations': {
    GET: (world, req) => {
      const account = accountOf(world, req);
      // Read once, so that all PCs in the answer are described at the same moment.
      const now = world.now();
      return { workstations: world.linkedPcs(account).map((pc) => world.pcs.toJson(pc, now)) };
    },
  },
  '/v1/portal/workspace': {
    GET: (world, req) => world.accounts.overview(accountOf(world, req)),
  },
  '/v1/portal/pairing/claim': {
    POST: (world, req) => {
      const account = accountOf(world, req);
      return world.pairing.claim(account, reqString(req.body(), 'code'));
    },
  },
  '/v1/portal/pairing/receipt': {
    POST: (world, req) => {
      const account = accountOf(world, req);
      return { state: world.pairing.state(account, reqString(req.body(), 'receipt')) };
    },
  },
};

export function isServicePath(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(ROUTES, path);
}

/** Answers one API request. Refusals become their status with "code" and "error". */
export function answerService(world: World, req: ServiceRequest): ServiceAnswer {
  // The own-property test keeps names inherited from Object.prototype, such as "constructor", from
  // being taken for a path or, below, for a method.
  const methods = Object.prototype.hasOwnProperty.call(ROUTES, req.path)
    ? ROUTES[req.path]
    : undefined;
  if (!methods) return errorAnswer(404, 'not_found', `No endpoint ${req.path}`);
  const route = Object.prototype.hasOwnProperty.call(methods, req.method)
    ? methods[req.method]
    : undefined;
  // The path exists but not with this method: a GET on the logout path gives 405, an unlisted path
  // 404.
  if (!route) return errorAnswer(405, 'method_not_allowed', `${req.method} is not allowed here`);
  // The body is parsed inside the handler, so errors from reading it are caught here as well.
  try {
    return { status: 200, body: route(world, req) };
  } catch (error) {
    if (error instanceof ServiceError) return errorAnswer(error.status, error.code, error.message);
    if (error instanceof BadInput) return errorAnswer(400, error.code, error.message);
    return errorAnswer(500, 'internal', error instanceof Error ? error.message : String(error));
  }
}

export function errorAnswer(status: number, code: string, error: string): ServiceAnswer {
  return { status, body: { code, error } };
}
