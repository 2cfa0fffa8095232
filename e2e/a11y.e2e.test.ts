import { seriousViolations } from './axe';
import { appPerTest, navItem, signIn } from './harness';
import type { AppUnderTest } from './harness';

jest.setTimeout(120_000);

const apps = appPerTest();

/** axe-core finds nothing critical or serious on the page as it is now. */
async function expectClean(app: AppUnderTest, screen: string) {
  expect({ screen, findings: await seriousViolations(app.page) }).toEqual({ screen, findings: [] });
}

async function openWorkspace(app: AppUnderTest, title: string) {
  await app.page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await app.page.getByText('Sessions').waitFor();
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
    await expectClean(app, 'link sheet');
    await page.keyboard.press('Escape');
    await navItem(app, 'Containers').click();
    await openWorkspace(app, 'payments-api');
    await page.getByText('Tighten input validation').waitFor();
    await expectClean(app, 'workspace');
  });
});
