/*
 * Checks in two languages what the chat does with messages and tools around a running turn:
 * queueing, sending while scrolled up, stopping a tool, reporting a usage limit, and staying
 * readable at large text. openSession brings the app to an empty chat and finds the matching
 * session in the simulator, whose id ties scripted turns to it. Each turn is scripted before the
 * message that starts it is sent. Results are read from both sides, the page for what the user
 * sees and the simulator's logs for what was sent and in which order.
 */
import type { JsonObject } from '../sim/shared/json';
import { seriousViolations } from './axe';
import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';

const apps = appPerTest();

const languages = [
  {
    lang: 'en',
    locale: 'en-US',
    signIn: 'Sign in with Telegram',
    mode: 'Auto edits',
    newSession: 'New session',
    hint: 'Message the agent…',
    newChat: /fix a failing test/,
    send: 'Send',
    queue: 'Send when the agent finishes',
    stop: 'Stop',
    queued: 'Queued · goes when the agent finishes',
    done: /^Done · /,
    running: 'Running…',
    cutOff: 'Stopped before it finished',
    limit: /The agent hit a usage limit · It resets at /,
    limitTomorrow: /The agent hit a usage limit · It resets on .+ at /,
    advice: /Send your message again once it resets/,
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    signIn: 'Войти через Telegram',
    mode: 'Правки сами',
    newSession: 'Новая сессия',
    hint: 'Сообщение агенту…',
    newChat: /починить падающий тест/,
    send: 'Отправить',
    queue: 'Отправить, когда агент закончит',
    stop: 'Стоп',
    queued: 'В очереди · уйдёт, когда агент закончит',
    done: /^Готово · /,
    running: 'Выполняется…',
    cutOff: 'Остановлено до завершения',
    limit: /Агент упёрся в лимит · Лимит сбросится в /,
    limitTomorrow: /Агент упёрся в лимит · Лимит сбросится .+ в /,
    advice: /Отправьте сообщение снова после сброса/,
  },
] as const;

/**
 * One entry of the table above; thanks to "as const" a misspelled key in a test is a type error.
 */
type Texts = (typeof languages)[number];

/** Signs in, opens payments-api and starts a session; gives the stand-in's id of it. */
async function openSession(app: AppUnderTest, t: Texts): Promise<string> {
  const { page, sim } = app;
  await signIn(app, { button: t.signIn });
  // The name may end, or go on after a space or a comma. A longer workspace name such as
  // "payments-api-2" does not match.
  await page.getByRole('button', { name: /^payments-api( |,|$)/ }).click();
  await page.getByTestId('workspace').waitFor();
  await startSession(app, t.mode);
  await page.getByPlaceholder(t.hint).waitFor();
  // The page shows no session id, so it is deduced: a session someone is subscribed to, with no
  // turn running. If several qualify, the most recently updated one is taken. Waiting for the
  // composer first gives the app time to open the session.
  const followed = sim.control.sessions().filter((s) => s.subscribers > 0 && !s.turnRunning);
  const session = followed.sort((a, b) => b.updated - a.updated)[0]?.session;
  if (session === undefined) throw new Error('no followed session');
  return session;
}

/** The next turn runs `npm test` in a tool, as slowly as the world is paced. */
function scriptSlowTest(app: AppUnderTest, session: string): void {
  // Call this before sending the message, as it sets up the next turn of that session only. With
  // fast set to false the tool takes time, and how much depends on the speed given to apps.open.
  app.sim.control.scriptNextTurn({
    session,
    fast: false,
    steps: [{ kind: 'tool', tool: 'Bash', input: { command: 'npm test' }, output: 'ok' }],
  });
}

/** The texts of the phone's "agent-send" requests, as the stand-in's log holds them. */
function agentSends(app: AppUnderTest): string[] {
  // Keeps the order of the log and does not remove repeats, so comparing the whole list with
  // toEqual catches a message sent twice as well as one sent too early.
  return app.sim.control
    .relayMessages()
    .map((m) => JSON.parse(m.text) as JsonObject)
    .filter((m) => m.action === 'agent-send')
    .map((m) => String((m.payload as JsonObject).text));
}

/**
 * The shape of what Playwright's boundingBox returns when it is not null: the top left corner and
 * the size, in pixels.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 0 with height 10
 * and one starting at y 10 give false, because 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(languages)('the chat while the agent works ($lang)', (t) => {
  it('says what to write, queues a message written during a turn and sends it once after the turn; the offer covers no message', async () => {
    const app = await apps.open({ locale: t.locale, sim: { speed: 4 } });
    const { page, sim, shot } = app;
    const session = await openSession(app, t);
    const field = page.getByPlaceholder(t.hint);
    const send = page.getByRole('button', { name: t.send, exact: true });

    // A new chat: a hint of what to write, and Send waits for a message.
    await page.getByText(t.newChat).waitFor();
    expect(await send.isDisabled()).toBe(true);
    // Spaces alone are no message, so Send has to stay disabled for them as for an empty field.
    await field.fill('   ');
    expect(await send.isDisabled()).toBe(true);
    await field.fill('');
    await shot(`${t.lang}-queue-00-new-chat`);
    expect(await seriousViolations(page)).toEqual([]);

    // The wait in the middle holds the turn open while the second message is written, queued and
    // inspected. Without it the turn could end first and there would be no queue to look at.
    sim.control.scriptNextTurn({
      session,
      fast: false,
      steps: [
        { kind: 'text', text: 'Looking at the refund handler. ' },
        { kind: 'wait', ms: 5_000 },
        { kind: 'text', text: 'The handler now refuses negative amounts.' },
      ],
    });
    await field.fill('Refuse negative refund amounts');
    expect(await send.isDisabled()).toBe(false);
    await send.click();
    const stop = page.getByRole('button', { name: t.stop, exact: true });
    await stop.waitFor();

    // Written during the turn: queued, shown at once, and not sent yet.
    await field.fill('Then add a test for it');
    await page.getByRole('button', { name: t.queue, exact: true }).click();
    const queued = page.getByTestId('queued-message');
    // The short timeout is the check itself: the queued message has to show right away, not when
    // the turn ends.
    await queued.getByText('Then add a test for it').waitFor({ timeout: 1_000 });
    await queued.getByText(t.queued).waitFor({ timeout: 1_000 });
    expect(await stop.isEnabled()).toBe(true);
    // The queued message is already on screen, yet the relay has seen just the first one. The same
    // list is compared again after the turn.
    expect(agentSends(app)).toEqual(['Refuse negative refund amounts']);

    // The offer of notifications stands above the composer, over no message.
    const offer = page.getByTestId('notify-offer');
    await offer.waitFor({ timeout: 5_000 });
    const offerBox = await offer.boundingBox();
    const transcript = await page.getByTestId('chat-transcript').boundingBox();
    expect(offerBox !== null && transcript !== null).toBe(true);
    // The assertion above fails the test on a missing box; this condition repeats it so that
    // TypeScript knows both are set.
    if (offerBox !== null && transcript !== null) {
      expect(overlaps(offerBox, transcript)).toBe(false);
      for (const text of ['Refuse negative refund amounts', 'Then add a test for it']) {
        const bubble = await page.getByText(text, { exact: true }).boundingBox();
        // A message scrolled or hidden out of view may have no box, and then there is nothing to
        // cover.
        if (bubble !== null) expect(overlaps(offerBox, bubble)).toBe(false);
      }
    }
    await shot(`${t.lang}-queue-01-queued-offer`);
    expect(await seriousViolations(page)).toEqual([]);

    // The turn ends: the queued message goes by itself, once.
    await queued.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Then add a test for it', { exact: true }).waitFor();
    // nth(1) is the second "done" note, so this waits until the turn started by the queued message
    // has ended as well.
    await page.getByText(t.done).nth(1).waitFor({ timeout: 60_000 });
    expect(agentSends(app)).toEqual(['Refuse negative refund amounts', 'Then add a test for it']);
    const events = sim.control.events(session);
    const firstEnd = events.findIndex((e) => e.type === 'turn.done');
    const queuedTaken = events.findIndex(
      (e) => e.type === 'user.message' && e.text === 'Then add a test for it',
    );
    // findIndex gives −1 when nothing matches. Without this check a missing turn end would let the
    // next comparison pass, since any found index is greater than −1. A missing queued message
    // fails there by itself.
    expect(firstEnd).toBeGreaterThanOrEqual(0);
    expect(queuedTaken).toBeGreaterThan(firstEnd);
    // Each message once in the transcript, though the host also reports it.
    expect(await page.getByText('Then add a test for it', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Refuse negative refund amounts', { exact: true }).count()).toBe(1);
    await shot(`${t.lang}-queue-02-sent-after-turn`);
  });

  it('brings a message sent while scrolled up into sight within a second', async () => {
    const app = await apps.open({ locale: t.locale, sim: { speed: 40 } });
    const { page, sim, shot } = app;
    const session = await openSession(app, t);
    const field = page.getByPlaceholder(t.hint);
    const send = page.getByRole('button', { name: t.send, exact: true });
    // Forty tool steps make the transcript much longer than the screen, so its start and end
    // cannot be in sight together. The numbered outputs make the last row easy to find.
    sim.control.scriptNextTurn({
      session,
      fast: true,
      steps: Array.from({ length: 40 }, (_, i) => ({
        kind: 'tool' as const,
        tool: `step-${i}`,
        input: { n: i },
        output: `out-${i}`,
      })),
    });
    await field.fill('Run the long job');
    await send.click();
    await page.getByText('out-39').waitFor({ timeout: 60_000 });
    // Send is back once the turn is over. Going on earlier would put the next message in the queue
    // instead of sending it.
    await send.waitFor();
    const list = await page.getByTestId('chat-transcript').boundingBox();
    if (list === null) throw new Error('no transcript');
    // Rows far from sight may not be drawn at all.
    const inSight = async (text: string) => {
      const found = page.getByText(text, { exact: true });
      if ((await found.count()) === 0) return false;
      const box = await found.first().boundingBox();
      return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    // The reader scrolls up to the start, as a finger or a wheel does.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 20 && !(await inSight('Run the long job')); i++) {
      await page.mouse.wheel(0, -2_000);
      await page.waitForTimeout(100);
    }
    expect(await inSight('Run the long job')).toBe(true);
    // Confirms that the end of the list is out of view; otherwise the new message could appear in
    // sight without the chat having scrolled.
    expect(await inSight('out-39')).toBe(false);
    await shot(`${t.lang}-queue-03-scrolled-up`);

    await field.fill('And now the docs');
    await send.click();
    const sentAt = Date.now();
    let shown = false;
    // Looks about every 50 ms until the message is in sight or a second has passed since the click
    // returned. The flag is checked before pausing, so a success ends the loop without another
    // wait.
    while (!shown && Date.now() - sentAt < 1_000) {
      shown = await inSight('And now the docs');
      if (!shown) await page.waitForTimeout(50);
    }
    expect(shown).toBe(true);
    await shot(`${t.lang}-queue-04-own-message-in-sight`);
  });

  it('shows a running tool, marks one cut off by stop, and says when a usage limit resets', async () => {
    // Slow enough that the tool runs for seconds.
    const app = await apps.open({ locale: t.locale, sim: { speed: 0.2 } });
    const { page, sim, shot } = app;
    const session = await openSession(app, t);
    // Stopping only cuts a tool off if it is still running, hence the slow script.
    scriptSlowTest(app, session);
    await page.getByPlaceholder(t.hint).fill('Run the tests');
    await page.getByRole('button', { name: t.send, exact: true }).click();
    await page.getByTestId('tool-running').getByText(t.running).waitFor({ timeout: 20_000 });
    await shot(`${t.lang}-queue-05-tool-running`);
    await page.getByRole('button', { name: t.stop, exact: true }).click();
    await page.getByTestId('tool-stopped').getByText(t.cutOff).waitFor({ timeout: 10_000 });
    // The same tool must not be drawn as both stopped and running.
    expect(await page.getByTestId('tool-running').count()).toBe(0);

    // The stand-in's limit resets an hour on: after 23:00 (the page's clock is UTC) that is tomorrow.
    const at = Date.now();
    sim.control.triggerRateLimit({ session, endTurn: false });
    // Compares the UTC day now with the day an hour later. At 22:10 the reset is at 23:10 on the
    // same day and the plain wording is expected; at 23:30 it is at 00:30 on the next day, so the
    // wording with a date is.
    const today = new Date(at).getUTCDate() === new Date(at + 3_600_000).getUTCDate();
    await page
      .getByTestId('usage-limit')
      .getByText(today ? t.limit : t.limitTomorrow)
      .waitFor();
    await page.getByTestId('usage-limit').getByText(t.advice).waitFor();
    await shot(`${t.lang}-queue-06-tool-stopped-usage-limit`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('keeps a queued message and its actions readable at 200 % text', async () => {
    const app = await apps.open({ locale: t.locale, zoom: 2, sim: { speed: 0.5 } });
    const { page, shot } = app;
    const session = await openSession(app, t);
    // A slow tool keeps the turn open long enough to queue the second message and measure it.
    scriptSlowTest(app, session);
    const field = page.getByPlaceholder(t.hint);
    await field.fill('Run the tests');
    await page.getByRole('button', { name: t.send, exact: true }).click();
    await page.getByRole('button', { name: t.stop, exact: true }).waitFor();
    await field.fill('Then the docs');
    await page.getByRole('button', { name: t.queue, exact: true }).click();
    const queued = page.getByTestId('queued-message');
    await queued.getByText(t.queued).waitFor();
    // On screen, inside its width, the actions too: the offer above the composer leaves room.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // If there were no viewport size, the fallback of 0 would make the checks below fail rather
    // than pass unnoticed.
    const width = viewport.width;
    await page.getByTestId('notify-offer').waitFor();
    const bubble = await queued.getByText('Then the docs').boundingBox();
    // The text has to lie fully between the top and bottom of the screen; the loop below checks
    // the sides.
    expect(bubble !== null && bubble.y >= 0 && bubble.y + bubble.height <= viewport.height).toBe(
      true,
    );
    // Covers the queued message as a whole and each button inside it, since a button can stick out
    // even where its container fits.
    for (const box of [
      await queued.boundingBox(),
      ...(await Promise.all((await queued.getByRole('button').all()).map((b) => b.boundingBox()))),
    ]) {
      // The extra pixel allows for fractional positions at this zoom. A null box, meaning the
      // element is not visible, fails the check.
      expect(box !== null && box.x >= 0 && box.x + box.width <= width + 1).toBe(true);
    }
    await shot(`${t.lang}-queue-07-queued-200`);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
