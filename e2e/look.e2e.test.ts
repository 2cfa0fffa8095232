/*
 * Checks details of the app's appearance that only a real browser can measure: computed styles,
 * text selection and the position of boxes. The tests run once for each entry of languages, which
 * supplies the browser locale and the texts to look for. One test follows a slow sign-in into a
 * failed workstation list and recovers with a retry; the other visits three tabs after a normal
 * sign-in. Screenshots carry the language as a prefix, so the two runs don't overwrite each
 * other's.
 */
import type { Locator } from 'playwright-core';

import { appPerTest, navItem, signIn } from './harness';

const apps = appPerTest();

const languages = [
  {
    lang: 'en',
    locale: 'en-US',
    signIn: 'Sign in with Telegram',
    tabs: { devices: 'Workstations', network: 'Network', plan: 'Plan' },
    lastSeen: /^Seen /,
    manage: 'Manage',
    listFailed: 'The workstation list did not load',
    serviceFailed: 'Morvex ran into a problem. Try again later.',
    retry: 'Retry',
    ready: '2 agents ready',
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    tabs: { devices: 'Workstation', network: 'Сеть', plan: 'Тариф' },
    lastSeen: /^Была /,
    manage: 'Управлять',
    listFailed: 'Список Workstation не загрузился',
    serviceFailed: 'Сбой на стороне Morvex. Попробуйте позже.',
    retry: 'Повторить',
    ready: '2 агента готовы',
  },
] as const;

/** Whether a one-line text is drawn whole, not cut with an ellipsis. */
function drawnWhole(text: Locator): Promise<boolean> {
  // A cut text keeps its full width in scrollWidth: 120 in a box of 100 gives false, 100 in 100
  // gives true.
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth);
}

describe.each(languages)('the look ($lang)', (t) => {
  it('shows a busy button with the stroke of the kit and a failed first list with a retry', async () => {
    const app = await apps.open({ locale: t.locale });
    const { page, sim, shot } = app;
    // Holds the challenge for 1.5 seconds, which leaves time to find the spinner, read its border
    // and take the screenshot. Both failures are set up before the click, because the list is
    // requested as soon as the sign-in is approved.
    sim.control.failNext('/v1/portal/auth/telegram/challenge', { delayMs: 1_500 });
    sim.control.failNext('/v1/remote/workstations', { status: 500 });
    // The steps of signIn are written out here because the busy button has to be examined between
    // the click and the code.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: t.signIn }).click();
    const spinner = page.getByTestId('spinner');
    await spinner.waitFor();
    expect(await spinner.evaluate((el) => getComputedStyle(el).borderRightWidth)).toBe('2px');
    await shot(`${t.lang}-look-01-busy`);

    await page.getByTestId('login-code').waitFor();
    sim.control.approveSignIn();
    // Every tab stays in the page; the Containers tab is the one shown.
    const containers = page.getByTestId('containers-list');
    await containers.getByText(t.listFailed).waitFor();
    await containers.getByText(t.serviceFailed).waitFor();
    expect(await containers.getByTestId('error-detail').textContent()).toBe('http_500');
    await shot(`${t.lang}-look-02-list-failed`);

    await containers.getByRole('button', { name: t.retry }).click();
    await containers.getByText(t.ready).waitFor();
    // The retry must also remove the error, not just add the list beside it.
    expect(await containers.getByText(t.listFailed).count()).toBe(0);
  });

  it('keeps the last-seen date whole, tints the selected IP and centres "Manage"', async () => {
    const app = await apps.open({ locale: t.locale });
    const { page, shot } = app;
    await signIn(app, { button: t.signIn });

    await navItem(app, t.tabs.devices).click();
    const lastSeen = page.getByText(t.lastSeen);
    await lastSeen.waitFor();
    expect(await drawnWhole(lastSeen)).toBe(true);
    await shot(`${t.lang}-look-03-last-seen`);

    await navItem(app, t.tabs.network).click();
    const ip = page.getByText('203.0.113.42', { exact: true });
    await ip.waitFor();
    // A triple click selects the whole line, as a user would to copy the address.
    await ip.click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe(
      '203.0.113.42',
    );
    expect(await ip.evaluate((el) => getComputedStyle(el, '::selection').backgroundColor)).toBe(
      'rgba(66, 133, 244, 0.2)',
    );
    await shot(`${t.lang}-look-04-ip-selected`);

    await navItem(app, t.tabs.plan).click();
    const manage = page.getByRole('button', { name: t.manage });
    await manage.waitFor();
    // The difference of the two sums is twice the distance between the centres, so a limit of 1
    // allows half a pixel. A pill from 110 to 150 in a row from 100 to 161 gives 260 - 261 = -1
    // and passes.
    const offset = await manage.evaluate((el) => {
      const pill = el.getBoundingClientRect();
      const row = (el.parentElement as HTMLElement).getBoundingClientRect();
      return pill.top + pill.bottom - (row.top + row.bottom);
    });
    expect(Math.abs(offset)).toBeLessThanOrEqual(1);
    await shot(`${t.lang}-look-05-plan`);
  });
});
