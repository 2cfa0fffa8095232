/*
 * Maps HTTP requests under /sim/ to calls on a SimControl and writes the results as JSON.
 * handleControl tries the bot page, the index page, a session's event list, the GETS table and
 * then the POSTS table, and the first match answers. The small readers turn a JSON body into typed
 * arguments before the control is called, and throw BadInput when a field does not fit. Errors
 * thrown on the way end in one catch that picks the status. No state is kept here between
 * requests; it lives in the control and the world.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { botPage, escapeHtml } from '../service/bot_page';
import type { SimControl } from './control';
import { BadInput, ServiceError } from '../shared/errors';
import type { ActionRule, HttpFault } from './faults';
import { decodeUtf8, jsonObjectBody, readBody, send, sendJson } from '../http/http_io';
import type { Json, JsonObject } from '../shared/json';
import {
  isObject,
  optBool,
  optInt,
  optNumber,
  optObject,
  optString,
  reqString,
} from '../shared/json';
import type { Step } from '../host/scripted_agent';
import type { World } from '../world';

/**
 * The result becomes the JSON answer, and null or undefined is answered as { ok: true }.
 * handleControl does not await it, so a command has to finish its work synchronously.
 */
type Command = (control: SimControl, body: JsonObject) => unknown;

/**
 * Compares with undefined rather than testing for falsiness, so {"online": false} gives false
 * while a body without the key is refused.
 */
function reqBool(body: JsonObject, key: string): boolean {
  const value = optBool(body, key);
  if (value === undefined) throw new BadInput(`"${key}" must be a boolean`);
  return value;
}

/**
 * Copies only the known keys, and absent ones stay undefined, which replacesAnswer reads as not
 * set. So {"delayMs": 500} delays an otherwise normal answer, while {"json": null} does replace
 * it, because null differs from undefined.
 */
function readFault(body: JsonObject): HttpFault {
  return {
    count: optInt(body, 'count', 1),
    method: optString(body, 'method'),
    delayMs: optInt(body, 'delayMs', 0),
    status: optInt(body, 'status', 100),
    json: body.json === undefined ? undefined : body.json,
    raw: optString(body, 'raw'),
    contentType: optString(body, 'contentType'),
    invalidUtf8: optBool(body, 'invalidUtf8'),
    closeCode: optInt(body, 'closeCode', 1000),
    closeReason: optString(body, 'closeReason'),
  };
}

/**
 * The action's name is read separately by the command. Without a count the rule is used once,
 * since RuleQueues.add falls back to 1.
 */
function readRule(body: JsonObject): ActionRule {
  return {
    count: optInt(body, 'count', 1),
    delayMs: optInt(body, 'delayMs', 0),
    withhold: optBool(body, 'withhold'),
    error: optString(body, 'error'),
    code: optString(body, 'code'),
  };
}

/**
 * Checks one entry of a scripted turn and fills in its defaults. All entries are read before
 * scriptNextTurn is called, so one bad step refuses the whole script and none of it is lined up.
 */
function readStep(value: Json): Step {
  if (!isObject(value)) throw new BadInput('each step must be an object');
  const kind = reqString(value, 'kind');
  switch (kind) {
    case 'text':
      return { kind, text: reqString(value, 'text') };
    case 'burst':
      // The ?? replaces only a missing count: {"count": 0} stays 0, while a burst without a count
      // gets 1.
      return {
        kind,
        count: optInt(value, 'count', 0) ?? 1,
        text: optString(value, 'text'),
        perSecond: optInt(value, 'perSecond', 0),
      };
    case 'wait':
      return { kind, ms: optInt(value, 'ms', 0) ?? 0 };
    case 'tool':
      return {
        kind,
        tool: reqString(value, 'tool'),
        input: optObject(value, 'input') ?? {},
        output: value.output ?? '',
        isError: optBool(value, 'isError'),
        truncated: optBool(value, 'truncated'),
        edits: optBool(value, 'edits'),
        ask: optBool(value, 'ask'),
      };
    // The default here is "rejected", unlike the "allowed" step that AgentHost.startTurn puts
    // before a session's first generated turn.
    case 'rate_limit':
      return { kind, status: optString(value, 'status') ?? 'rejected' };
    case 'session_error':
      return { kind, error: optString(value, 'error') ?? 'The agent failed.' };
    case 'fail':
      return { kind };
    // The kind comes from request data, so the Step type cannot rule out other values at run time.
    default:
      throw new BadInput(`unknown step kind "${kind}"`);
  }
}

/**
 * Keys are the path after /sim/, slashes included, so "login/approve" answers POST
 * /sim/login/approve. Commands without a result of their own return { ok: true }; the others wrap
 * the control's result in a named field or pass it on as it is.
 */
const POSTS: Record<string, Command> = {
  'login/approve': (c, b) =>
    c.approveSignIn({
      challengeId: optString(b, 'challengeId'),
      accountId: optString(b, 'accountId'),
    }),
  'login/deny': (c, b) => c.denySignIn({ challengeId: optString(b, 'challengeId') }),
  'token/issue': (c, b) => ({ token: c.issueToken(optString(b, 'accountId')) }),
  'token/revoke': (c, b) => ({ revoked: c.revokeToken(reqString(b, 'token')) }),
  'pairing/show': (c, b) =>
    c.showPairingCode({ pcId: optString(b, 'pcId'), hostname: optString(b, 'hostname') }),
  'pairing/confirm': (c, b) =>
    c.confirmPairing({ receipt: optString(b, 'receipt'), code: optString(b, 'code') }),
  'pairing/cancel': (c, b) =>
    c.cancelPairing({ receipt: optString(b, 'receipt'), code: optString(b, 'code') }),
  host: (c, b) => {
    // The arguments are read before the call, so a missing field changes nothing. A missing
    // "online" is refused instead of being taken as false.
    c.setHostOnline(reqString(b, 'pcId'), reqBool(b, 'online'));
    return { ok: true };
  },
  workspace: (c, b) => {
    c.setWorkspaceRunning(reqString(b, 'pcId'), reqString(b, 'workspaceId'), reqBool(b, 'running'));
    return { ok: true };
  },
  agent: (c, b) => {
    // Flags left out of the body are passed as undefined, which keeps "not mentioned" apart from
    // an explicit false.
    c.setAgent(
      reqString(b, 'pcId'),
      reqString(b, 'workspaceId'),
      {
        installed: optBool(b, 'installed'),
        upToDate: optBool(b, 'upToDate'),
        loggedIn: optBool(b, 'loggedIn'),
        api: optString(b, 'api'),
      },
      optString(b, 'agent'),
    );
    return { ok: true };
  },
  'relay/drop': (c, b) => ({
    dropped: c.dropRelaySockets({ code: optInt(b, 'code'), reason: optString(b, 'reason') }),
  }),
  'relay/silent': (c, b) => ({
    sockets: c.silenceRelay({
      on: optBool(b, 'on'),
      newConnections: optBool(b, 'newConnections'),
      onAction: optString(b, 'onAction'),
    }),
  }),
  'relay/push': (c, b) => {
    // Only an absent key is refused; {"frame": null} passes, as null is a valid JSON value to
    // push.
    if (b.frame === undefined) throw new BadInput('"frame" is required');
    return { sent: c.pushFrame(b.frame, { pcId: optString(b, 'pcId') }) };
  },
  'agent/resync': (c, b) => ({ told: c.resync({ session: optString(b, 'session') }) }),
  fail: (c, b) => {
    // The endpoint's path and the fault's fields share one flat body. readFault runs before
    // failNext, so a malformed fault is never queued.
    c.failNext(reqString(b, 'path'), readFault(b));
    return { ok: true };
  },
  action: (c, b) => {
    c.gateAction(reqString(b, 'action'), readRule(b));
    return { ok: true };
  },
  'faults/clear': (c) => {
    c.clearFaults();
    return { ok: true };
  },
  speed: (c, b) => {
    const speed = optNumber(b, 'speed');
    if (speed === undefined) throw new BadInput('"speed" must be a number');
    c.setSpeed(speed);
    // Reads the speed back from the control, so the answer shows the value in force after the
    // call.
    return { speed: c.speed };
  },
  'agent/next-turn': (c, b) => {
    const steps = b.steps;
    // Null is refused here too; only an absent key counts as "no steps", and it reaches
    // scriptNextTurn as undefined through steps?.map.
    if (steps !== undefined && !Array.isArray(steps)) throw new BadInput('"steps" must be a list');
    c.scriptNextTurn({
      textEvents: optInt(b, 'textEvents', 0),
      text: optString(b, 'text'),
      steps: steps?.map(readStep),
      fast: optBool(b, 'fast'),
      session: optString(b, 'session'),
    });
    return { ok: true };
  },
  'agent/rate-limit': (c, b) => ({
    session: c.triggerRateLimit({
      session: optString(b, 'session'),
      status: optString(b, 'status'),
      endTurn: optBool(b, 'endTurn'),
    }),
  }),
  'agent/session-error': (c, b) => ({
    session: c.triggerSessionError({
      session: optString(b, 'session'),
      error: optString(b, 'error'),
      endTurn: optBool(b, 'endTurn'),
    }),
  }),
  'agent/ask': (c, b) => ({
    session: c.askPermission({
      session: optString(b, 'session'),
      tool: optString(b, 'tool'),
      delayMs: optInt(b, 'delayMs', 0),
    }),
  }),
  'agent/finish': (c, b) => ({
    session: c.finishTurn({ session: optString(b, 'session'), delayMs: optInt(b, 'delayMs', 0) }),
  }),
  'log/clear': (c) => {
    c.clearLog();
    return { ok: true };
  },
};

/**
 * These entries take the query string instead of a body and are looked up for GET requests only.
 */
const GETS: Record<string, (control: SimControl, query: URLSearchParams) => unknown> = {
  state: (c) => c.state(),
  // URLSearchParams.get returns null for a missing parameter; the ?? turns that into undefined, so
  // an unused filter looks like an absent option.
  requests: (c, q) =>
    c.requests({ path: q.get('path') ?? undefined, method: q.get('method') ?? undefined }),
  'relay-messages': (c) => c.relayMessages(),
  sessions: (c) => c.sessions(),
};

/**
 * The key comes from the URL. A plain index would also find members inherited from
 * Object.prototype, so /sim/toString would yield a function; the own-property check makes it a
 * 404.
 */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The controls over HTTP under /sim/, and the stand-in's bot page. */
export async function handleControl(
  world: World,
  control: SimControl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Both /sim and /sim/ leave an empty name, which selects the index page; /sim/agent/ask leaves
  // "agent/ask". Percent escapes are still encoded at this point.
  const name = url.pathname.replace(/^\/sim\/?/, '');
  const method = req.method ?? 'GET';
  try {
    // Comes before the method checks because the page serves both GET and POST. The await keeps a
    // rejection inside this try; returning the bare promise would bypass the catch.
    if (name === 'bot') return await handleBot(world, control, req, res, url);
    if (name === '' && method === 'GET') {
      send(res, 200, indexPage(control), 'text/html; charset=utf-8');
      return;
    }
    // Matches the encoded path and decodes the id afterwards, so an escaped slash stays inside one
    // segment: sessions/a%2Fb/events looks up "a/b". A broken escape makes decodeURIComponent
    // throw, which is answered with 400.
    const eventsMatch = /^sessions\/([^/]+)\/events$/.exec(name);
    if (method === 'GET' && eventsMatch) {
      sendJson(res, 200, control.events(decodeURIComponent(eventsMatch[1])));
      return;
    }
    const getter = method === 'GET' ? own(GETS, name) : undefined;
    if (getter) {
      sendJson(res, 200, getter(control, url.searchParams));
      return;
    }
    // Looked up before the method is checked, so an unknown name gives 404 and a GET on a known
    // command gives 405.
    const command = own(POSTS, name);
    if (!command) {
      sendJson(res, 404, { code: 'not_found', error: `No control ${name}` });
      return;
    }
    if (method !== 'POST') {
      sendJson(res, 405, { code: 'method_not_allowed', error: 'Controls take a JSON POST' });
      return;
    }
    const bytes = await readBody(req);
    // An empty body counts as {}, so commands whose fields are all optional can be posted without
    // one.
    const body = bytes.length === 0 ? {} : jsonObjectBody(bytes);
    sendJson(res, 200, command(control, body) ?? { ok: true });
  } catch (error) {
    // Tested first so that a ServiceError keeps its own status and code instead of getting the
    // general 400.
    if (error instanceof ServiceError) {
      sendJson(res, error.status, { code: error.code, error: error.message });
    } else if (error instanceof BadInput) {
      sendJson(res, 400, { code: error.code, error: error.message });
    } else if (error instanceof RangeError || error instanceof Error) {
      sendJson(res, 400, { code: 'bad_request', error: error.message });
    } else {
      // Reached when something other than an Error was thrown, so there may be no message to read
      // and the value itself is turned into text.
      sendJson(res, 500, { code: 'internal', error: String(error) });
    }
  }
}

/**
 * Shows one sign-in challenge and takes the decision on it. A POST never renders the page; it
 * redirects to the GET, which reads the challenge afresh.
 */
async function handleBot(
  world: World,
  control: SimControl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const id = url.searchParams.get('challenge') ?? '';
  if (req.method === 'POST') {
    // A body that cannot be decoded is treated as an empty form: the decision is then null and the
    // challenge stays untouched.
    const text = decodeUtf8(await readBody(req)) ?? '';
    const decision = new URLSearchParams(text).get('decision');
    const challenge = world.signIn.find(id);
    // A decision counts only while the challenge is pending and not expired. Submitting the form
    // again after that changes nothing but still redirects.
    if (challenge && challenge.status === 'pending' && !world.signIn.isExpired(challenge)) {
      if (decision === 'confirm') control.approveSignIn({ challengeId: id });
      else if (decision === 'decline') control.denySignIn({ challengeId: id });
    }
    // A 303 makes the browser follow with a GET, so reloading the page does not send the decision
    // again. The id is encoded again because searchParams.get returned it decoded.
    send(res, 303, '', null, { location: `/sim/bot?challenge=${encodeURIComponent(id)}` });
    return;
  }
  const challenge = world.signIn.find(id);
  // An unknown challenge still gets a readable page, but with status 404. isExpired is called only
  // when there is a challenge to pass to it.
  send(
    res,
    challenge ? 200 : 404,
    botPage(challenge, challenge ? world.signIn.isExpired(challenge) : false),
    'text/html; charset=utf-8',
  );
}

function indexPage(control: SimControl): string {
  const state = control.state();
  const code = control.startCode;
  // Hostnames and ids are data placed in markup, so they are escaped; a "<" in a hostname would
  // otherwise open a tag.
  const pcs = state.pcs
    .map(
      (pc) =>
        `<li>${escapeHtml(pc.hostname)} (${escapeHtml(pc.id)}): ${pc.online ? 'online' : 'offline'}</li>`,
    )
    .join('');
  // The page's script posts to the same commands as any other client. A data-relay attribute holds
  // the exact JSON body to send. The delay field is in seconds: 1.5 is sent as delayMs 1500, and a
  // value that is not a number becomes 0.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Morvex stand-in</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:24px auto;padding:0 16px}code{background:#f3f3f3;padding:1px 4px}</style>
</head><body><h1>Morvex stand-in</h1>
<p>Service and relay for the app, on this address. Controls are JSON POSTs under <code>/sim/</code>; see sim/README.md.</p>
${code ? `<p>Pairing code shown on a PC: <code>${code}</code></p>` : ''}
<ul>${pcs}</ul>
<p><a href="/sim/state">state</a> · <a href="/sim/sessions">sessions</a> · <a href="/sim/requests">requests</a></p>
<h2>The agent of the latest active session</h2>
<p>In <input id="delay" type="number" min="0" value="5" style="width:4em"> s:
<button data-path="agent/ask">ask for a permission</button>
<button data-path="agent/finish">finish the turn</button> <span id="said"></span></p>
<h2>The relay</h2>
<p><button data-relay='{"on":true}'>silent relay</button>
<button data-relay='{"on":true,"newConnections":true}'>silent relay, also new connections</button>
<button data-relay='{"onAction":"agent-send"}'>silent after the next message</button>
<button data-relay='{"on":false}'>end the silence</button>
<button data-relay-drop>drop every socket</button> <span id="relay"></span></p>
<script>
for (const button of document.querySelectorAll('button[data-relay], button[data-relay-drop]')) {
  button.onclick = async () => {
    const drop = button.hasAttribute('data-relay-drop');
    const answer = await fetch('/sim/relay/' + (drop ? 'drop' : 'silent'), { method: 'POST', body: drop ? '{"code":1000}' : button.dataset.relay });
    const body = await answer.json();
    document.getElementById('relay').textContent = answer.ok ? (drop ? body.dropped : body.sockets) + ' socket(s)' : body.error;
  };
}
for (const button of document.querySelectorAll('button[data-path]')) {
  button.onclick = async () => {
    const delayMs = Math.round(Number(document.getElementById('delay').value) * 1000) || 0;
    const answer = await fetch('/sim/' + button.dataset.path, { method: 'POST', body: JSON.stringify({ delayMs }) });
    const body = await answer.json();
    document.getElementById('said').textContent = answer.ok ? 'lined up for ' + body.session : body.error;
  };
}
</script>
</body></html>`;
}
