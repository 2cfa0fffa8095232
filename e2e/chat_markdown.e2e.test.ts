/*
 * Checks how an agent's markdown answer is drawn, copied and scrolled in a real browser. The first
 * group runs in English and Russian: askForAnEdit signs in and sends a message, then the test
 * follows the resulting edit from permission request to finished turn and reads the clipboard
 * after each copy. The second group scripts a long answer in slices and watches which headings lie
 * inside the transcript's box while the answer streams, while the reader is scrolled up, and after
 * the turn ends. Scrolling and clipboard checks poll with a bounded number of tries, followed by
 * an assertion that gives the verdict.
 */
import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';
import { markdownAnswer } from '../bench/markdown_answer';

const apps = appPerTest();

type Words = {
  workspace: string;
  ask: string;
  newSession: string;
  hint: string;
  send: string;
  message: string;
  found: RegExp;
  allow: string;
  done: RegExp;
  copyCode: string;
  copied: string;
  tableCell: string;
};

const ENGLISH: Words = {
  workspace: 'payments-api',
  ask: 'Ask',
  newSession: 'New session',
  hint: 'Message the agent…',
  send: 'Send',
  message: 'Refuse negative refund amounts',
  found: /^What I found$/,
  allow: 'Allow',
  done: /^Done · \d+\.\d s · \$\d+\.\d{3}$/,
  copyCode: 'Copy code',
  copied: 'Copied',
  tableCell: 'accepted',
};

/**
 * Only the workspace name is taken over from ENGLISH; the other fields are replaced by Russian
 * text.
 */
const RUSSIAN: Words = {
  ...ENGLISH,
  ask: 'Спрашивать',
  newSession: 'Новая сессия',
  hint: 'Сообщение агенту…',
  send: 'Отправить',
  message: 'Не принимать отрицательные суммы возврата',
  found: /^Что нашлось$/,
  allow: 'Разрешить',
  done: /^Готово · \d+\.\d s · \$\d+\.\d{3}$/,
  copyCode: 'Копировать код',
  copied: 'Скопировано',
  tableCell: 'принята',
};

/**
 * The expected code without its fence or a trailing line break. It is compared both with the drawn
 * block and with the clipboard.
 */
const CODE = 'const amount = body.amount;\nreturn db.refunds.insert({ amount });';

async function askForAnEdit(app: AppUnderTest, w: Words) {
  const { page } = app;
  // Chromium refuses navigator.clipboard.readText without this permission, so it is granted before
  // anything is copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Words has no sign-in label, so the language is told by object identity. Passing a copy of
  // ENGLISH here would select the Russian button.
  await signIn(app, { button: w === ENGLISH ? 'Sign in with Telegram' : 'Войти через Telegram' });
  // A tile is named by its title and then its chip.
  await page.getByRole('button', { name: new RegExp(`^${w.workspace}( |$)`) }).click();
  await startSession(app, w.ask);
  await page.getByPlaceholder(w.hint).fill(w.message);
  await page.getByRole('button', { name: w.send, exact: true }).click();
}

const clipboard = (app: AppUnderTest) => app.page.evaluate(() => navigator.clipboard.readText());

describe.each([
  ['en', 'en-US', ENGLISH],
  ['ru', 'ru-RU', RUSSIAN],
])('an agent answer in markdown (%s)', (tag, locale, w) => {
  it('renders its code block, shows the edit as a diff before and after it is allowed, and copies', async () => {
    const app = await apps.open({ locale, sim: { speed: 40 } });
    const { page, shot } = app;
    await askForAnEdit(app, w);

    // The permission request shows the edit's diff above its answers.
    const card = page.getByTestId('edit-diff').first();
    await card.waitFor();
    await card.getByText("+     throw new BadRequest('amount must be positive');").waitFor();
    // Removed lines and the count below are marked with the minus sign "−", not the keyboard
    // hyphen; a selector with a hyphen would find nothing.
    await card.getByText('−   const retries = 3;').waitFor();
    await page
      .getByText(/^\/workspace\/.*\/$/)
      .first()
      .waitFor();
    await page.getByText('+3', { exact: true }).first().waitFor();
    await page.getByText('−1', { exact: true }).first().waitFor();

    // The markdown above it: a heading, inline code and a fenced block, all without their marks.
    await page.getByRole('heading', { name: w.found }).waitFor();
    const code = page.getByTestId('code-block').first();
    await code.getByText('ts', { exact: true }).waitFor();
    expect(await code.getByText(CODE).count()).toBe(1);
    const transcript = page.getByTestId('chat-transcript');
    // Looks for leftover fences, bold marks, and one or more # followed by a space. The m flag
    // lets ^ match at each line start, so a heading mark in the middle of the transcript is caught
    // too.
    expect(await transcript.innerText()).not.toMatch(/```|\*\*|^#+ /m);
    await shot(`${tag}-20-chat-markdown-permission`);

    await page.getByRole('button', { name: w.allow, exact: true }).click();
    await page.getByText(w.done).waitFor();
    await page.getByText(w.tableCell, { exact: true }).first().waitFor();
    await shot(`${tag}-21-chat-markdown-done`);

    // The edit folds to its path and counts and opens to the same diff.
    const fold = page.getByRole('button', { name: /\.ts \/.* · \+3 −1/ }).first();
    await fold.click();
    await fold.getByTestId('edit-diff').getByText('+   }', { exact: true }).waitFor();
    await shot(`${tag}-22-chat-edit-open`);

    // Copy: the code block's button, then a long press on the user's message.
    await code.getByRole('button', { name: w.copyCode }).click();
    await page.getByText(w.copied, { exact: true }).waitFor();
    // Playwright's text matching normalizes whitespace, so the earlier match does not prove the
    // line break. This exact comparison does.
    expect(await clipboard(app)).toBe(CODE);
    await shot(`${tag}-23-chat-copied`);

    const mine = page.getByText(w.message, { exact: true });
    const box = await mine.boundingBox();
    if (box === null) throw new Error('the message is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 800 ms so that the press counts as a long one rather than a click.
    await page.waitForTimeout(800);
    await page.mouse.up();
    // The clipboard still holds CODE from the previous copy, so the loop waits for it to change,
    // for about 3 s at most. The assertion after it fails if the message never arrived.
    for (let i = 0; i < 30 && (await clipboard(app)) !== w.message; i++)
      await page.waitForTimeout(100);
    expect(await clipboard(app)).toBe(w.message);
  });
});

describe('a long agent answer in markdown', () => {
  it('streams in parts that meet as one bubble, keeps the end in sight, and leaves a reader who scrolled up where they are', async () => {
    const app = await apps.open({ sim: { speed: 40 } });
    const { page, sim, shot } = app;
    // About 20 parts of every kind of block, streamed a few blocks at a time.
    const text = markdownAnswer(60_000);
    // Slices are cut at fixed offsets of 3,000 characters, without regard to block borders, so a
    // heading, table or fence can be split between two steps and has to come out whole on screen.
    const steps = [];
    for (let at = 0; at < text.length; at += 3_000) {
      steps.push({ kind: 'text' as const, text: text.slice(at, at + 3_000) });
    }
    // The pause and closing sentence come after the slices. They leave time to scroll up before
    // the last text arrives.
    sim.control.scriptNextTurn({
      steps: [
        ...steps,
        { kind: 'wait', ms: 8_000 },
        { kind: 'text', text: '\n\nThat is the whole answer.' },
      ],
    });
    await signIn(app);
    await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
    await startSession(app, 'Auto edits');
    await page.getByPlaceholder(ENGLISH.hint).fill('Explain the refund fix');
    await page.getByRole('button', { name: ENGLISH.send, exact: true }).click();

    // Measured once and used for every later sight check, which relies on the transcript keeping
    // its place and size on the page.
    const list = await page.getByTestId('chat-transcript').boundingBox();
    if (list === null) throw new Error('the transcript is not on screen');
    // A heading counts as in sight only when its full height lies within the transcript. One that
    // is not in the document gives false at once, instead of making boundingBox wait for it.
    const inSight = async (name: string | RegExp) => {
      const found = page.getByRole('heading', { name });
      if ((await found.count()) === 0) return false;
      const box = await found.first().boundingBox();
      return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    // The last step's heading is drawn at the end of the list while the answer pauses.
    const last = Number(/\d+/.exec(text.slice(text.lastIndexOf('## Step ')))?.[0]);
    // The number comes from the last "## Step " heading in the generated text, so this stays right
    // if the answer's length changes.
    await page.getByRole('heading', { name: `Step ${last}: the refund handler` }).waitFor();
    for (let i = 0; i < 50 && !(await inSight(`Step ${last}: the refund handler`)); i++) {
      await page.waitForTimeout(100);
    }
    expect(await inSight(`Step ${last}: the refund handler`)).toBe(true);
    await shot('en-24-long-answer-end');

    // The reader scrolls up to the start of the answer, as a wheel does, past every part.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Scrolls in steps until the first heading is in sight, giving up after 60. The pause after
    // each wheel event lets the list draw the rows that come into view.
    for (let i = 0; i < 60 && !(await inSight('Step 0: the refund handler')); i++) {
      await page.mouse.wheel(0, -2_000);
      await page.waitForTimeout(50);
      if (i === 5) await shot('en-25-long-answer-scrolling-up');
    }
    expect(await inSight('Step 0: the refund handler')).toBe(true);
    await shot('en-26-long-answer-start');

    // The rest of the answer comes while the reader is up there: they stay where they are.
    const turnEnded = () =>
      sim.control
        .sessions()
        .some((s) => sim.control.events(s.session).some((e) => e.type === 'turn.done'));
    // Waits up to about 20 s for the simulator's own record of the turn's end. Asking the page
    // would not do, as the final text lies far below the reader.
    for (let i = 0; i < 200 && !turnEnded(); i++) await page.waitForTimeout(100);
    expect(turnEnded()).toBe(true);
    // The turn's end is recorded in the simulator before the page has necessarily drawn the last
    // text. The half second gives a wrong jump to the bottom time to show itself.
    await page.waitForTimeout(500);
    expect(await inSight('Step 0: the refund handler')).toBe(true);

    // Back down at the end, the answer's last words are there.
    for (
      let i = 0;
      i < 60 && !(await page.getByText('That is the whole answer.').isVisible());
      i++
    ) {
      await page.mouse.wheel(0, 2_000);
      await page.waitForTimeout(50);
    }
    await page.getByText('That is the whole answer.').waitFor();
    await shot('en-27-long-answer-whole');
  });
});
