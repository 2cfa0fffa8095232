import { appPerTest, signIn } from './harness';
import type { AppUnderTest } from './harness';

jest.setTimeout(90_000);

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
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    sessions: 'Сессии',
    mode: 'Правки сами',
    newSession: 'Новая сессия',
    hint: 'Сообщение агенту…',
  },
] as const;

type Texts = (typeof languages)[number];

async function openChat(app: AppUnderTest, t: Texts) {
  const { page } = app;
  await signIn(app, { button: t.signIn });
  await page.getByRole('button', { name: 'payments-api', exact: true }).click();
  await page.getByText(t.sessions, { exact: true }).waitFor();
  await page.getByRole('button', { name: t.mode, exact: true }).click();
  const newSession = page.getByRole('button', { name: t.newSession });
  for (let i = 0; i < 100 && (await newSession.isDisabled()); i++) await page.waitForTimeout(100);
  await newSession.click();
  const field = page.getByPlaceholder(t.hint);
  await field.waitFor();
  return field;
}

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
});
