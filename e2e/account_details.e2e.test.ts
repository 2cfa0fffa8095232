import { seriousViolations } from './axe';
import { appPerTest, navItem, signIn, statusPill } from './harness';

const apps = appPerTest();

const languages = [
  {
    lang: 'en',
    locale: 'en-US',
    signIn: 'Sign in with Telegram',
    tabs: { containers: 'Containers', devices: 'Workstations', network: 'Network', plan: 'Plan' },
    place: 'Amsterdam, Netherlands',
    link: 'Link',
    codeHint: '6-digit code',
    waiting: 'Confirm on office-desktop…',
    cancel: 'Cancel',
    signOut: 'Sign out',
    signOutConfirm: 'Sign out of Morvex on this phone?',
    signInAgain: 'Sign in with Telegram',
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    tabs: { containers: 'Контейнеры', devices: 'Workstation', network: 'Сеть', plan: 'Тариф' },
    place: 'Амстердам, Нидерланды',
    link: 'Привязать',
    codeHint: '6-значный код',
    waiting: 'Подтвердите на office-desktop…',
    cancel: 'Отмена',
    signOut: 'Выйти',
    signOutConfirm: 'Выйти из Morvex на этом телефоне?',
    signInAgain: 'Войти через Telegram',
  },
] as const;

describe.each(languages)('the account tabs in $lang', (t) => {
  it('shows the country as letters, one date format, the pill to the PCs, and asks before signing out', async () => {
    const app = await apps.open({ locale: t.locale, sim: { autoConfirmPairingMs: null } });
    const { page, sim, shot } = app;
    await signIn(app, { button: t.signIn });

    // The country code, drawn in the app's own font: emoji flags are boxes on many desktops.
    await navItem(app, t.tabs.network).click();
    await page.getByText(t.place, { exact: true }).waitFor();
    expect(await page.getByTestId('exit-country').textContent()).toBe('NL');
    const until = (await page.getByText(t.lang === 'en' ? /^until / : /^до /).textContent()) ?? '';
    await shot(`${t.lang}-account-01-network`);
    expect(await seriousViolations(page)).toEqual([]);

    // The plan's access end reads like the network's paid period: the same day, the same form.
    await navItem(app, t.tabs.plan).click();
    const access = page.getByText(t.lang === 'en' ? /^Access until / : /^Доступ до /);
    await access.waitFor();
    const date = until.replace(/^(until|до) /, '');
    expect(await access.textContent()).toMatch(new RegExp(`${date}$`));
    await shot(`${t.lang}-account-02-plan`);

    // Signing out asks first; "Cancel" keeps the session.
    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByText(t.signOutConfirm).waitFor();
    // Past the dialog's fade-in, whose half-drawn texts axe would take for low contrast.
    await page.waitForTimeout(400);
    await shot(`${t.lang}-account-03-sign-out-asks`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: t.cancel }).click();
    await page.getByText(t.signOutConfirm).waitFor({ state: 'hidden' });
    expect(sim.control.state().logoutCount).toBe(0);

    // The connection pill opens the workstations.
    await statusPill(app).getByText('studio-pc').waitFor();
    await page.getByRole('button', { name: 'studio-pc' }).click();
    expect(await navItem(app, t.tabs.devices).getAttribute('aria-selected')).toBe('true');
    await page.getByText('travel-laptop', { exact: true }).waitFor();

    // The link sheet's wait can be cancelled, and keeps clear of the bottom edge.
    await page.getByRole('button', { name: t.link, exact: true }).first().click();
    const field = page.getByPlaceholder(t.codeHint);
    await field.waitFor();
    const { code } = sim.control.showPairingCode({ pcId: 'pc-office' });
    await field.pressSequentially(code);
    await page.getByRole('button', { name: t.link, exact: true }).last().click();
    await page.getByText(t.waiting).waitFor();
    const cancel = page.getByTestId('link-cancel');
    const box = await cancel.boundingBox();
    expect(box).not.toBeNull();
    expect(915 - (box!.y + box!.height)).toBeGreaterThanOrEqual(24);
    await shot(`${t.lang}-account-04-link-waiting`);
    expect(await seriousViolations(page)).toEqual([]);
    await cancel.click();
    await page.getByText(t.waiting).waitFor({ state: 'hidden' });
    expect(await field.inputValue()).toBe(code);
  });
});
