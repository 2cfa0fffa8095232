import { demoFixture } from '../sim/worlds/presets';
import { appPerTest, navItem, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';

/**
 * Called at module level because it registers afterEach and afterAll hooks. The tests open their
 * app through this object, so that it is closed and its collected errors are checked afterwards.
 */
const apps = appPerTest();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A token-like text with no place to break, as an agent's error can be. */
function unbroken(length: number, seed: string): string {
  // The seed comes first, so the text starts with it and can be found by it: unbroken(20, 'H')
  // gives H0123456789abcdefH01. Such text can go into a regular expression as it is, since letters
  // and digits need no escaping.
  const alphabet = `${seed}0123456789abcdef`;
  return Array.from({ length }, (_, i) => alphabet[i % alphabet.length]).join('');
}

/**
 * Elements whose box runs past the right edge of the window, or whose content sticks out of a box
 * that holds text and does not clip it. Text cut to one line with an ellipsis clips, so it does
 * not count; nor does a spinner turning inside its box.
 */
async function overflowing(app: AppUnderTest): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from this module, and what it
  // returns must be plain data.
  return app.page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      // Wider content counts only while overflow-x is visible, as the other values clip or scroll
      // it. The extra pixel allows for rounding, since scrollWidth and clientWidth are whole
      // numbers: in a box of 380, content of 381 passes and 382 is reported.
      const sticksOut =
        style.overflowX === 'visible' &&
        element.scrollWidth > element.clientWidth + 1 &&
        (element.textContent ?? '').trim() !== '';
      if (rect.right > width + 1 || sticksOut) {
        const text = (element.textContent ?? '').slice(0, 24);
        // The right edge, then clientWidth/scrollWidth: "DIV 396 380/900" ends inside a 412-pixel
        // window, but its content is 900 wide.
        const sizes = `${Math.round(rect.right)} ${element.clientWidth}/${element.scrollWidth}`;
        found.push(`${element.tagName} ${sizes}: ${text}`);
      }
    }
    return found;
  });
}

/**
 * These must match the app's own texts, because the test finds its controls by them. wantsToUse
 * also becomes the start of a regular expression.
 */
const CHAT_EN = {
  signIn: 'Sign in with Telegram',
  ask: 'Ask',
  newSession: 'New session',
  message: 'Message the agent…',
  send: 'Send',
  wantsToUse: 'Wants to use',
};
const CHAT_RU = {
  signIn: 'Войти через Telegram',
  ask: 'Спрашивать',
  newSession: 'Новая сессия',
  message: 'Сообщение агенту…',
  send: 'Отправить',
  wantsToUse: 'Хочет использовать',
};

/** The demo world with names that have no place to break. */
function longNames() {
  const world = demoFixture(Date.now());
  const [account] = world.accounts;
  const [studio] = world.pcs;
  studio.hostname = unbroken(200, 'H');
  studio.os = unbroken(200, 'W');
  const legacy = studio.workspaces?.find((w) => w.id === 'ws-legacy');
  if (legacy) legacy.title = unbroken(200, 'L');
  account.displayName = unbroken(200, 'N');
  for (const binding of account.bindings ?? []) {
    binding.workspaceTitle = unbroken(200, 'B');
    binding.installationHostname = unbroken(200, 'H');
  }
  for (const exit of account.exits ?? []) exit.location = unbroken(200, 'X');
  // The undefined values come after the spread, so they override what the demo world sets: the
  // test shows its own pairing code and confirms it itself.
  return { ...world, autoConfirmPairingMs: undefined, pairingPc: undefined };
}

describe('long unbroken text', () => {
  it('wraps or cuts names on every tab, in the link sheet and in the error line', async () => {
    const app = await apps.open({ sim: { preset: longNames(), autoConfirmPairingMs: null } });
    const { page, sim } = app;
    await signIn(app);
    await page.getByText('2 agents ready').waitFor();
    expect(await overflowing(app)).toEqual([]);

    await navItem(app, 'Workstations').click();
    await page.getByTestId('devices-tab').waitFor();
    expect(await overflowing(app)).toEqual([]);

    const { code } = sim.control.showPairingCode({ hostname: unbroken(200, 'P') });
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await page.getByTestId('link-code').fill(code);
    await page.getByTestId('link-submit').click();
    await page.getByTestId('link-waiting').waitFor();
    await app.shot('long-text-link-sheet');
    expect(await overflowing(app)).toEqual([]);

    // The list that a completed link reloads fails with an agent-length error.
    sim.control.failNext('/v1/remote/workstations', {
      status: 500,
      json: { error: unbroken(6000, 'E') },
    });
    // The failure has to be set up before this call, because the confirmation is what leads to the
    // reload.
    sim.control.confirmPairing();
    await page.getByText('The PC is linked.').waitFor();
    // Playwright clicks the centre of an element by default, where the sheet could be in the way,
    // so the click names a point near the top.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 100 } });
    await page.getByText('Retry').waitFor();
    await app.shot('long-text-error-line');
    expect(await overflowing(app)).toEqual([]);

    for (const tab of ['Network', 'Plan']) {
      await navItem(app, tab).click();
      await sleep(500);
      await app.shot(`long-text-${tab.toLowerCase()}`);
      // The tab's name stands on both sides so that a failed comparison shows which tab it was.
      expect([tab, await overflowing(app)]).toEqual([tab, []]);
    }
  });

  it.each([
    ['en-US', CHAT_EN],
    ['ru-RU', CHAT_RU],
  ])(
    'wraps in bubbles, folds, error lines and the permission card of a chat (%s)',
    async (locale, t) => {
      const app = await apps.open({ locale, sim: { speed: 40 } });
      const { page, sim } = app;
      await signIn(app, { button: t.signIn });
      await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
      await startSession(app, t.ask);

      const tool = unbroken(300, 'T');
      sim.control.scriptNextTurn({
        steps: [
          { kind: 'text', text: unbroken(2000, 'A') },
          { kind: 'tool', tool, input: { path: unbroken(1500, 'I') }, output: unbroken(3000, 'O') },
          { kind: 'session_error', error: unbroken(6000, 'S') },
          {
            kind: 'tool',
            tool: unbroken(300, 'R'),
            input: { path: unbroken(1500, 'P') },
            output: 'ok',
            edits: true,
          },
        ],
      });
      const field = page.getByPlaceholder(t.message);
      await field.fill(unbroken(1000, 'U'));
      await page.getByRole('button', { name: t.send, exact: true }).click();
      await page.getByText(new RegExp(`^${t.wantsToUse} R`)).waitFor();
      await app.shot(`long-text-permission-${locale}`);
      expect(await overflowing(app)).toEqual([]);
      // Open the tool's fold, so that its whole input is laid out too. The list draws only the
      // rows near what is shown, and the chat keeps to its end: scroll up to the tool as a reader
      // does, with the wheel.
      const fold = page.getByRole('button', { name: new RegExp(`^${tool}`) });
      const area = await page.getByTestId('chat-transcript').boundingBox();
      if (area) await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      for (let i = 0; i < 30 && (await fold.count()) === 0; i++) await page.mouse.wheel(0, -800);
      await fold.click();
      await app.shot(`long-text-chat-${locale}`);
      expect(await overflowing(app)).toEqual([]);
    },
  );
});
