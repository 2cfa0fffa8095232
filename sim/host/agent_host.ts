/*
 * Models the agent host of one PC, from fixture data to running turns. The constructor builds the
 * workspaces and replays each session's history, but messages still waiting for an answer are only
 * queued; start() has to be called to play them. Each later turn is a list of steps handed to a
 * TurnRun together with its session. What a session emits goes to its own subscribers, while the
 * host keeps the set of open connections for resync and shutdown.
 */
import { AgentSim } from './agent_sim';
import { AgentSessionSim } from './agent_session';
import type { ActionGates } from '../control/faults';
import type { SessionFixture, WorkspaceFixture } from '../worlds/fixture';
import { shortId } from '../shared/ids';
import { HostConnection } from './host_connection';
import type { JsonObject } from '../shared/json';
import type { Pace } from '../shared/pace';
import type { ScriptQueue, Step } from './scripted_agent';
import { recordPastTurn, stepsFor, TurnRun } from './scripted_agent';

/**
 * Takes its fields from the fixture, and most can be changed afterwards. The session list starts
 * empty; AgentHost fills it, because a session needs the host's clock.
 */
export class WorkspaceSim {
  readonly id: string;
  title: string;
  image: string | undefined;
  cwd: string | undefined;
  running: boolean;
  error: string | undefined;
  readonly agents: AgentSim[];
  /** Newest first. */
  readonly sessions: AgentSessionSim[] = [];
  installing = false;

  constructor(fixture: WorkspaceFixture) {
    this.id = fixture.id;
    this.title = fixture.title ?? fixture.id;
    this.image = fixture.image;
    this.cwd = fixture.cwd;
    this.running = fixture.running;
    this.error = fixture.error;
    this.agents = fixture.agents.map((a) => new AgentSim(a));
  }

  /**
   * Built anew on each read, so a turn sees the title and folder as they are when it starts.
   */
  get look(): { title: string; cwd: string | undefined } {
    return { title: this.title, cwd: this.cwd };
  }
}

/**
 * AgentHost itself uses pace, scripts and now; gates is only carried along, reachable through the
 * public deps field.
 */
export type HostDeps = {
  pace: Pace;
  scripts: ScriptQueue;
  gates: ActionGates;
  now: () => number;
};

/**
 * A session has no link back to its workspace, so the two travel together; startTurn needs the
 * workspace's look as well as the session.
 */
export type SessionRef = { workspace: WorkspaceSim; session: AgentSessionSim };

/** The agent host that Corvane runs on one PC: its workspaces, agents and sessions. */
export class AgentHost {
  readonly workspaces: WorkspaceSim[];
  private readonly _connections = new Set<HostConnection>();
  private readonly _pendingTurns: { ref: SessionRef; message: string }[] = [];

  constructor(
    readonly pcId: string,
    fixtures: WorkspaceFixture[],
    readonly deps: HostDeps,
  ) {
    // Relies on map keeping the order, so that index i below pairs each fixture with its own
    // workspace.
    this.workspaces = fixtures.map((f) => new WorkspaceSim(f));
    fixtures.forEach((f, i) => {
      for (const s of f.sessions ?? []) this._restore(this.workspaces[i], s);
    });
  }

  /** Starts the turns that the fixture left waiting. */
  start(): void {
    // splice(0) empties the queue before the first turn starts, so calling start() again does not
    // replay these messages.
    for (const { ref, message } of this._pendingTurns.splice(0)) this.startTurn(ref, message);
  }

  /** A relay connection for one phone socket. */
  connect(sink: (frame: JsonObject) => void): HostConnection {
    // The callback names the constant that is still being assigned. That works only because it
    // runs later; called from inside the constructor, it would throw a ReferenceError.
    const connection = new HostConnection(this, sink, () => this._connections.delete(connection));
    this._connections.add(connection);
    return connection;
  }

  workspace(id: string): WorkspaceSim | undefined {
    return this.workspaces.find((w) => w.id === id);
  }

  /**
   * Returns a new list each time, in workspace order and then in each workspace's session order.
   * findSession takes the first match, so a duplicate id resolves to the earlier entry.
   */
  sessions(): SessionRef[] {
    return this.workspaces.flatMap((workspace) =>
      workspace.sessions.map((session) => ({ workspace, session })),
    );
  }

  findSession(id: string): SessionRef | undefined {
    return this.sessions().find((ref) => ref.session.id === id);
  }

  newSession(workspace: WorkspaceSim, mode: string, agentName: string): AgentSessionSim {
    const session = new AgentSessionSim(
      {
        id: shortId('sess_'),
        title: 'New session',
        state: 'idle',
        updatedMs: this.deps.now(),
        mode,
        agentName,
      },
      this.deps.now,
    );
    // Emitted directly because setState('idle') would do nothing on a session that is already
    // idle. It gives every new session a first event, with seq 1.
    session.emit({ type: 'state', state: 'idle' });
    workspace.sessions.unshift(session);
    return session;
  }

  /** Plays a turn for a user message; a turn lined up through the controls goes first. */
  startTurn(ref: SessionRef, message: string): void {
    const { session, workspace } = ref;
    // An entry may set only "fast": the steps are then generated from the message, but still run
    // with that flag.
    const scripted = this.deps.scripts.take(session.id);
    let steps = scripted?.steps;
    if (!steps) {
      // The count of turns so far plus one is this turn's number, so a session with none asks for
      // turn 1. While the count is 0, an "allowed" rate limit step goes in front; scripted steps
      // are played without it.
      steps = stepsFor(message, session.mode, session.turns + 1, workspace.look);
      if (session.turns === 0) steps = [{ kind: 'rate_limit', status: 'allowed' }, ...steps];
    }
    // Not awaited: the caller gets control back while the turn may still be playing.
    void new TurnRun(session, steps, this.deps.pace, scripted?.fast ?? false).run();
  }

  /** The agent asks to use a tool: next in its running turn, or in a turn of its own. */
  askPermission(ref: SessionRef, tool: string): void {
    const step: Step = {
      kind: 'tool',
      tool,
      input: { file_path: 'README.md', old_string: 'v1', new_string: 'v2' },
      output: 'The file README.md has been updated.',
      ask: true,
    };
    const turn = ref.session.turn;
    // The session knows its turn only as an ActiveTurn, which has no insertNext. The instanceof
    // check gives access to it and also sends a null turn to the else branch.
    if (turn instanceof TurnRun) turn.insertNext(step);
    else void new TurnRun(ref.session, [step], this.deps.pace, false).run();
  }

  /** The running turn ends now as a success; without one, a short turn plays and ends. */
  finishTurn(ref: SessionRef): void {
    const turn = ref.session.turn;
    if (turn instanceof TurnRun) turn.finish();
    else {
      const steps: Step[] = [{ kind: 'text', text: 'All done.' }];
      void new TurnRun(ref.session, steps, this.deps.pace, false).run();
    }
  }

  /** Ends a live session: its followers get "session.closed" (or "host.exited") and a reply. */
  endSession(session: AgentSessionSim, how: 'session.closed' | 'host.exited'): void {
    // A stored or closed session is left alone, so ending one twice sends no second closing event.
    if (!session.live) return;
    // The order matters. The turn is aborted first, without a report; the closing event goes out
    // while followers are still subscribed; endSubscriptions then removes them. The state is set
    // directly, since setState would add a "state" event after the closing one.
    session.turn?.abort();
    session.emit({ type: how });
    session.state = 'closed';
    session.endSubscriptions({ ended: true });
  }

  /** Tells the followers of one session, or of all, to subscribe again. */
  resync(sessionId?: string): number {
    let told = 0;
    for (const connection of this._connections) told += connection.resync(sessionId);
    return told;
  }

  overview(): JsonObject {
    return {
      workspaces: this.workspaces.map((w) => {
        // Optional fields are left out when unset instead of being sent as null.
        const out: JsonObject = { id: w.id, title: w.title };
        if (w.image !== undefined) out.image = w.image;
        if (w.cwd !== undefined) out.cwd = w.cwd;
        out.running = w.running;
        if (w.error !== undefined) out.error = w.error;
        out.agents = w.agents.map((a) => {
          // Sessions belong to agents by name only. "total" also counts idle, stored and closed
          // ones: one running, one idle and one closed session give running 1, awaiting_permission
          // 0, total 3.
          const mine = w.sessions.filter((s) => s.agentName === a.name);
          const agent: JsonObject = {
            name: a.name,
            kind: a.kind,
            installed: a.installed,
            up_to_date: a.upToDate,
            logged_in: a.loggedIn,
            api: a.api,
            ready: a.ready,
            sessions: {
              running: mine.filter((s) => s.state === 'running').length,
              awaiting_permission: mine.filter((s) => s.state === 'requires_action').length,
              total: mine.length,
            },
          };
          if (a.version !== null) agent.sdk = a.version;
          if (!a.installed) agent.error = 'not installed';
          return agent;
        });
        return out;
      }),
    };
  }

  shutdown(): void {
    // Loops over a copy because a connection can take itself out of the set through the callback
    // given in connect.
    for (const connection of [...this._connections]) connection.close();
    for (const { session } of this.sessions()) session.turn?.abort();
  }

  private _restore(workspace: WorkspaceSim, fixture: SessionFixture): void {
    // Prefers the first ready agent, then the first one listed; a workspace without agents uses
    // the fallback name below.
    const agentName = (workspace.agents.find((a) => a.ready) ?? workspace.agents[0])?.name;
    const session = new AgentSessionSim(
      {
        id: fixture.id,
        title: fixture.title,
        state: 'idle',
        updatedMs: fixture.updatedMs ?? this.deps.now(),
        mode: 'default',
        agentName: agentName ?? 'Claude',
      },
      this.deps.now,
    );
    session.emit({ type: 'state', state: 'idle' });
    for (const message of fixture.history ?? []) recordPastTurn(session, message, workspace.look);
    // The session is built as idle so that its history can be recorded first; the closing event
    // then comes last in the log, before the fixture's state is set.
    if (fixture.state !== 'idle') {
      session.emit({ type: 'session.closed' });
      session.state = fixture.state;
    }
    // Each emit above set updatedMs to the current time, so the fixture's own time has to be put
    // back after them.
    session.updatedMs = fixture.updatedMs ?? this.deps.now();
    workspace.sessions.push(session);
    // Only a live session can have a waiting message. The user's message enters the log now, while
    // the turn that answers it waits for start().
    if (fixture.pendingMessage !== undefined && session.live) {
      session.title = session.title || fixture.pendingMessage;
      session.emit({ type: 'user.message', text: fixture.pendingMessage });
      this._pendingTurns.push({ ref: { workspace, session }, message: fixture.pendingMessage });
    }
  }
}
