import { seriousViolations } from './axe';
import { appPerTest, navItem, signIn } from './harness';
import type { AppUnderTest } from './harness';
import type { Locator } from 'playwright-core';

const apps = appPerTest();

/** axe-core finds nothing critical or serious on the page as it is now. */
async function expectClean(app: AppUnderTest, screen: string) {
  expect({ screen, findings: await seriousViolations(app.page) }).toEqual({ screen, findings: [] });
}

async function openWorkspace(app: AppUnderTest, title: string) {
  await app.page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await app.page.getByRole('heading', { name: 'Sessions' }).waitFor();
}

describe('accessibility of the main screens', () => {
  it.each([
    ['en-US', 'en', 'Sign in with Telegram', 'Sessions'],
    ['ru-RU', 'ru', 'Войти через Telegram', 'Сессии'],
  ])(
    'in %s: no critical or serious findings, and the page speaks its language',
    async (locale, lang, signInLabel) => {
      const app = await apps.open({ locale, sim: { autoApproveMs: null } });
      const { page, sim } = app;
      await page.getByRole('button', { name: signInLabel }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expectClean(app, 'sign-in');
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: signInLabel }).click();
      await page.getByTestId('login-code').waitFor();
      await expectClean(app, 'sign-in waiting');
      sim.control.approveSignIn();
      await page.getByTestId('bottom-nav').waitFor();
      await page.getByRole('button', { name: /^payments-api/ }).waitFor();
      await expectClean(app, 'containers');
      for (const [index, screen] of [
        [1, 'workstations'],
        [2, 'network'],
        [3, 'plan'],
      ] as const) {
        await page.getByRole('tab').nth(index).click();
        await page.getByRole('tab', { selected: true }).nth(0).waitFor();
        await page.waitForTimeout(300);
        await expectClean(app, screen);
      }
    },
  );

  it('keeps the workspace, its sessions and the link sheet clean', async () => {
    const app = await apps.open();
    const { page } = app;
    await signIn(app);
    await navItem(app, 'Workstations').click();
    await page.getByRole('button', { name: 'Link', exact: true }).first().click();
    await page.getByPlaceholder('6-digit code').waitFor();
    // While the sheet fades in, the modal is not yet a dialog.
    await page.getByRole('dialog').waitFor();
    await expectClean(app, 'link sheet');
    await page.keyboard.press('Escape');
    await navItem(app, 'Containers').click();
    await openWorkspace(app, 'payments-api');
    await page.getByText('Tighten input validation').waitFor();
    await expectClean(app, 'workspace');
  });
});

/** The focused element as the accessibility tree has it: role, name and state, as read aloud. */
async function focused(app: AppUnderTest): Promise<string> {
  const target = app.page.locator('*:focus');
  if ((await target.count()) === 0) return 'body';
  const snapshot = await target.ariaSnapshot();
  return snapshot.split('\n')[0].replace(/^- /, '').replace(/:$/, '');
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on an element read as `target`, at most
 * `limit` times.
 */
async function tabTo(app: AppUnderTest, target: string, limit = 20, key = 'Tab') {
  for (let i = 0; i < limit && !(await focused(app)).startsWith(target); i++) {
    await app.page.keyboard.press(key);
  }
  expect(await focused(app)).toMatch(
    new RegExp(`^${target.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  );
}

describe('a keyboard journey', () => {
  it('signs in, switches tabs and refuses the stop dialog with the keyboard alone', async () => {
    const app = await apps.open();
    const { page, shot } = app;
    await page.getByRole('checkbox').waitFor();

    // The consent box takes the space bar; the links open with Enter.
    await tabTo(app, 'checkbox "I accept the offer and the privacy policy"');
    await page.keyboard.press(' ');
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await shot('a11y-01-consent-focused');
    await tabTo(app, 'link "offer"');
    const popup = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    expect(new URL((await popup).url()).pathname).toBe('/legal/offer');
    await tabTo(app, 'button "Sign in with Telegram"');
    await page.keyboard.press('Enter');
    await page.getByTestId('bottom-nav').waitFor();
    // Once signed in the focus starts in the page's main part, not on the page itself.
    expect(await focused(app)).toBe('main');

    await tabTo(app, 'tab "Network"', 30);
    await page.keyboard.press('Enter');
    expect(await page.getByRole('tab', { name: 'Network' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await shot('a11y-02-tab-focused');
    await tabTo(app, 'tab "Containers"');
    await page.keyboard.press(' ');
    expect(await page.getByRole('tab', { name: 'Containers' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    await tabTo(app, 'button "payments-api 1 waiting"', 30);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sessions' }).waitFor();
    // Opening the page does not land on the menu, whose one entry stops the workspace.
    expect(await focused(app)).not.toMatch(/More options|Stop workspace/);
    await tabTo(app, 'button "More options"');
    expect(
      await page.getByRole('button', { name: 'More options' }).getAttribute('aria-haspopup'),
    ).toBe('menu');
    await shot('a11y-03-menu-button-focused');
    await page.keyboard.press('Enter');
    const entry = page.getByRole('menuitem', { name: 'Stop workspace' });
    await entry.waitFor();
    await page.waitForTimeout(400);
    await entry.focus();
    await page.keyboard.press('Enter');

    // The dialog holds the focus, refusal first, and gives it back when Escape closes it.
    const dialog = page.getByRole('dialog', { name: 'Stop workspace' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    expect(await focused(app)).toBe('button "Cancel"');
    await shot('a11y-04-stop-dialog');
    await page.keyboard.press('Tab');
    expect(await focused(app)).toBe('button "Stop workspace"');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(app)).toMatch(/^button "(Cancel|Stop workspace)"$/);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect(await focused(app)).toMatch(/^button "More options"/);
    expect(app.sim.control.state()).toBeTruthy();
  });
});

describe('focus in a chat', () => {
  it('stays in the message field after Send and comes back to it once a request is answered', async () => {
    const app = await apps.open({ sim: { speed: 40 } });
    const { page, sim, shot } = app;
    // The offer of notifications is a journey of its own.
    await page.context().grantPermissions(['notifications'], { origin: sim.baseUrl });
    await signIn(app);
    await page.getByRole('button', { name: /^payments-api/ }).waitFor();
    await tabTo(app, 'button "payments-api 1 waiting"', 30);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sessions' }).waitFor();
    // "New session" opens the menu of modes, whose entries the keyboard reaches next.
    await tabTo(app, 'button "New session"', 30);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Ask', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await tabTo(app, 'menuitem "Ask"', 5);
    await page.keyboard.press('Enter');

    const field = 'textbox "Message the agent…"';
    await page.getByPlaceholder('Message the agent…').waitFor();
    await tabTo(app, field, 30);
    await page.keyboard.type('Refuse negative refund amounts');
    await tabTo(app, 'button "Send"', 3);
    await page.keyboard.press('Enter');
    await page.getByText('Refuse negative refund amounts', { exact: true }).waitFor();
    // The button turned into Stop; the next message is typed where the last one was.
    expect(await focused(app)).toBe(field);

    await page.getByText(/^Wants to use /).waitFor();
    // The whole chat: the card, the folds of the tool calls, the bubbles.
    expect(await seriousViolations(page)).toEqual([]);
    // The request's buttons are just before the field in the tab order.
    await tabTo(app, 'button "Allow"', 10, 'Shift+Tab');
    await shot('a11y-05-permission-focused');
    await page.keyboard.press('Enter');
    await page.getByText('Allowed', { exact: true }).waitFor();
    await page.waitForTimeout(100);
    // The buttons are gone with the focus they had; it is in the field, not on the page.
    expect(await focused(app)).toBe(field);
    // And the card reads the decision out where it appears.
    const title = page.getByText(/^Wants to use /).locator('xpath=ancestor::*[@aria-live][1]');
    expect(await title.getAttribute('aria-live')).toBe('polite');
    expect(await title.textContent()).toMatch(/Allowed$/);
    await shot('a11y-06-permission-answered');
    // The command's fold is there by now.
    await page
      .getByRole('button', { name: /^Bash / })
      .first()
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('200 % text', () => {
  /**
   * The texts under `scope` matching `texts` that are cut: clipped by their own box (an
   * ellipsis, a line limit) or drawn beyond the control (or, outside one, the box) holding them,
   * or beyond the sides of the nearest element matching `bounds` (a card, the transcript).
   */
  async function cutTexts(scope: Locator, texts: RegExp, bounds?: string): Promise<string[]> {
    const found = await scope.getByText(texts).evaluateAll(
      (elements, outer) =>
        elements.map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          const holder =
            element.closest('[role=radio],[role=tab],[role=button]') ?? element.parentElement;
          const box = (holder ?? element).getBoundingClientRect();
          const clipped =
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1;
          const outside =
            text.left < box.left - 1 ||
            text.right > box.right + 1 ||
            text.top < box.top - 1 ||
            text.bottom > box.bottom + 1;
          // The sides only: a list may have scrolled the text past its top.
          const bound = outer === null ? null : element.closest(outer)?.getBoundingClientRect();
          const beside =
            bound != null && (text.left < bound.left - 1 || text.right > bound.right + 1);
          return { text: element.textContent ?? '', cut: clipped || outside || beside };
        }),
      bounds ?? null,
    );
    expect({ texts: String(texts), found: found.length > 0 }).toEqual({
      texts: String(texts),
      found: true,
    });
    return found.filter((f) => f.cut).map((f) => f.text);
  }

  it.each([
    [
      'en-US',
      {
        signIn: 'Sign in with Telegram',
        terms: /^privacy policy$/,
        devices: /^(Workstations|Windows 11 Pro · v1\.8\.2|studio-pc)$/,
        modes: /^(Ask|Auto edits|Plan)$/,
        routes: /^(Shared gateway|Static IP)$/,
        waiting: /^1 waiting$/,
        sessions: /^(Sessions|Tighten input validation)$/,
        title: /^Untitled session$/,
        details: /^payments-api · Mode: Ask$/,
        send: 'Send',
        offer: /^(Not now|Turn on)$/,
        notNow: 'Not now',
        answers: /^(Allow|Allow for session|Deny)$/,
        allow: 'Allow',
        answer: /^Done\. What changes for a refund:$/,
      },
    ],
    [
      'ru-RU',
      {
        signIn: 'Войти через Telegram',
        terms: /^политику конфиденциальности$/,
        devices: /^(Workstation|Windows 11 Pro · v1\.8\.2|studio-pc)$/,
        modes: /^(Спрашивать|Правки сами|План)$/,
        routes: /^(Общий шлюз|Статический IP)$/,
        waiting: /^1 ждёт$/,
        sessions: /^(Сессии|Tighten input validation)$/,
        title: /^Сессия без названия$/,
        details: /^payments-api · Режим: Спрашивать$/,
        send: 'Отправить',
        offer: /^(Не сейчас|Включить)$/,
        notNow: 'Не сейчас',
        answers: /^(Разрешить|Разрешать в сессии|Запретить)$/,
        allow: 'Разрешить',
        // The stand-in's agent answers in English here.
        answer: /^(Done\. What changes for a refund:|Готово\. Что меняется для возврата:)$/,
      },
    ],
  ])('in %s cuts no tab, tile, chip, switch, button, title or answer label', async (locale, w) => {
    const app = await apps.open({ zoom: 2, locale, sim: { speed: 40 } });
    const { page } = app;
    await page.getByRole('checkbox').waitFor();
    const login = page.getByTestId('login-card');
    const card = '[data-testid="login-card"]';
    expect({
      button: await cutTexts(login, new RegExp(`^${w.signIn}$`)),
      terms: await cutTexts(login, w.terms, card),
    }).toEqual({ button: [], terms: [] });
    await signIn(app, { button: w.signIn });
    await page.getByRole('button', { name: /^payments-api/ }).waitFor();
    await page.waitForTimeout(300);
    const bar = page.getByTestId('bottom-nav');
    const grid = page.getByTestId('containers-list');
    // The chip comes with the agents' session counts, after the tiles.
    await grid.getByText(w.waiting).waitFor();
    expect({
      bar: await cutTexts(bar, /./),
      tiles: await cutTexts(grid, /^(mobile-app|payments-api|data-pipeline|legacy-site)$/),
      chip: await cutTexts(grid, w.waiting),
    }).toEqual({ bar: [], tiles: [], chip: [] });
    await bar.getByRole('tab').nth(1).click();
    await page.getByText('studio-pc', { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(page.locator('body'), w.devices)).toEqual([]);
    await bar.getByRole('tab').nth(2).click();
    const route = page.getByRole('radiogroup');
    await route.waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(route, w.routes)).toEqual([]);
    await bar.getByRole('tab').nth(0).click();
    await page.getByRole('button', { name: /^payments-api/ }).click();
    const create = page.getByTestId('new-session');
    await create.waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(page.locator('body'), w.sessions)).toEqual([]);
    for (let i = 0; i < 100 && (await create.isDisabled()); i++) await page.waitForTimeout(100);
    await create.click();
    const modes = page.getByRole('menu');
    await modes.waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(modes, w.modes)).toEqual([]);
    await modes.getByRole('menuitem').first().click();
    await page.getByRole('textbox').fill('Refuse negative refund amounts');
    await page.getByRole('button', { name: w.send, exact: true }).click();
    // The session's name beside its state, its workspace and mode, and the offer of notifications.
    const offer = page.getByTestId('notify-offer');
    await offer.waitFor();
    await page.waitForTimeout(300);
    expect({
      title: await cutTexts(page.getByRole('heading', { level: 1 }), w.title),
      details: await cutTexts(page.getByTestId('workspace'), w.details),
      offer: await cutTexts(offer, w.offer, '[data-testid="notify-offer"]'),
    }).toEqual({ title: [], details: [], offer: [] });
    await offer.getByRole('button', { name: w.notNow, exact: true }).click();

    // A request's answers, which must be read whole before one is chosen.
    const transcript = page.getByTestId('chat-transcript');
    await transcript.getByText(w.answers).first().waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(transcript, w.answers)).toEqual([]);
    // The answer after it holds a table, which scrolls in its bubble rather than widen it.
    await transcript.getByRole('button', { name: w.allow, exact: true }).click();
    await transcript.getByText(w.answer).waitFor();
    await page.waitForTimeout(300);
    expect(await cutTexts(transcript, w.answer, '[data-testid="chat-transcript"]')).toEqual([]);
  });

  /** The width of the narrowest box that holds one of these texts, in CSS pixels. */
  async function narrowest(app: AppUnderTest, texts: RegExp): Promise<number> {
    const widths = await app.page
      .getByText(texts)
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
    expect(widths.length).toBeGreaterThan(0);
    return Math.min(...widths);
  }

  it('wraps rows instead of squeezing their texts into columns of letters', async () => {
    const app = await apps.open({ zoom: 2 });
    const { page, shot } = app;
    await page.getByRole('checkbox').waitFor();
    await shot('zoom200-01-sign-in');
    await signIn(app);
    await page.getByRole('button', { name: /^payments-api/ }).waitFor();
    await shot('zoom200-02-containers');
    await navItem(app, 'Network').click();
    await page.getByText('Amsterdam, Netherlands').first().waitFor();
    expect(await narrowest(app, /^Amsterdam, Netherlands$/)).toBeGreaterThan(80);
    await shot('zoom200-03-network');
    await navItem(app, 'Plan').click();
    await page.getByText('Dedicated IP').first().waitFor();
    expect(await narrowest(app, /^Dedicated IPs?$/)).toBeGreaterThan(80);
    await shot('zoom200-04-plan');
    await navItem(app, 'Containers').click();
    await page.getByRole('button', { name: /^payments-api/ }).click();
    await page.getByText('Tighten input validation').waitFor();
    expect(await narrowest(app, /^(Tighten input validation|Sessions)$/)).toBeGreaterThan(80);
    await shot('zoom200-05-workspace');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Stop workspace' }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    // Both labels whole: each fits its button, wrapping if it must.
    for (const label of ['Cancel', 'Stop workspace']) {
      const fits = await page
        .getByRole('dialog')
        .getByText(label, { exact: true })
        .evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
      expect({ label, fits }).toEqual({ label, fits: true });
    }
    await shot('zoom200-06-stop-dialog');
  });
});
