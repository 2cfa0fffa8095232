import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';
import { frozenThenResumed, sentBeforeSilence, silentOnScreen } from './silence_rounds';

const apps = appPerTest();

/** Signed in, in a new "Auto edits" session of payments-api, with the chat on screen. */
async function inSession(): Promise<AppUnderTest> {
  const app = await apps.open({ sim: { speed: 4 } });
  const { page } = app;
  await signIn(app);
  await page.getByRole('button', { name: /^payments-api( |,|$)/ }).click();
  await page.getByTestId('workspace').waitFor();
  await startSession(app, 'Auto edits');
  await page.getByPlaceholder('Message the agent…').waitFor();
  return app;
}

// The bounds are the issue's; bench/relay_silence.ts gives the medians of several rounds.
describe('the chat stays current when the relay goes silent or away', () => {
  it('shows the request of an agent whose relay went silent while the chat was on screen', async () => {
    const app = await inSession();
    // Without a liveness check the browser would wait until TCP gives up.
    expect(await silentOnScreen(app.page, app.sim)).toBeLessThan(10_000);
    await app.shot('relay-silent-card');
  });

  it('shows it soon after a frozen page resumes over connections that went silent', async () => {
    const app = await inSession();
    expect(await frozenThenResumed(app.page, app.sim, 'silent', 5_000)).toBeLessThan(3_000);
  });

  it('shows it at once after a frozen page resumes over connections that were closed', async () => {
    const app = await inSession();
    expect(await frozenThenResumed(app.page, app.sim, 'drop', 5_000)).toBeLessThan(1_000);
  });

  it('takes a message sent just before the relay went silent once, and never sends it again', async () => {
    const app = await inSession();
    const outcome = await sentBeforeSilence(app.page, app.sim);
    await app.shot('relay-silent-sent');
    expect(outcome).toEqual({ sends: 1, shown: 1, pending: false, ms: expect.any(Number) });
    expect(outcome.ms).toBeLessThan(15_000);
  });
});
