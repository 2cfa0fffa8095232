import { appPerTest, navItem, signIn } from './harness';

const apps = appPerTest();

describe('workstations, network and plan', () => {
  it('links a PC by its code after a wrong code', async () => {
    // With no automatic confirmation the sheet stays in its waiting state until `confirmPairing`
    // below, so that state can be checked.
    const app = await apps.open({ sim: { autoConfirmPairingMs: null } });
    const { page, sim, shot } = app;
    await signIn(app);
    await navItem(app, 'Workstations').click();
    await page.getByText('travel-laptop', { exact: true }).waitFor();
    await shot('en-15-workstations');

    await page.getByRole('button', { name: 'Link', exact: true }).first().click();
    const field = page.getByPlaceholder('6-digit code');
    await field.waitFor();
    // The letter and the space are dropped, leaving four digits, too few to enable Link.
    await field.pressSequentially('12a 34');
    expect(await field.inputValue()).toBe('1234');
    // The button that opened the sheet has the same name, so the last match is taken.
    const link = page.getByRole('button', { name: 'Link', exact: true }).last();
    expect(await link.isDisabled()).toBe(true);
    // Seven digits would result, 1234560; the field keeps the first six.
    await field.pressSequentially('560');
    expect(await field.inputValue()).toBe('123456');
    await shot('en-16-link-sheet');

    await link.click();
    await page.getByText('Could not link the PC.').waitFor();
    expect(await field.inputValue()).toBe('123456');
    await shot('en-17-link-wrong-code');

    const { code } = sim.control.showPairingCode({ pcId: 'pc-office' });
    // The refused code is still in the field and fills all six places, so it must be cleared
    // before typing.
    await field.fill('');
    await field.pressSequentially(code);
    await link.click();
    await page.getByText('Confirm on office-desktop…').waitFor();
    await shot('en-18-link-waiting');

    sim.control.confirmPairing({ code });
    await page.getByText('The PC is linked.').waitFor();
    await shot('en-19-linked');
    await page.keyboard.press('Escape');
    await page.getByText('office-desktop', { exact: true }).waitFor();
    await shot('en-20-workstations-linked');
  });

  it('shows the network and the plan, and signs out from the plan tab', async () => {
    const app = await apps.open();
    const { page, shot } = app;
    await signIn(app);

    await navItem(app, 'Network').click();
    await page.getByText('Amsterdam, Netherlands', { exact: true }).waitFor();
    await page.getByText('203.0.113.42', { exact: true }).waitFor();
    await page.getByText('Workspaces on this IP').waitFor();
    await shot('en-21-network');

    await navItem(app, 'Plan').click();
    await page.getByText('PRO', { exact: true }).waitFor();
    await page.getByText('Telegram Stars ★ XTR').waitFor();
    await page.getByText('2 of 3').waitFor();
    await page.getByText('Alex Morgan').waitFor();
    await shot('en-22-plan');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Sign out of Morvex on this phone?').waitFor();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Telegram' }).waitFor();
    expect(app.sim.control.state().logoutCount).toBe(1);
    await shot('en-23-signed-out');
  });
});
