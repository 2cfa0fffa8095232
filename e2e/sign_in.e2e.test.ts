/*
 * Covers both outcomes of a sign-in, approved and declined. The tests press the buttons themselves
 * instead of calling signIn, because they check the states in between and one of them must not
 * approve. The sim's control object plays the part of Telegram, and its state holds the code that
 * the page has to show.
 */
import { appPerTest, navItem } from './harness';

const apps = appPerTest();

describe('sign-in', () => {
  it('takes consent, shows the code, and opens the shell once approved', async () => {
    // Without automatic approval the waiting screen stays until approveSignIn is called below, so
    // its code and text can be checked.
    const app = await apps.open({ sim: { autoApproveMs: null } });
    const { page, sim, shot } = app;
    const button = page.getByRole('button', { name: 'Sign in with Telegram' });
    await button.waitFor();
    await shot('en-01-sign-in');
    // Sign-in must stay blocked until the consent box is ticked.
    expect(await button.isDisabled()).toBe(true);

    await page.getByRole('checkbox').click();
    await shot('en-02-sign-in-consent');
    await button.click();

    const code = page.getByTestId('login-code');
    await code.waitFor();
    const challenges = sim.control.state().challenges;
    const { verificationCode, locale } = challenges[challenges.length - 1];
    expect(locale).toBe('en');
    // Compares the page with the sim's own record, as the user has to see the very code that
    // belongs to this challenge.
    expect(await code.textContent()).toBe(verificationCode);
    await page.getByText('Confirm in Telegram').waitFor();
    await shot('en-03-sign-in-waiting');

    sim.control.approveSignIn();
    await navItem(app, 'Containers').waitFor();
    await navItem(app, 'Workstations').waitFor();
    await page.getByTestId('status-pill').getByText('studio-pc').waitFor();
    await shot('en-04-shell');
  });

  it('shows the message of a sign-in declined in Telegram', async () => {
    const app = await apps.open({ sim: { autoApproveMs: null } });
    const { page, sim, shot } = app;
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Sign in with Telegram' }).click();
    await page.getByTestId('login-code').waitFor();
    sim.control.denySignIn();
    await page.getByText('Sign-in was declined in Telegram.').waitFor();
    await shot('en-05-sign-in-denied');
    // The form is back and a new attempt can start.
    expect(await page.getByRole('button', { name: 'Sign in with Telegram' }).isEnabled()).toBe(
      true,
    );
  });
});
