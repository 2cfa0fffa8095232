/*
 * Drives the chat screen in a browser, once per language, and checks how it looks and behaves at
 * its edges. Both tests go through openChat, which signs in, opens a workspace, starts a session
 * and returns the composer field. One test measures the composer as its text grows and is cleared.
 * The other scripts a failing agent turn, cuts the relay connection while that turn still runs,
 * then stops the turn. The strings in the languages table serve as selectors and as expected text,
 * so they have to match the app's wording exactly.
 */
import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';

const apps = appPerTest();

const languages = [
  {
    lang: 'en',
    locale: 'en-US',
    signIn: 'Sign in with Telegram',
    sessions: 'Sessions',
    mode: 'Auto edits',
    newSession: 'New session',
    hint: 'Message the agent…',
    send: 'Send',
    stop: 'Stop',
    toolFailed: 'Tool failed',
    reconnecting: 'Reconnecting…',
    stopped: /^Stopped · \d+\.\d s · \$\d+\.\d{3}$/,
    failed: /The turn failed/,
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    sessions: 'Сессии',
    mode: 'Правки сами',
    newSession: 'Новая сессия',
    hint: 'Сообщение агенту…',
    send: 'Отправить',
    stop: 'Стоп',
    toolFailed: 'Ошибка инструмента',
    reconnecting: 'Переподключение…',
    stopped: /^Остановлено · \d+\.\d s · \$\d+\.\d{3}$/,
    failed: /Ход завершился ошибкой/,
  },
] as const;

type Texts = (typeof languages)[number];

async function openChat(app: AppUnderTest, t: Texts) {
  const { page } = app;
  await signIn(app, { button: t.signIn });
  // A tile's name starts with its title; a count may follow.
  await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
  await page.getByText(t.sessions, { exact: true }).waitFor();
  await startSession(app, t.mode);
  const field = page.getByPlaceholder(t.hint);
  await field.waitFor();
  return field;
}

/**
 * Height of one composer line in pixels: 14 × 1.4 = 19.6. The growth checks below are multiples of
 * it.
 */
const LINE = 14 * 1.4;

describe.each(languages)('the chat ($lang)', (t) => {
  it('grows the composer from one line to six, then scrolls, and back to one', async () => {
    const app = await apps.open({ locale: t.locale });
    const { shot } = app;
    const field = await openChat(app, t);
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    const shown = () =>
      field.evaluate((el: HTMLTextAreaElement) => ({
        height: el.clientHeight,
        scrolled: el.scrollHeight > el.clientHeight,
      }));

    const one = await shown();
    expect(one.scrolled).toBe(false);
    expect(one.height).toBeGreaterThanOrEqual(LINE + 28);
    await field.fill(lines(3));
    const three = await shown();
    // Comparing differences cancels the padding that clientHeight includes. Two more lines should
    // add 39.2 px, while clientHeight is a whole number, so precision 0 accepts anything less than
    // 0.5 away, such as 39.
    expect(three.height - one.height).toBeCloseTo(2 * LINE, 0);
    expect(three.scrolled).toBe(false);
    await shot(`${t.lang}-chat-look-00-composer-3-lines`);

    await field.fill(lines(6));
    const six = await shown();
    expect(six.height - one.height).toBeCloseTo(5 * LINE, 0);
    expect(six.scrolled).toBe(false);

    await field.fill(lines(8));
    const eight = await shown();
    expect(eight.height).toBe(six.height);
    expect(eight.scrolled).toBe(true);
    await shot(`${t.lang}-chat-look-01-composer-8-lines`);

    await field.fill('');
    expect((await shown()).height).toBe(one.height);
  });

  it('folds a failed tool, says when it reconnects, and notes a stopped turn', async () => {
    const app = await apps.open({ locale: t.locale });
    const { page, sim, shot } = app;
    const field = await openChat(app, t);
    const failure = ['Error: 3 tests failed', ...Array.from({ length: 60 }, (_, i) => `  at ${i}`)];
    // The script has to be in place before the message is sent, because it applies to the next
    // turn. The 400 text steps after the failed tool keep the turn running through the reconnect,
    // so there is still something to stop.
    sim.control.scriptNextTurn({
      fast: false,
      steps: [
        {
          kind: 'tool',
          tool: 'Bash',
          input: { command: 'npm test' },
          output: failure.join('\n'),
          isError: true,
        },
        ...Array.from({ length: 400 }, (_, i) => ({ kind: 'text' as const, text: `step ${i}. ` })),
      ],
    });
    await field.fill('run the tests');
    await page.getByRole('button', { name: t.send, exact: true }).click();

    const fold = page.getByRole('button', { name: new RegExp(t.toolFailed) });
    await fold.waitFor();
    await page.getByText('Error: 3 tests failed', { exact: true }).waitFor();
    // The output has 61 lines, ending in "at 59". The first line is shown and the last is absent,
    // which shows the fold is closed.
    expect(await page.getByText('  at 59').count()).toBe(0);
    expect(await fold.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(60);

    // The relay holds the next upgrades (the chat's and the top bar's) for a while.
    sim.control.failNext('/v1/remote/ws', { delayMs: 3_000, count: 2 });
    // Dropping the sockets comes after the delay is set, since the reconnect attempts that follow
    // are what it slows. Otherwise the line could vanish before it is read.
    sim.control.dropRelaySockets();
    const line = page.getByTestId('chat-reconnecting');
    await line.waitFor();
    expect(await line.textContent()).toBe(t.reconnecting);
    const stop = page.getByRole('button', { name: t.stop, exact: true });
    expect(await stop.isEnabled()).toBe(true);
    await shot(`${t.lang}-chat-look-02-failed-tool-reconnecting`);
    await line.waitFor({ state: 'detached', timeout: 20_000 });

    // Stop is pressed only after the reconnecting line has gone, so the request travels over the
    // restored connection.
    await stop.click();
    await page.getByText(t.stopped).waitFor();
    expect(await page.getByText(t.failed).count()).toBe(0);
    await shot(`${t.lang}-chat-look-03-stopped`);
  });
});
