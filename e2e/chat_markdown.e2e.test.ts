import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';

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

const CODE = 'const amount = body.amount;\nreturn db.refunds.insert({ amount });';

async function askForAnEdit(app: AppUnderTest, w: Words) {
  const { page } = app;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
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
    expect(await clipboard(app)).toBe(CODE);
    await shot(`${tag}-23-chat-copied`);

    const mine = page.getByText(w.message, { exact: true });
    const box = await mine.boundingBox();
    if (box === null) throw new Error('the message is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    for (let i = 0; i < 30 && (await clipboard(app)) !== w.message; i++)
      await page.waitForTimeout(100);
    expect(await clipboard(app)).toBe(w.message);
  });
});
