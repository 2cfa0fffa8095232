/*
 * Maps action names to handlers that check a payload, act on the host and answer through the
 * request. Apart from the overview, each handler first resolves its workspace, then often a
 * session in it; these helpers throw before any state changes, so a rejected action leaves the
 * simulation as it was. Handlers that set off session events call request.ok first and emit
 * afterwards. Turn control goes through session.turn, which is null while no turn runs.
 */
import type { AgentHost, WorkspaceSim } from './agent_host';
import { LATEST_AGENT_VERSION } from './agent_sim';
import type { AgentSessionSim } from './agent_session';
import { BadInput, HostError } from '../shared/errors';
import type { HostConnection, HostRequest } from './host_connection';
import type { JsonObject } from '../shared/json';
import { optInt, optString, reqString } from '../shared/json';

export type ActionContext = { host: AgentHost; connection: HostConnection };
/**
 * A handler reports failure by throwing, or by rejecting when async, so whoever calls it must
 * handle both.
 */
type Handler = (
  ctx: ActionContext,
  request: HostRequest,
  payload: JsonObject,
) => void | Promise<void>;

const MODES = ['default', 'acceptEdits', 'plan'];
const DECISIONS = ['allow', 'allow_session', 'deny'];

/** The workspace a payload names. Every action but "stop" must also name its image. */
function workspaceOf(
  host: AgentHost,
  payload: JsonObject,
  opts: { image: boolean; running: boolean },
): WorkspaceSim {
  const id = reqString(payload, 'id');
  const workspace = host.workspace(id);
  if (!workspace) throw new HostError(`No workspace "${id}" on this PC`, 'not_found');
  if (opts.image) {
    const image = payload.image;
    // A workspace with an image needs exactly that value. One without accepts either null or a
    // missing field.
    if (!(image === (workspace.image ?? null) || (image === undefined && !workspace.image))) {
      throw new HostError(`The image does not match workspace "${id}"`, 'bad_target');
    }
  }
  if (opts.running && !workspace.running) {
    throw new HostError(`Workspace "${workspace.title}" is not running`, 'not_running');
  }
  return workspace;
}

function sessionOf(workspace: WorkspaceSim, payload: JsonObject): AgentSessionSim {
  const id = reqString(payload, 'session');
  const session = workspace.sessions.find((s) => s.id === id);
  if (!session) throw new HostError(`No session "${id}" in this workspace`, 'not_found');
  return session;
}

/**
 * For actions that need a live session. Resuming and closing use sessionOf instead, because they
 * also accept ended ones.
 */
function liveSessionOf(workspace: WorkspaceSim, payload: JsonObject): AgentSessionSim {
  const session = sessionOf(workspace, payload);
  if (!session.live) throw new HostError('The session has ended', 'not_live');
  return session;
}

function oneOf(payload: JsonObject, key: string, allowed: string[]): string {
  const value = reqString(payload, key);
  if (!allowed.includes(value)) throw new BadInput(`"${key}" must be one of ${allowed.join(', ')}`);
  return value;
}

const target = { image: true, running: true };

const INSTALL_STEPS = [
  'Resolving the agent package…',
  'Downloading 18%',
  'Downloading 64%',
  'Downloading 100%',
  'Unpacking into /opt/agents (this can take a moment on slow disks, the container keeps running meanwhile)…',
  'Checking the agent…',
];

export const ACTIONS: Record<string, Handler> = {
  'agents-overview': ({ host }, request) => {
    request.ok(host.overview());
  },

  'agent-install': async ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    if (workspace.installing) {
      throw new HostError('An install is already running in this workspace', 'busy');
    }
    // No await separates the check from this assignment, so two overlapping installs cannot both
    // get past it.
    workspace.installing = true;
    try {
      for (const text of INSTALL_STEPS) {
        request.progress(text);
        await host.deps.pace.sleep(550);
      }
      // Agents change only after all six pauses, 6 × 550 = 3300 ms passed to the pace, so a
      // failure midway leaves them untouched. Login state is not changed, so an installed agent
      // may still not be ready.
      for (const agent of workspace.agents) {
        agent.installed = true;
        agent.upToDate = true;
        agent.version = LATEST_AGENT_VERSION;
      }
    } finally {
      // Runs on failure too; otherwise every later install would be refused as busy.
      workspace.installing = false;
    }
    request.ok({ installed: true, version: LATEST_AGENT_VERSION });
  },

  stop: ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, { image: false, running: false });
    // Read before the flag is cleared, so stopping an already stopped workspace succeeds and
    // reports false.
    const wasRunning = workspace.running;
    workspace.running = false;
    for (const session of workspace.sessions) host.endSession(session, 'host.exited');
    request.ok({ stopped: true, wasRunning });
  },

  'agent-sessions': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    // Newest first. The copy matters because sort works in place and would reorder the workspace's
    // own list.
    const sessions = [...workspace.sessions].sort((a, b) => b.updatedMs - a.updatedMs);
    request.ok({
      sessions: sessions.map((s) => ({
        session: s.id,
        title: s.title,
        state: s.state,
        updated: Math.floor(s.updatedMs / 1000),
        agent: s.agentName,
      })),
    });
  },

  'agent-create': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const mode = oneOf(payload, 'permission_mode', MODES);
    optString(payload, 'cwd');
    const resume = optString(payload, 'resume');
    // Checked before the resume branch, so resuming also needs a ready agent. A new session takes
    // the name of the first ready one.
    const agent = workspace.agents.find((a) => a.ready);
    if (!agent) throw new HostError('No agent in this workspace is ready', 'agent_not_ready');
    if (resume !== undefined) {
      const session = sessionOf(workspace, { session: resume });
      // A live session keeps its mode and its allowed tools. An ended one takes the requested mode
      // and loses earlier allow_session grants, so edits in default mode ask again.
      if (!session.live) {
        session.mode = mode;
        session.allowedTools.clear();
        session.setState('idle');
      }
      request.ok({ session: session.id, resumed: true });
      return;
    }
    request.ok({ session: host.newSession(workspace, mode, agent.name).id });
  },

  'agent-subscribe': ({ host, connection }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const session = sessionOf(workspace, payload);
    const since = optInt(payload, 'since', 0) ?? 0;
    // The request is handed over unanswered; replying to it is left to the connection.
    connection.follow(request, session, since);
  },

  'agent-send': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const session = liveSessionOf(workspace, payload);
    const text = reqString(payload, 'text').trim();
    if (!text) throw new BadInput('The message is empty');
    // One turn at a time: a second message is refused, not queued.
    if (session.turn) {
      throw new HostError('The agent is still working on the previous message', 'busy');
    }
    if (session.title === 'New session' || !session.title) {
      const line = text.split('\n')[0];
      // The limit of 60 includes the ellipsis: a 75-character line becomes 59 characters plus "…".
      // Trimming the text earlier ensures that this first line is not blank.
      session.title = line.length > 60 ? `${line.slice(0, 59)}…` : line;
    }
    request.ok({ accepted: true });
    session.emit({ type: 'user.message', text });
    host.startTurn({ workspace, session }, text);
  },

  'agent-interrupt': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const session = liveSessionOf(workspace, payload);
    const turn = session.turn;
    // Replies before interrupting, since the interrupt itself emits the turn's closing events.
    // With no turn running the call still succeeds, reporting false.
    request.ok({ interrupted: turn !== null });
    turn?.interrupt();
  },

  'agent-permission': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const session = liveSessionOf(workspace, payload);
    const id = reqString(payload, 'request');
    const decision = oneOf(payload, 'decision', DECISIONS);
    const turn = session.turn;
    // Answering clears the pending request, so a second decision for the same id ends here as
    // not_found.
    if (!turn || !turn.hasRequest(id)) {
      throw new HostError(`No open permission request "${id}"`, 'not_found');
    }
    request.ok({ decided: true });
    turn.answer(id, decision);
  },

  'agent-close': ({ host }, request, payload) => {
    const workspace = workspaceOf(host, payload, target);
    const session = sessionOf(workspace, payload);
    request.ok({ closed: true });
    host.endSession(session, 'session.closed');
  },
};
