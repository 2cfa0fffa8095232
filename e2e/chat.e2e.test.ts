import { appPerTest, signIn, startSession as startSessionIn, statusPill } from './harness';
import type { AppUnderTest } from './harness';

const apps = appPerTest();

/** A workspace tile, named by its title and then its chip. */
function tile(a: AppUnderTest, title: string) {
  // For `payments-api` this matches `payments-api Ready` but not `payments-api-old`. The title
  // goes into the pattern unescaped, so it must hold no characters special to regular expressions.
  return a.page.getByRole('button', { name: new RegExp(`^${title}( |$)`) });
}

/** Tile labels of the containers grid in reading order (row by row, left to right). */
async function gridOrder(a: AppUnderTest, titles: string[]): Promise<string[]> {
  const boxes = await Promise.all(
    titles.map(async (title) => {
      const box = await tile(a, title).boundingBox();
      // A tile without a box gets -1 for both coordinates and so sorts ahead of those on screen.
      return { title, x: box?.x ?? -1, y: box?.y ?? -1 };
    }),
  );
  // Equal `y` gives 0, which is falsy, so `x` decides within a row: tiles at x 16 and 200 give
  // -184, and the one at 16 comes first. This relies on tiles of one row having exactly the same
  // `y`.
  return boxes.sort((p, q) => p.y - q.y || p.x - q.x).map((b) => b.title);
}

async function openWorkspace(a: AppUnderTest, title: string) {
  await tile(a, title).click();
  await a.page.getByTestId('workspace').waitFor();
  await a.page.getByText('Sessions').waitFor();
}

async function startSession(a: AppUnderTest, mode: 'Ask' | 'Auto edits' | 'Plan') {
  await startSessionIn(a, mode);
  await a.page.getByPlaceholder('Message the agent…').waitFor();
}

async function send(a: AppUnderTest, text: string) {
  const field = a.page.getByPlaceholder('Message the agent…');
  await field.fill(text);
  await a.page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Scrolls the transcript's scrolling element to its top or by a number of pixels. */
// Scrolled as a reader does, with the wheel: the list takes it as the reader leaving its end,
// whereas a scroll set from a script can be undone by its keeping to the end (when the chat's
// height changes as the turn ends, say).
async function scrollTranscriptToTop(a: AppUnderTest) {
  const transcript = a.page.getByTestId('chat-transcript');
  const area = await transcript.boundingBox();
  if (area) await a.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await a.page.mouse.wheel(0, -200_000);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('containers and chat', () => {
  it('orders the grid, opens a workspace, plans, edits with permission and finishes turns', async () => {
    const app = await apps.open({ sim: { speed: 40 } });
    const { page, shot } = app;
    await signIn(app);
    await page.getByText('2 agents ready').waitFor();
    // The titles are passed in another order than the expected one, so the result can come only
    // from the positions on screen.
    expect(
      await gridOrder(app, ['payments-api', 'mobile-app', 'data-pipeline', 'legacy-site']),
    ).toEqual(['mobile-app', 'payments-api', 'data-pipeline', 'legacy-site']);
    await shot('en-06-containers');

    await openWorkspace(app, 'payments-api');
    await page.getByText('Ready', { exact: true }).waitFor();
    await page.getByText('Tighten input validation').waitFor();
    await shot('en-07-workspace');

    // A plan: streamed text, no tool, then the summary of the turn.
    await startSession(app, 'Plan');
    await shot('en-08-chat-empty');
    await send(app, 'Add a health check endpoint');
    await page.getByText('Add a health check endpoint', { exact: true }).waitFor();
    await page.getByText(/Here is how I would approach/).waitFor();
    // Matches for example `Done · 3.2 s · $0.012`: one decimal for the seconds and three for the
    // cost.
    await page.getByText(/^Done · \d+\.\d s · \$\d+\.\d{3}$/).waitFor();
    await shot('en-09-chat-plan-done');
    // Counting does not wait, so it comes after the summary, when the turn can no longer ask for
    // anything.
    expect(await page.getByText('Wants to use', { exact: false }).count()).toBe(0);

    // Back to the overview, then a session that asks before editing.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Sessions').waitFor();
    await startSession(app, 'Ask');
    await send(app, 'Refuse negative refund amounts');

    const fold = page.getByRole('button', { name: /Read/ }).first();
    await fold.waitFor();
    const permission = page.getByText(/^Wants to use /);
    await permission.waitFor();
    await shot('en-10-chat-permission');

    // Folded, the header names the file read, not the JSON of its input.
    const wholeInput = fold.getByText(/"file_path"/);
    expect(await wholeInput.count()).toBe(0);
    await fold.click();
    await wholeInput.waitFor();
    await shot('en-11-chat-fold-open');
    await fold.click();
    // Folding has to take the input out of the document, not merely hide it.
    await wholeInput.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Allow for session' }).click();
    await page.getByText('Allowed for session', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Allow for session' }).count()).toBe(0);
    await page.getByText(/^Done · \d+\.\d s · \$\d+\.\d{3}$/).waitFor();
    await shot('en-12-chat-permission-done');
  });

  it('keeps the transcript whole and single across a relay drop in the middle of a turn', async () => {
    // The drop has to land while the turn is still streaming, so this test runs at 1.5 where the
    // plan test above uses 40.
    const app = await apps.open({ sim: { speed: 1.5 } });
    const { page, sim, shot } = app;
    await signIn(app);
    await openWorkspace(app, 'payments-api');
    await startSession(app, 'Auto edits');

    await send(app, 'Refuse negative refund amounts');
    // The first words on screen prove that the turn has begun before the sockets are dropped.
    await page.getByText(/^Sure\. Before/).waitFor();

    // The connection bar lies under the workspace page; it follows the home channel.
    sim.control.dropRelaySockets();
    await statusPill(app).getByText('Reconnecting…').waitFor({ state: 'attached' });
    await shot('en-13-reconnecting');
    await statusPill(app).getByText('studio-pc').waitFor({ state: 'attached' });

    await page.getByText(/^Done · /).waitFor({ timeout: 60_000 });
    // The mode labelled "Auto edits" on the page is `acceptEdits` in the simulator.
    const session = sim.control.sessions().find((s) => s.mode === 'acceptEdits');
    const events = sim.control.events(session?.session ?? '');
    // The stand-in's record, as runs of streamed text between the other events.
    const runs: string[] = [];
    let run = '';
    // Text events are joined until an event of another type ends the run. `state` events are
    // passed over and do not split it: "Sure. ", state, "Before", tool gives the single run "Sure.
    // Before".
    for (const event of events) {
      if (event.type === 'text') run += String(event.text);
      else if (run !== '' && event.type !== 'state') {
        runs.push(run.trim());
        run = '';
      }
    }
    // A run at the very end has no event after it to close it.
    if (run !== '') runs.push(run.trim());
    // With a single run there would be no order to check.
    expect(runs.length).toBeGreaterThan(1);

    // Compared word by word: the transcript draws the markdown, not its marks.
    const words = (text: string) => (text.match(/[\p{L}\p{N}]+/gu) ?? []).join(' ');
    const shown = words(await page.getByTestId('chat-transcript').innerText());
    // Starts below any valid index, so the first search begins at 0 and a first run that is not
    // found, also -1, still fails the check.
    let at = -1;
    for (const text of runs.map(words)) {
      // Each run must start later than the one before it, which checks both presence and order.
      const index = shown.indexOf(text, at + 1);
      expect(index).toBeGreaterThan(at);
      // A second occurrence would mean that the replay had added the text again. The runs of the
      // scripted answer must therefore differ from one another.
      expect(shown.indexOf(text, index + 1)).toBe(-1);
      at = index;
    }
    await shot('en-14-after-drop');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the grid nothing covers the bar, so this waits for it to be visible, not merely
    // attached as before.
    await statusPill(app).getByText('studio-pc').waitFor();
  });

  it('stays at the end of a turn past the cap, and shows the oldest entry held at the top', async () => {
    const app = await apps.open({ sim: { speed: 40 } });
    const { page, sim } = app;
    await signIn(app);
    await openWorkspace(app, 'payments-api');
    await startSession(app, 'Auto edits');
    // 260 tool calls with their results: 520 entries, so the first 122 drop out at the cap.
    sim.control.scriptNextTurn({
      steps: Array.from({ length: 260 }, (_, i) => ({
        kind: 'tool' as const,
        tool: `step-${i}`,
        input: { n: i },
        output: `out-${i}`,
      })),
    });
    await send(app, 'Run the long job');
    const done = page.getByText(/^Done · /);
    await done.waitFor({ timeout: 60_000 });
    const transcript = page.getByTestId('chat-transcript');
    const box = await transcript.boundingBox();
    const doneBox = await done.boundingBox();
    expect(box !== null && doneBox !== null && doneBox.y < box.y + box.height).toBe(true);

    await scrollTranscriptToTop(app);
    const oldest = page.getByRole('button', { name: 'step-61' });
    await oldest.waitFor();
    const oldestBox = await oldest.boundingBox();
    // Only the result of step 60 is above it: no empty places of dropped entries.
    expect(oldestBox !== null && box !== null && oldestBox.y - box.y < 200).toBe(true);
    expect(await page.getByRole('button', { name: 'step-60', exact: true }).count()).toBe(0);
  });

  it('shows the waiting permission card without scrolling after a drop during a long turn', async () => {
    const app = await apps.open({ sim: { speed: 6 } });
    const { page, sim, shot } = app;
    await signIn(app);
    await openWorkspace(app, 'payments-api');
    await startSession(app, 'Ask');
    // A long turn: prose and 150 reads, then an edit, which asks first in the "Ask" mode.
    sim.control.scriptNextTurn({
      fast: false,
      steps: [
        { kind: 'text', text: 'Reading the whole module before I change it. ' },
        ...Array.from({ length: 150 }, (_, i) => ({
          kind: 'tool' as const,
          tool: 'Read',
          input: { file_path: `src/part-${i}.ts` },
          output: `part ${i}`,
        })),
        {
          kind: 'tool' as const,
          tool: 'Edit',
          input: { file_path: 'src/part-0.ts' },
          output: 'ok',
          edits: true,
        },
      ],
    });
    await send(app, 'Refactor the parts');
    await page.getByText(/^Reading the whole module/).waitFor();

    // The relay goes down during the turn, which goes on meanwhile; the phone reconnects.
    sim.control.dropRelaySockets();
    await statusPill(app).getByText('Reconnecting…').waitFor({ state: 'attached' });

    const card = page.getByText('Wants to use Edit');
    // The reads and the reconnection both have to pass before the card appears, hence the long
    // timeout.
    await card.waitFor({ timeout: 60_000 });
    const allow = page.getByRole('button', { name: 'Allow', exact: true });
    await allow.waitFor();
    // Within a frame or two of the replay, without any scrolling by the reader.
    await sleep(100);
    const list = await page.getByTestId('chat-transcript').boundingBox();
    const button = await allow.boundingBox();
    expect(list !== null && button !== null).toBe(true);
    // The expectation above has already failed on null; this line only narrows the types for the
    // compiler.
    if (list === null || button === null) return;
    // The whole button must lie inside the list: for a list from 120 to 720, a button at 660 with
    // height 44 ends at 704 and passes.
    expect(button.y).toBeGreaterThanOrEqual(list.y);
    expect(button.y + button.height).toBeLessThanOrEqual(list.y + list.height);
    await shot('en-15-card-after-drop');
    // Nothing doubled across the drop: one card.
    expect(await page.getByText('Wants to use Edit').count()).toBe(1);
  });

  it('opens a session that has history at its last entry', async () => {
    const app = await apps.open({ sim: { speed: 40 } });
    const { page, sim } = app;
    await signIn(app);
    await openWorkspace(app, 'payments-api');
    await startSession(app, 'Auto edits');
    // 120 steps are far more than fit on screen, so opening at the start and opening at the end
    // look different.
    sim.control.scriptNextTurn({
      steps: Array.from({ length: 120 }, (_, i) => ({
        kind: 'tool' as const,
        tool: `step-${i}`,
        input: { n: i },
        output: `out-${i}`,
      })),
    });
    await send(app, 'Run the long job');
    await page.getByText(/^Done · /).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Sessions').waitFor();
    // The live session again: its whole history is replayed before the list's first layout.
    await page.getByRole('button', { name: /Run the long job/ }).click();
    const done = page.getByText(/^Done · /);
    await done.waitFor();
    await sleep(100);
    const list = await page.getByTestId('chat-transcript').boundingBox();
    const doneBox = await done.boundingBox();
    // Both edges are needed: this one rules out a summary still below the view, the next one a
    // list scrolled past it.
    expect(list !== null && doneBox !== null && doneBox.y < list.y + list.height).toBe(true);
    expect(doneBox !== null && list !== null && doneBox.y > list.y).toBe(true);
  });
});
