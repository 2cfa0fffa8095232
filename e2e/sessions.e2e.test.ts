/*
 * Drives the session list, the mode menu and the chat header in a browser, once per entry of the
 * language table, against a simulated host that the tests steer and read through `sim.control`.
 * Each test opens its own app, goes through openPayments to the payments-api list and then through
 * startIn to pick a mode. What the page shows is compared with the table's strings and, for the
 * day's count, with the host's own sessions.
 */
import { seriousViolations } from './axe';
import { appPerTest, signIn } from './harness';
import type { AppUnderTest } from './harness';

const apps = appPerTest();

/**
 * The wording is written out here, so a changed label in the app needs the same change in this
 * table. The order within `modes` matters twice: it is compared with the menu's order, and the
 * tests pick by index, where 2 must be the mode that `planned` names.
 */
const languages = [
  {
    lang: 'en',
    locale: 'en-US',
    signIn: 'Sign in with Telegram',
    sessions: 'Sessions',
    newSession: 'New session',
    modes: ['Ask', 'Auto edits', 'Plan'],
    search: 'Search sessions by title',
    clear: 'Clear search',
    untitled: 'Untitled session',
    planned: 'payments-api · Mode: Plan',
    asked: 'payments-api · Mode: Ask',
    resumes: 'Resumes in Ask mode',
    today: /^Today, /,
    back: 'Back',
    hint: 'Message the agent…',
    noAnswer: 'The PC did not answer in time.',
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    sessions: 'Сессии',
    newSession: 'Новая сессия',
    modes: ['Спрашивать', 'Правки сами', 'План'],
    search: 'Поиск сессий по названию',
    clear: 'Очистить поиск',
    untitled: 'Сессия без названия',
    planned: 'payments-api · Режим: План',
    asked: 'payments-api · Режим: Спрашивать',
    resumes: 'Продолжится в режиме «Спрашивать»',
    today: /^Сегодня, /,
    back: 'Назад',
    hint: 'Сообщение агенту…',
    noAnswer: 'ПК не ответил вовремя.',
  },
] as const;

type Language = (typeof languages)[number];

async function openPayments(app: AppUnderTest, t: Language) {
  const { page } = app;
  await signIn(app, { button: t.signIn });
  // The name must end or go on with a space after "payments-api", so a workspace called
  // "payments-api-v2" would not match.
  await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
  await page.getByRole('heading', { name: t.sessions }).waitFor();
}

const captions = (app: AppUnderTest) => app.page.getByTestId('session-caption');
// By its id: the stand-in names a session it starts "New session" too.
const newSession = (app: AppUnderTest) => app.page.getByTestId('new-session');

/** Opens "New session"'s menu and gives its entries; then chooses `mode`. */
async function startIn(
  app: AppUnderTest,
  t: Language,
  mode: string,
  shotName?: string,
): Promise<string[]> {
  const { page } = app;
  const button = newSession(app);
  expect(await button.getAttribute('aria-label')).toBe(t.newSession);
  // Polls for up to 100 × 100 ms, about 10 s, until the button is enabled. If it never is, the
  // click below does its own waiting and fails.
  for (let i = 0; i < 100 && (await button.isDisabled()); i++) await page.waitForTimeout(100);
  await button.click();
  await page.getByRole('menuitem').first().waitFor();
  // Past the menu's fade-in.
  await page.waitForTimeout(300);
  // Read before the choice, while the menu is still open.
  const entries = await page.getByRole('menuitem').allTextContents();
  if (shotName !== undefined) {
    await app.shot(shotName);
    expect(await seriousViolations(page)).toEqual([]);
  }
  // An exact match, so a mode whose name is part of a longer entry cannot pick that entry.
  await page.getByRole('menuitem', { name: mode, exact: true }).click();
  return entries.map((entry) => entry.trim());
}

/** The payments-api sessions the host last changed today (UTC, the page's zone): fewer just after midnight. */
function updatedToday(app: AppUnderTest): number {
  // The host's times are in seconds and Date takes milliseconds, hence the × 1000 below. The first
  // ten characters of the ISO string are the UTC year, month and day.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const today = day(Date.now());
  return app.sim.control
    .sessions()
    .filter((s) => s.workspaceId === 'ws-payments' && day(s.updated * 1000) === today).length;
}

describe.each(languages)('sessions in $lang', (t) => {
  it('starts a session in a mode it names, shows the session and mode, and searches a long list', async () => {
    const app = await apps.open({ locale: t.locale, sim: { preset: 'busy', speed: 40 } });
    const { page, shot } = app;
    await openPayments(app, t);

    // Twelve sessions: more than a screenful, so the list can be searched by title.
    await page.getByText('Translate the error messages').waitFor();
    // count() reads at once without waiting, so the wait for a row above has to come first.
    expect(await captions(app).count()).toBe(12);
    expect(await captions(app).filter({ hasText: t.today }).count()).toBe(updatedToday(app));
    await shot(`${t.lang}-sessions-01-list`);
    const search = page.getByLabel(t.search);
    await search.fill('refund');
    // A title that does not match has to vanish before the count, which could otherwise still see
    // all twelve rows.
    await page.getByText('Translate the error messages').waitFor({ state: 'hidden' });
    expect(await captions(app).count()).toBe(2);
    await page.getByText('Add a refund endpoint').waitFor();
    await page.getByText('Document the refund states').waitFor();
    await shot(`${t.lang}-sessions-02-search`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: t.clear }).click();
    expect(await captions(app).count()).toBe(12);

    // The mode is chosen with the start of the session, and the chat says which.
    expect(await startIn(app, t, t.modes[2], `${t.lang}-sessions-03-mode-menu`)).toEqual(t.modes);
    await page.getByPlaceholder(t.hint).waitFor();
    expect(await page.getByTestId('header-title').textContent()).toBe(t.untitled);
    // One string checks both the workspace and the mode chosen from the menu.
    expect(await page.getByTestId('header-details').textContent()).toBe(t.planned);
    await shot(`${t.lang}-sessions-04-chat-mode`);
    expect(await seriousViolations(page)).toEqual([]);

    // A stored session resumes in the default mode, as its row said.
    await page.getByRole('button', { name: t.back }).click();
    await page.getByRole('heading', { name: t.sessions }).waitFor();
    const stored = page.getByRole('button', { name: /Fix the flaky retry test/ });
    // The caption can hold more than the mode, such as the day, so only part of it is compared.
    expect(await stored.getByTestId('session-caption').textContent()).toContain(t.resumes);
    await stored.click();
    await page.getByPlaceholder(t.hint).waitFor();
    expect(await page.getByTestId('header-title').textContent()).toBe('Fix the flaky retry test');
    // The session started in Plan just before must not carry its mode over to this one.
    expect(await page.getByTestId('header-details').textContent()).toBe(t.asked);
    await shot(`${t.lang}-sessions-05-resumed`);
  });

  it('keeps the screen usable while a create goes unanswered, and lists the session after the failure', async () => {
    const app = await apps.open({ locale: t.locale });
    const { page, sim, shot } = app;
    await openPayments(app, t);
    await page.getByText('Upgrade to Node 22').waitFor();
    const before = await captions(app).count();
    // The PC makes the session, but its answer never comes; the page's clock can then skip
    // the 90 s that the app waits for it.
    await page.clock.install();
    // Set before the first create. The count of 2 covers both creates of this test: the one that
    // times out and the one left waiting at the end.
    sim.control.gateAction('agent-create', { withhold: true, count: 2 });
    await startIn(app, t, t.modes[0]);
    await page.waitForTimeout(300);
    expect(await newSession(app).getAttribute('aria-busy')).toBe('true');
    const row = page.getByRole('button', { name: /Add a refund endpoint/ });
    expect(await row.isDisabled()).toBe(false);
    await shot(`${t.lang}-sessions-06-create-waiting`);

    // One second past the app's 90 s limit, so its timer has fired.
    await page.clock.fastForward(91_000);
    await page.getByText(t.noAnswer).waitFor();
    // The list is asked again and shows the session the PC made.
    for (let i = 0; i < 50 && (await captions(app).count()) === before; i++) {
      await page.waitForTimeout(100);
    }
    // Exactly one more: the unanswered create is listed once, not twice.
    expect(await captions(app).count()).toBe(before + 1);
    // Passes both when the attribute is "false" and when it is absent.
    expect(await newSession(app).getAttribute('aria-busy')).not.toBe('true');
    await shot(`${t.lang}-sessions-07-create-failed-listed`);
    expect(await seriousViolations(page)).toEqual([]);

    // While another create waits, a session opens and closes again as usual.
    await startIn(app, t, t.modes[1]);
    // The locator from before the refresh still works, because it finds the row anew at each use.
    await row.click();
    await page.getByPlaceholder(t.hint).waitFor();
    expect(await page.getByTestId('header-title').textContent()).toBe('Add a refund endpoint');
    await page.getByRole('button', { name: t.back }).click();
    await page.getByRole('heading', { name: t.sessions }).waitFor();
    // The clock was not moved on again, so the second create is still waiting, and leaving the
    // list and returning has not lost that state.
    expect(await newSession(app).getAttribute('aria-busy')).toBe('true');
  });
});

describe.each(languages)('sessions at 200 % text in $lang', (t) => {
  it('keeps the search, the rows, the mode menu and the chat header whole', async () => {
    const app = await apps.open({ zoom: 2, locale: t.locale, sim: { preset: 'busy' } });
    const { page, shot } = app;
    await openPayments(app, t);
    // Larger text can push a control off the screen, so each is scrolled into view before its
    // screenshot.
    await page.getByLabel(t.search).scrollIntoViewIfNeeded();
    await shot(`${t.lang}-zoom200-sessions-01-search`);
    await page.getByRole('button', { name: /Fix the flaky retry test/ }).scrollIntoViewIfNeeded();
    await shot(`${t.lang}-zoom200-sessions-02-rows`);
    await newSession(app).scrollIntoViewIfNeeded();
    await startIn(app, t, t.modes[1], `${t.lang}-zoom200-sessions-03-mode-menu`);
    await page.getByPlaceholder(t.hint).waitFor();
    await shot(`${t.lang}-zoom200-sessions-04-chat-header`);
    // The heading and the line under it wrap rather than lose their ends.
    for (const id of ['header-title', 'header-details']) {
      // Content larger than its box counts as cut, with one pixel allowed for rounding: in a box
      // 300 wide, 301 passes and 302 does not.
      const cut = await page
        .getByTestId(id)
        .evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
      // The id is part of the comparison so that a failure says which element was cut.
      expect({ id, cut }).toEqual({ id, cut: false });
    }
  });
});
