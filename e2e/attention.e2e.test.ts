import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';
import { RECORD_NOTIFICATIONS, setHidden, shown, waitForShown } from './notifications';

const apps = appPerTest();

/** The app with notifications recorded (and allowed when `granted`), signed in. */
async function openRecording(options: { granted: boolean; locale?: string }) {
  const app = await apps.open({ locale: options.locale, sim: { speed: 40 } });
  if (options.granted) {
    await app.page.context().grantPermissions(['notifications'], { origin: app.sim.baseUrl });
  }
  // An init script runs only in documents loaded after it was added. The reload therefore puts the
  // recorder in place before the app's own code runs, and signing in has to wait until then.
  await app.page.addInitScript(RECORD_NOTIFICATIONS);
  await app.page.reload();
  await signIn(
    app,
    options.locale === 'ru-RU'
      ? { button: 'Войти через Telegram' }
      : { button: 'Sign in with Telegram' },
  );
  return app;
}

async function openSession(
  app: AppUnderTest,
  labels = { mode: 'Auto edits', create: 'New session' },
) {
  const { page } = app;
  // A tile's name goes on with what it shows ("payments-api, 1 waiting").
  await page.getByRole('button', { name: /^payments-api( |,|$)/ }).click();
  await page.getByTestId('workspace').waitFor();
  await startSession(app, labels.mode);
  await page.getByTestId('chat-transcript').waitFor();
  const followed = app.sim.control
    .sessions()
    .filter((s) => s.subscribers > 0 && s.turnRunning === false);
  const session = followed.sort((a, b) => b.updated - a.updated)[0]?.session;
  if (session === undefined) throw new Error('no followed session');
  return session;
}

describe('attention while the page is hidden', () => {
  it('shows a notification when the agent asks, updates it at the end of the turn, and clears it on return', async () => {
    const app = await openRecording({ granted: true });
    const { page, sim, shot } = app;
    const session = await openSession(app);
    expect(await page.title()).toBe('Morvex');

    // In sight, nothing is posted.
    sim.control.askPermission({ session });
    await page.getByText('Wants to use Edit').waitFor();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByText('Allowed', { exact: true }).waitFor();
    await page.getByText(/^Done · /).waitFor();
    expect(await shown(app)).toEqual([]);

    await setHidden(app, true);
    sim.control.askPermission({ session });
    const [asked] = await waitForShown(app, 1);
    expect(asked).toEqual({
      title: 'payments-api wants to use Edit',
      body: 'Open the chat to answer.',
      tag: `${session}/${asked.tag.split('/')[1]}`,
      silent: false,
      closed: false,
    });
    expect(await page.title()).toBe('(1) Morvex');

    sim.control.finishTurn({ session });
    // The request is refused as the turn ends: its notification says so, then tells the end.
    const list = await waitForShown(app, 3);
    expect(list.slice(1).map((n) => [n.tag, n.title, n.body])).toEqual([
      [asked.tag, 'payments-api · Edit: Denied', null],
      [asked.tag, expect.stringMatching(/^payments-api finished · \d+\.\d s$/), null],
    ]);
    expect(JSON.stringify(list)).not.toContain('README.md');
    expect(await page.title()).toBe('(1) Morvex');

    await setHidden(app, false);
    await page.waitForFunction(() => document.title === 'Morvex');
    // A later notification with the same tag takes the place of the earlier ones.
    const latest = new Map((await shown(app)).map((n) => [n.tag, n]));
    expect([...latest.values()].map((n) => n.closed)).toEqual([true]);
    await page.getByText('Denied', { exact: true }).waitFor();
    await shot('en-attention-back-in-chat');
  });

  it.each([
    [
      'en-US',
      'en',
      { mode: 'Ask', create: 'New session' },
      'Turn on',
      'Know when the agent needs you',
    ],
    [
      'ru-RU',
      'ru',
      { mode: 'Спрашивать', create: 'Новая сессия' },
      'Включить',
      'Узнавайте, когда агент ждёт вас',
    ],
  ])(
    'offers notifications once in a running turn (%s), and asks only on "Turn on"',
    async (locale, prefix, labels, turnOn, offerTitle) => {
      const app = await openRecording({ granted: false, locale });
      const { page, sim, shot } = app;
      const session = await openSession(app, labels);
      expect(await page.getByText(offerTitle).count()).toBe(0);

      // Both languages end the placeholder with an ellipsis, so one pattern serves both.
      await page.getByPlaceholder(/…$/).fill('Refuse negative refund amounts');
      await page
        .getByRole('button', { name: prefix === 'ru' ? 'Отправить' : 'Send', exact: true })
        .click();
      await page.getByText(offerTitle).waitFor();
      await shot(`${prefix}-attention-offer`);

      // The user allows it in the browser's prompt.
      await page.context().grantPermissions(['notifications'], { origin: sim.baseUrl });
      await page.getByRole('button', { name: turnOn, exact: true }).click();
      await page.getByText(offerTitle).waitFor({ state: 'detached' });

      await setHidden(app, true);
      sim.control.finishTurn({ session });
      const [first] = await waitForShown(app, 1);
      // `payments-api finished · 1.2 s` and a title starting with `payments-api:` pass;
      // `payments-api wants to use Edit` does not.
      expect(first.title).toMatch(/^payments-api(:| finished)/);
    },
  );

  it.each([
    [
      'en-US',
      'en',
      { mode: 'Auto edits', create: 'New session' },
      'Send',
      'Needs your answer',
      'Allow',
    ],
    [
      'ru-RU',
      'ru',
      { mode: 'Правки сами', create: 'Новая сессия' },
      'Отправить',
      'Ждёт вашего ответа',
      'Разрешить',
    ],
  ])(
    'points a reader who scrolled up to a new request (%s), and brings its card into view',
    async (locale, prefix, labels, send, chipLabel, allowLabel) => {
      const app = await openRecording({ granted: true, locale });
      const { page, sim, shot } = app;
      const session = await openSession(app, labels);
      // Thirty steps make the transcript taller than its view, so there is something to scroll
      // away from.
      sim.control.scriptNextTurn({
        session,
        steps: Array.from({ length: 30 }, (_, i) => ({
          kind: 'tool' as const,
          tool: `step-${i}`,
          input: { n: i },
          output: `out-${i}`,
        })),
      });
      await page.getByPlaceholder(/…$/).fill('Run the long job');
      await page.getByRole('button', { name: send, exact: true }).click();
      // Matches the cost in the turn's summary, which reads the same in both languages.
      await page
        .getByTestId('chat-transcript')
        .getByText(/ · \$\d/)
        .waitFor();
      const transcript = page.getByTestId('chat-transcript');
      // Scrolled as a reader does, with the wheel: the list takes a wheel turned upwards as the
      // reader leaving its end, whereas a scroll set from a script can be undone by its keeping
      // to the end.
      const area = await transcript.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // list first.
      if (area) await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, -20_000);
      await page.getByRole('button', { name: /^step-0\b/ }).waitFor();

      sim.control.askPermission({ session });
      const chip = page.getByRole('button', { name: chipLabel });
      await chip.waitFor();
      // isVisible does not wait, and it counts an element outside the viewport as visible. False
      // here means that the card is not drawn at all, although the chip shows that the request has
      // arrived.
      expect(await page.getByRole('button', { name: allowLabel, exact: true }).isVisible()).toBe(
        false,
      );
      await shot(`${prefix}-attention-chip`);

      await chip.click();
      await chip.waitFor({ state: 'detached' });
      const allow = page.getByRole('button', { name: allowLabel, exact: true });
      await allow.waitFor();
      const box = await transcript.boundingBox();
      // Gives the scroll up to two seconds to settle. For a list from 100 to 700, a button at 640
      // with height 44 ends at 684 and is inside; at 670 it would end at 714 and the loop goes on.
      for (let i = 0; i < 40; i++) {
        const card = await allow.boundingBox();
        if (box && card && card.y >= box.y && card.y + card.height <= box.y + box.height) break;
        await page.waitForTimeout(50);
      }
      const card = await allow.boundingBox();
      // A missing box makes the expression null, which is not true, so the test fails then as
      // well.
      expect(box && card && card.y >= box.y && card.y + card.height <= box.y + box.height).toBe(
        true,
      );
      await shot(`${prefix}-attention-chip-card`);
    },
  );
});
