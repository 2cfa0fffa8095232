/*
 * Checks what the chat shows between pressing Send and learning what became of the message. One
 * session goes through three rounds in order: a send refused after a delay, a send whose reply is
 * withheld, and a delayed refusal below a long turn. `gateAction` sets the outcome before each of
 * those sends, and the test then watches the pending bubble, the field and the buttons. The rounds
 * share one transcript and one field, so their order matters.
 */
import { appPerTest, signIn, startSession } from './harness';
import type { AppUnderTest } from './harness';

const apps = appPerTest();

type Labels = {
  signIn: string;
  mode: string;
  newSession: string;
  hint: string;
  send: string;
  stop: string;
  sending: string;
  /**
   * A pattern, because only the start of this line is fixed.
   */
  done: RegExp;
};

const EN: Labels = {
  signIn: 'Sign in with Telegram',
  mode: 'Auto edits',
  newSession: 'New session',
  hint: 'Message the agent…',
  send: 'Send',
  stop: 'Stop',
  sending: 'Sending…',
  done: /^Done · /,
};

const RU: Labels = {
  signIn: 'Войти через Telegram',
  mode: 'Правки сами',
  newSession: 'Новая сессия',
  hint: 'Сообщение агенту…',
  send: 'Отправить',
  stop: 'Стоп',
  sending: 'Отправляется…',
  done: /^Готово · /,
};

/** Signs in, opens payments-api and starts a session that edits without asking. */
async function openSession(app: AppUnderTest, l: Labels) {
  const { page } = app;
  await signIn(app, { button: l.signIn });
  // A tile is named by its title and then its chip.
  await page.getByRole('button', { name: /^payments-api( |$)/ }).click();
  await page.getByTestId('workspace').waitFor();
  await startSession(app, l.mode);
  await page.getByPlaceholder(l.hint).waitFor();
}

describe('a message on its way', () => {
  it.each<[string, string, Labels]>([
    ['en-US', 'en', EN],
    ['ru-RU', 'ru', RU],
  ])(
    '(%s) shows at once, lets the next be typed, goes when refused, and is taken by its turn when the reply is held back',
    async (locale, tag, l) => {
      const app = await apps.open({ locale, sim: { speed: 4 } });
      const { page, sim, shot } = app;
      await openSession(app, l);
      const field = page.getByPlaceholder(l.hint);
      const sendButton = page.getByRole('button', { name: l.send, exact: true });
      const pending = page.getByTestId('pending-message');

      // The host refuses, but only after a while: the message shows as pending meanwhile.
      sim.control.gateAction('agent-send', {
        delayMs: 2_500,
        error: 'The agent is still working on the previous message',
        code: 'busy',
      });
      await field.fill('Add a refund endpoint');
      await sendButton.click();
      // The 1,000 ms limit is shorter than the 2,500 ms delay, so the bubble has to appear before
      // the host has answered.
      await pending.getByText('Add a refund endpoint').waitFor({ timeout: 1_000 });
      await pending.getByText(l.sending).waitFor();
      expect(await field.inputValue()).toBe('');
      expect(await sendButton.isDisabled()).toBe(true);
      await field.fill('and a test for it');
      await shot(`${tag}-20-chat-pending`);
      await pending.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.getByText('Add a refund endpoint').count()).toBe(0);
      // A refusal must not overwrite what was typed meanwhile. The last round covers the other
      // case, where the field is still empty and the refused text returns to it.
      expect(await field.inputValue()).toBe('and a test for it');

      // The host takes the next one but never replies: its turn shows that it went.
      sim.control.gateAction('agent-send', { withhold: true });
      await field.fill('Add a refund endpoint');
      await sendButton.click();
      // Stop shows that the turn is running, which is the only sign of acceptance here, as no
      // reply comes.
      await page.getByRole('button', { name: l.stop, exact: true }).waitFor();
      await pending.waitFor({ state: 'detached' });
      await page.getByText('Add a refund endpoint', { exact: true }).waitFor();
      expect(await page.getByText(l.sending).count()).toBe(0);
      await field.fill('Now the docs');
      await page.getByText(l.done).waitFor({ timeout: 60_000 });
      await shot(`${tag}-21-chat-reply-withheld-done`);
      // Send is free once the turn ends, long before the withheld reply's time-out.
      expect(await sendButton.isDisabled()).toBe(false);
      // Exactly one copy: the turn's own message takes the place of the pending bubble and does
      // not join it.
      expect(await page.getByText('Add a refund endpoint', { exact: true }).count()).toBe(1);
      expect(await field.inputValue()).toBe('Now the docs');

      // Below a long turn, the pending message is brought into view; refused, its text comes back.
      sim.control.scriptNextTurn({
        steps: Array.from({ length: 30 }, (_, i) => ({
          kind: 'tool' as const,
          tool: `step-${i}`,
          input: { n: i },
          output: `out-${i}`,
        })),
        fast: true,
      });
      await field.fill('Run the long job');
      await sendButton.click();
      await page.getByText('out-29').waitFor({ timeout: 60_000 });
      // The last output can be on screen before the turn has ended, so this also waits for Send to
      // be back.
      await sendButton.waitFor();
      await field.fill('Now the docs');
      // Gated only now, so that the long job itself is not the send that gets refused.
      sim.control.gateAction('agent-send', { delayMs: 2_500, error: 'No', code: 'busy' });
      await sendButton.click();
      await pending.getByText('Now the docs').waitFor({ timeout: 1_000 });
      const transcript = await page.getByTestId('chat-transcript').boundingBox();
      const bubble = await pending.boundingBox();
      // `boundingBox` gives null for an element that is not visible. This makes that a failure,
      // where the `if` below alone would skip the comparison silently.
      expect(transcript !== null && bubble !== null).toBe(true);
      if (transcript !== null && bubble !== null) {
        // Compares bottom edges: with a transcript from 100 to 700, a bubble at 640 that is 50
        // high ends at 690 and passes.
        expect(bubble.y + bubble.height).toBeLessThanOrEqual(transcript.y + transcript.height);
      }
      await shot(`${tag}-22-chat-pending-below-turn`);
      await pending.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await field.inputValue()).toBe('Now the docs');
      expect(app.errors).toEqual([]);
    },
  );
});
