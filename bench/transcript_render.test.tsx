/**
 * Transcript rendering: the workspace screen in a session under the React profiler, the commit
 * duration of one streamed "text" event and of one appended entry with a 400-entry transcript
 * over a 10-entry one, and how many rows render per text event. Prints one line of
 * figures; run through bench/run.mjs or `npx jest --config bench/jest.config.js`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { ScrollView, View } from 'react-native';
import type { ComponentProps, ProfilerOnRenderCallback } from 'react';

import type { JsonObject } from '../src/api/json';
import { ChatController, MAX_ENTRIES } from '../src/state/chat_controller';
import { runFrame } from '../src/core/next_frame';
import { layOutTranscript, listSettles, toolCalls } from '../src/ui/chat/chat_fixture';
import { WorkspaceFixture } from '../src/ui/containers/workspace_fixture';
import { line, median, round } from './stats';

// Every render of an entry's view: the rows that a change makes React draw again.
let mockRowRenders = 0;
jest.mock('../src/ui/chat/entry_view', () => {
  const actual = jest.requireActual<typeof import('../src/ui/chat/entry_view')>(
    '../src/ui/chat/entry_view',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    EntryView: (props: ComponentProps<typeof actual.EntryView>) => {
      mockRowRenders++;
      return createElement(actual.EntryView, props);
    },
  };
});

// The whole workspace screen under the profiler: what one event costs is every commit under
// the screen, its header and page included, not the chat view's alone.
let mockOnRender: ProfilerOnRenderCallback = () => {};
jest.mock('../src/ui/containers/workspace_screen', () => {
  const actual = jest.requireActual<typeof import('../src/ui/containers/workspace_screen')>(
    '../src/ui/containers/workspace_screen',
  );
  const { createElement, Profiler } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    WorkspaceScreen: (props: ComponentProps<typeof actual.WorkspaceScreen>) =>
      createElement(
        Profiler,
        {
          id: 'workspace',
          onRender: (...args: Parameters<ProfilerOnRenderCallback>) => mockOnRender(...args),
        },
        createElement(actual.WorkspaceScreen, props),
      ),
  };
});

const ROUNDS = Number(process.env.BENCH_RENDER_ROUNDS ?? 7);
const TEXTS_PER_ROUND = 12;
const APPENDS_PER_ROUND = 5;
const SMALL = 10;

const VISIBLE = 640;
/** Long enough for the list to place and draw its rows after a change. */
const SETTLE_MS = 70;

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The list's mounted cells: the views inside its scroller that report their layout. */
function cells(): number {
  const scroller = within(screen.getByTestId('chat-transcript')).UNSAFE_getByType(ScrollView);
  return within(scroller)
    .UNSAFE_queryAllByType(View)
    .filter((v) => typeof v.props.onLayout === 'function').length;
}

/** The workspace screen in a session whose transcript holds `size` entries, the last streamed text. */
async function shownChat(size: number) {
  const t = new WorkspaceFixture();
  // The screen's own chat, as it starts it.
  const started: ChatController[] = [];
  const start = ChatController.prototype.start;
  const spy = jest.spyOn(ChatController.prototype, 'start').mockImplementation(function (
    this: ChatController,
  ) {
    started.push(this);
    start.call(this);
  });
  await t.online();
  await t.open();
  await t.chatOnline([{ session: 's1', title: 'Fix login', state: 'running' }]);
  fireEvent.press(screen.getByRole('button', { name: /Fix login/ }));
  await act(async () => {});
  spy.mockRestore();
  const [chat] = started;
  const channel = t.chatChannel;
  // Laid out as on a phone, and then given its history, as a session opened from its row: the
  // list mounts the window around the end that it would mount there.
  await layOutTranscript(VISIBLE);
  act(() => {
    channel.push(...toolCalls(size - 1), { type: 'text', text: 'Reading' });
    runFrame();
  });
  await listSettles();
  let commit = 0;
  mockOnRender = (_id, _phase, actualDuration) => {
    commit += actualDuration;
  };
  expect(chat.entries).toHaveLength(size);
  expect(screen.getByText('Reading')).toBeTruthy();
  const mounted = cells();
  return {
    mounted,
    close() {
      screen.unmount();
      t.home.home.dispose();
    },
    /**
     * The commit time and the rows rendered for `events`: their own commit and the list's
     * window update that follows within the batching period. The new cells are laid out
     * afterwards, outside the measure, as a device would lay them out.
     */
    async measure(...events: JsonObject[]): Promise<{ ms: number; rows: number }> {
      commit = 0;
      mockRowRenders = 0;
      act(() => {
        channel.push(...events);
        runFrame();
      });
      await wait(SETTLE_MS);
      const result = { ms: commit, rows: mockRowRenders };
      await listSettles();
      return result;
    },
  };
}

type Sample = { text: number[]; append: number[]; rows: number[]; mounted: number };

async function sample(size: number): Promise<Sample> {
  const shown = await shownChat(size);
  const text: number[] = [];
  const rows: number[] = [];
  const append: number[] = [];
  for (let i = 0; i < TEXTS_PER_ROUND; i++) {
    const { ms, rows: drawn } = await shown.measure({ type: 'text', text: ` chunk ${i}` });
    text.push(ms);
    rows.push(drawn);
  }
  for (let i = 0; i < APPENDS_PER_ROUND; i++) {
    append.push((await shown.measure(...toolCalls(1, size + i))).ms);
  }
  shown.close();
  return { text, append, rows, mounted: shown.mounted };
}

let figures: Record<string, string | number | boolean> = {};

afterAll(() => {
  const text = line(figures);
  process.stdout.write(`${text}\n`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${text}\n`);
});

it('measures commits of streamed text and appended entries, 400 entries over 10', async () => {
  // Warm-up: the first renders pay for module set-up and the JIT.
  await sample(SMALL);
  await sample(MAX_ENTRIES);

  const textRatios: number[] = [];
  const appendRatios: number[] = [];
  const text10: number[] = [];
  const text400: number[] = [];
  const append10: number[] = [];
  const append400: number[] = [];
  const rows: number[] = [];
  let mounted10 = 0;
  let mounted400 = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const [small, full] =
      r % 2 === 0
        ? [await sample(SMALL), await sample(MAX_ENTRIES)]
        : (([b, a]) => [a, b])([await sample(MAX_ENTRIES), await sample(SMALL)]);
    textRatios.push(median(full.text) / median(small.text));
    appendRatios.push(median(full.append) / median(small.append));
    text10.push(median(small.text));
    text400.push(median(full.text));
    append10.push(median(small.append));
    append400.push(median(full.append));
    rows.push(...small.rows, ...full.rows);
    mounted10 = small.mounted;
    mounted400 = full.mounted;
  }
  const textRatio = median(textRatios);
  const appendRatio = median(appendRatios);
  const rowsPerText = Math.max(...rows);
  figures = {
    bench: 'transcript_render',
    rounds: ROUNDS,
    text_10_ms: round(median(text10)),
    text_400_ms: round(median(text400)),
    text_400_over_10: round(textRatio, 2),
    append_10_ms: round(median(append10)),
    append_400_ms: round(median(append400)),
    append_400_over_10: round(appendRatio, 2),
    rows_per_text_event: rowsPerText,
    mounted_rows_10: mounted10,
    mounted_rows_400: mounted400,
  };
  expect(rowsPerText).toBeGreaterThan(0);
}, 300_000);
