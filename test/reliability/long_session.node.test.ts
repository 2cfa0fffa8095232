// A long session: a turn of a hundred thousand events, dropped again and again while it streams,
// ends with exactly the last 400 entries the stand-in's record makes, and the phone keeps no
// state per event beyond them.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Step } from '../../sim/index';
import type { JsonObject } from '../../src/api/json';
import { AgentSession, WorkspaceInfo } from '../../src/api/models';
import { RemoteChannel } from '../../src/remote/remote_channel';
import { ScriptedConnect } from '../../src/remote/testing/fake_socket';
import { ChatController, MAX_ENTRIES, SendOutcome } from '../../src/state/chat_controller';
import { ChatNote } from '../../src/state/transcript';
import type { QuickChannel } from './harness';
import { seeded } from '../seeded';
import { Rig, recordApplied, sentOverRelay, waitFor } from './harness';
import { difference, reference, rowsOf } from './reference';

const BLOCKS = 1515;
const BURST = 64;
/** Text events and tool events of the scripted turn: 1515 × (64 + 2) + 10 = 100,000. */
const SCRIPTED = BLOCKS * (BURST + 2) + 10;

function longTurn(): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < BLOCKS; i++) {
    steps.push({ kind: 'burst', count: BURST, text: `b${i}.` });
    steps.push({
      kind: 'tool',
      tool: 'Read',
      input: { file_path: `/workspace/payments-api/src/f${i}.ts` },
      output: `line ${i}`,
    });
  }
  steps.push({ kind: 'burst', count: 10, text: 'end.' });
  return steps;
}

describe('a turn of 100,000 events with reconnects', () => {
  let rig: Rig;
  afterAll(async () => {
    await rig?.close();
  });

  it('ends with the record’s last 400 entries, every event applied once, nothing held per event', async () => {
    rig = await Rig.start();
    const home = await rig.onlineHome();
    const { chat, id } = await rig.chatSession(home, 'acceptEdits');
    const channel = chat.channel as QuickChannel;
    const applied = recordApplied(chat);
    // Paced by the tool steps (about a millisecond each), so the stand-in stays only a little ahead
    // of the phone and every drop cuts into a stream that is still coming.
    rig.sim.control.scriptNextTurn({ session: id, steps: longTurn(), fast: false });
    await expect(chat.send('Read the whole code base')).resolves.toBe(SendOutcome.taken);

    // Twenty drops, each after a seeded number of events on the new connection, so that every
    // one falls while the phone is still taking in the stream. Events already in the socket's
    // buffer are still taken in after a drop, so a slow machine may run out of stream first.
    const random = seeded(100_000);
    const drops: number[] = [];
    const running: boolean[] = [];
    for (let drop = 0; drop < 20; drop++) {
      const at = chat.since + 500 + Math.floor(random() * 3_500);
      if (at > SCRIPTED - 5_000) break;
      await waitFor(() => chat.online && chat.since >= at, `event ${at}`, 30_000);
      rig.sim.control.dropRelaySockets();
      drops.push(chat.since);
      running.push(rig.sim.control.sessions().find((s) => s.session === id)?.turnRunning === true);
      await waitFor(() => !chat.online, `the drop at ${at}`);
    }
    expect(drops.length).toBeGreaterThanOrEqual(10);
    expect(running.every(Boolean)).toBe(true);
    const lastSeq = () => rig.sim.control.sessions().find((s) => s.session === id)?.lastSeq;
    await waitFor(
      () => chat.since === lastSeq() && chat.lastEntry?.note === ChatNote.turnDone,
      'the end of the turn',
      30_000,
    );

    const events = rig.sim.control.events(id);
    expect(
      events.filter((e) => e.type === 'text' || String(e.type).startsWith('tool.')),
    ).toHaveLength(SCRIPTED);
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(difference(rowsOf(chat.entries), reference(events))).toBeNull();
    expect(applied.seqs).toHaveLength(events.length);
    expect(applied.seqs.every((seq, i) => seq === events[i].seq)).toBe(true);
    expect(chat.appendedCount).toBeGreaterThan(3 * BLOCKS);

    // Every reconnect followed from the last event seen; only the latest follow is open.
    const subscribes = sentOverRelay(rig.sim, 'agent-subscribe');
    const sinces = subscribes.map((s) => (s.payload as JsonObject).since as number);
    expect(sinces).toHaveLength(drops.length + 1);
    expect(sinces.slice(1).every((since, i) => since >= drops[i] && since > sinces[i])).toBe(true);
    expect(channel.calls.size).toBe(0);
    expect(channel.follows.size).toBeLessThanOrEqual(1);
    expect(chat.error).toBeUndefined();
  });
});

/** A full collection of garbage, when the engine lets a test ask for one. */
function collector(): (() => void) | null {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? (gc as () => void) : null;
  } catch {
    return null;
  }
}

describe('memory over a long stream', () => {
  it('does not grow with the number of events once the transcript is full', async () => {
    const connect = new ScriptedConnect();
    const channel = new RemoteChannel(connect.connect);
    const chat = new ChatController(channel, WorkspaceInfo.fromJson({ id: 'w', image: 'i' }));
    chat.start();
    const socket = await connect.open();
    socket.receive({ type: 'host_online' });
    socket.receive({ id: 1, ok: true, result: { sessions: [] } });
    await new Promise((resolve) => setImmediate(resolve));
    await chat.openRow(AgentSession.fromJson({ session: 's', state: 'running' }));
    const follow = 2;

    let seq = 0;
    const stream = (events: number) => {
      for (let n = 0; n < events; n++) {
        seq++;
        const kind = seq % 66;
        const event =
          kind === 0
            ? { type: 'tool.result', content: `result ${seq} `.repeat(4), seq }
            : kind === 65
              ? { type: 'tool.call', tool: 'Read', input: { file_path: `/src/f${seq}.ts` }, seq }
              : { type: 'text', text: `word ${seq} `, seq };
        socket.receive(JSON.stringify({ id: follow, event }));
      }
    };

    const gc = collector();
    const heap = () => {
      gc?.();
      gc?.();
      return process.memoryUsage().heapUsed;
    };
    stream(20_000);
    const full = heap();
    stream(80_000);
    const after = heap();

    expect(chat.since).toBe(100_000);
    expect(chat.entries).toHaveLength(MAX_ENTRIES);
    expect(channel.calls.size).toBe(0);
    expect([...channel.follows.keys()]).toEqual([follow]);
    if (gc !== null) {
      // The full transcript is the same size at both points (a few kilobytes apart); keeping
      // anything per event, even one number in an array, would add over 600 kilobytes.
      expect(after - full).toBeLessThan(256 * 1024);
    }
    chat.dispose();
  });
});
