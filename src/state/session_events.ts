import { bool, str } from '../api/json';
import type { JsonObject } from '../api/json';
import { turnRuns } from './pending_send';
import { ChatEntry, ChatNote, EntryKind, ToolRun, shown, turnSummary } from './transcript';
import type { TranscriptStore } from './transcript_store';

/** The open session's turn as its events tell it. */
export type SessionTurn = {
  /** The session's state as last known: "idle", "running", "requires_action", "closed", … */
  state: string;
  /** The user pressed stop during the current turn. */
  stopAsked: boolean;
};

/** What an event did. */
export const EventEffect = {
  /** Not an event of the transcript: nobody is to hear of it. */
  ignored: 'ignored',
  applied: 'applied',
  /** The host asks the session to be followed again from the last event seen. */
  resync: 'resync',
} as const;
export type EventEffect = (typeof EventEffect)[keyof typeof EventEffect];

/** Turns one event of the open session into its turn state and transcript entries. */
export function applyEvent(
  event: JsonObject,
  turn: SessionTurn,
  transcript: TranscriptStore,
): EventEffect {
  switch (event.type) {
    // Nearly every event is streamed text.
    case 'text':
      transcript.appendText(str(event.text) ?? '');
      break;
    case 'resync':
      return EventEffect.resync;
    case 'state': {
      const state = str(event.state);
      if (state !== undefined) turn.state = state;
      // Over without its end, as when the host lost it: no tool runs on.
      if (state !== undefined && !turnRuns(state)) transcript.endTools(false);
      break;
    }
    case 'user.message':
      // What the host took from the user, as a replay shows it.
      transcript.add(new ChatEntry({ kind: EntryKind.user, text: str(event.text) ?? '' }));
      break;
    case 'tool.call':
      transcript.addTool(
        new ChatEntry({
          kind: EntryKind.tool,
          tool: str(event.tool) ?? '?',
          text: shown(event.input),
          truncated: bool(event.truncated),
          toolId: str(event.id),
          run: ToolRun.running,
        }),
      );
      break;
    case 'tool.result':
      transcript.finishTool(str(event.tool_use_id));
      transcript.add(
        new ChatEntry({
          kind: bool(event.is_error) ? EntryKind.error : EntryKind.result,
          note: bool(event.is_error) ? ChatNote.toolFailed : undefined,
          text: shown(event.content),
          truncated: bool(event.truncated),
        }),
      );
      break;
    case 'permission.request':
      turn.state = 'requires_action';
      transcript.add(
        new ChatEntry({
          kind: EntryKind.permission,
          tool: str(event.tool) ?? '?',
          text: shown(event.input),
          request: str(event.request),
          truncated: bool(event.truncated),
        }),
      );
      break;
    case 'permission.resolved':
      transcript.resolve(str(event.request), str(event.decision) ?? 'deny');
      break;
    case 'turn.done': {
      turn.state = 'idle';
      // A turn the user stopped ends with an error too; to them it is no failure. The host may
      // say so itself, which a replay needs: there nobody pressed stop here.
      const stopped = bool(event.is_error) && (turn.stopAsked || bool(event.interrupted));
      const failed = bool(event.is_error) && !stopped;
      turn.stopAsked = false;
      transcript.endTools(stopped);
      transcript.add(
        new ChatEntry({
          kind: failed ? EntryKind.error : EntryKind.note,
          note: stopped ? ChatNote.turnStopped : failed ? ChatNote.turnFailed : ChatNote.turnDone,
          text: turnSummary(event.duration_ms, event.cost_usd),
        }),
      );
      break;
    }
    case 'session.error':
      transcript.add(new ChatEntry({ kind: EntryKind.error, text: str(event.error) ?? '' }));
      break;
    case 'rate_limit': {
      const status = event.status;
      if (status !== undefined && status !== null && status !== 'allowed') {
        const resets = event.resets_at;
        transcript.add(
          new ChatEntry({
            kind: EntryKind.note,
            note: ChatNote.rateLimited,
            // Seconds since the epoch, as the host sends it.
            resetsAt:
              typeof resets === 'number' && Number.isFinite(resets) && resets > 0
                ? resets * 1000
                : undefined,
          }),
        );
      }
      break;
    }
    case 'session.closed':
      turn.state = 'closed';
      transcript.endTools(true);
      transcript.add(new ChatEntry({ kind: EntryKind.note, note: ChatNote.sessionClosed }));
      break;
    case 'host.exited':
      turn.state = 'closed';
      transcript.endTools(true);
      transcript.add(new ChatEntry({ kind: EntryKind.error, note: ChatNote.hostStopped }));
      break;
    default:
      return EventEffect.ignored;
  }
  return EventEffect.applied;
}
