/*
 * Walks a `ru-RU` browser from the sign-in page through a workspace and the tabs to signing out,
 * waiting for Russian text on the way. It is one path, so each step starts from the screen the
 * step before left open. Screenshots come after the waits, so they show loaded screens.
 */
import { appPerTest, navItem, signIn } from './harness';

const apps = appPerTest();

describe('a browser set to Russian', () => {
  it('shows the first screens in Russian and signs in with the Russian locale', async () => {
    const app = await apps.open({ locale: 'ru-RU', sim: { autoApproveMs: null } });
    const { page, sim, shot } = app;
    await page.getByText('Ваши агенты — в кармане').waitFor();
    await page.getByText('оферту', { exact: true }).waitFor();
    await shot('ru-01-sign-in');

    // `signIn` approves the challenge itself through `sim.control`, so the test does not depend on
    // automatic approval.
    await signIn(app, { button: 'Войти через Telegram' });
    const challenges = sim.control.state().challenges;
    // The browser's `ru-RU` has to arrive as plain `ru`.
    expect(challenges[challenges.length - 1].locale).toBe('ru');

    await navItem(app, 'Контейнеры').waitFor();
    await page.getByText('2 агента готовы').waitFor();
    await shot('ru-02-containers');

    await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
    await page.getByText('Сессии').waitFor();
    await page.getByText('Новая сессия').waitFor();
    await page
      .getByText(/Продолжится в режиме «Спрашивать»$/)
      .first()
      .waitFor();
    await shot('ru-03-workspace');
    await page.getByRole('button', { name: 'Назад' }).click();

    await navItem(app, 'Workstation').click();
    await page.getByText('Неактивна', { exact: true }).waitFor();
    await shot('ru-04-workstations');

    await navItem(app, 'Сеть').click();
    await page.getByText('Амстердам, Нидерланды', { exact: true }).waitFor();
    await shot('ru-05-network');

    await navItem(app, 'Тариф').click();
    await page.getByText('ПРО', { exact: true }).waitFor();
    await page.getByText('2 из 3').waitFor();
    await page.getByText('★ / мес').waitFor();
    await shot('ru-06-plan');

    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Выйти из Morvex на этом телефоне?').waitFor();
    // Scoped to the dialog, because the button that opened it has the same label and an unscoped
    // search could match both.
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('button', { name: 'Войти через Telegram' }).waitFor();
    await shot('ru-07-signed-out');
  });
});
