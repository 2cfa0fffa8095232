/**
 * Rounds of the relay going silent or away under an open chat, shared by the browser journey
 * and its bench. Each takes a page with a new session open and gives what it measured.
 */
import type { Page } from 'playwright-core';

import type { startSim } from '../sim';

type Sim = Awaited<ReturnType<typeof startSim>>;

/** The text of a permission card of the stand-in's agent. */
export const CARD_TEXT = 'Wants to use Edit';
/** Longest wait for the card in any round; a round that hits it counts as never shown. */
export const CARD_LIMIT_MS = Number(process.env.CARD_LIMIT_MS ?? 60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The session the page follows: the newest one with a subscriber. */
export function followedSession(sim: Sim): string {
  const followed = sim.control.sessions().filter((s) => s.subscribers > 0);
  const session = followed.sort((a, b) => b.updated - a.updated)[0]?.session;
  if (session === undefined) throw new Error('no followed session');
  return session;
}

/**
 * Notes in the page when the card's text first appears, so that the time does not depend on how
 * often the test looks (the page's clock is the machine's, as the test's is).
 */
async function watchForCard(page: Page): Promise<void> {
  await page.evaluate((text) => {
    const w = window as unknown as { __cardAt?: number };
    delete w.__cardAt;
    const observer = new MutationObserver(() => {
      if (!(document.body.textContent ?? '').includes(text)) return;
      w.__cardAt = Date.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, CARD_TEXT);
}

/** Milliseconds from `from` until the agent's permission card was on screen. */
async function untilCard(page: Page, from: number): Promise<number> {
  try {
    await page.getByText(CARD_TEXT).first().waitFor({ timeout: CARD_LIMIT_MS });
  } catch {
    return Number.POSITIVE_INFINITY;
  }
  const at = await page.evaluate(() => (window as unknown as { __cardAt?: number }).__cardAt);
  return (at ?? Date.now()) - from;
}

/** The relay goes silent while the chat is on screen, and the agent then asks. */
export async function silentOnScreen(page: Page, sim: Sim): Promise<number> {
  const session = followedSession(sim);
  await watchForCard(page);
  sim.control.silenceRelay();
  const from = Date.now();
  sim.control.askPermission({ session });
  return untilCard(page, from);
}

type Cut = 'silent' | 'drop';

/**
 * Freezes the page until the returned function thaws it. Chromium here takes the lifecycle
 * command and changes nothing (timers run on, no freeze or resume event), so the page's script
 * is also held in the debugger: nothing of it runs and its events and timers queue, as in a
 * frozen page. The thaw lets them run and then sends the `resume` event a thawed page gets.
 */
async function freeze(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  return async () => {
    try {
      // A page that ran nothing while held was never paused.
      await cdp.send('Debugger.resume').catch(() => {});
      await cdp.send('Debugger.disable');
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      await cdp.send('Runtime.evaluate', {
        expression: "document.dispatchEvent(new Event('resume'))",
      });
    } finally {
      await cdp.detach().catch(() => {});
    }
  };
}

/**
 * The page is frozen (as Android pauses an app in the background), the relay's sockets go
 * silent or are closed cleanly meanwhile, the agent asks, and the page is resumed: the time
 * from the resume until the card is on screen.
 */
export async function frozenThenResumed(
  page: Page,
  sim: Sim,
  cut: Cut,
  frozenMs: number,
): Promise<number> {
  const session = followedSession(sim);
  await watchForCard(page);
  const thaw = await freeze(page);
  if (cut === 'silent') sim.control.silenceRelay();
  else sim.control.dropRelaySockets({ code: 1000 });
  sim.control.askPermission({ session });
  await sleep(frozenMs);
  const from = Date.now();
  await thaw();
  return untilCard(page, from);
}

export type SentBeforeSilence = {
  /** How many "agent-send" requests the stand-in received. */
  sends: number;
  /** How many times the message shows in the transcript once it has settled. */
  shown: number;
  /** Whether it was still shown as on its way at the end. */
  pending: boolean;
  /** From the message reaching the host until it stands in the transcript as taken. */
  ms: number;
};

/**
 * A message reaches the host, and the relay goes silent before the reply comes back: the
 * message must be taken once, by its turn replayed after the reconnect, and never sent again.
 */
export async function sentBeforeSilence(
  page: Page,
  sim: Sim,
  labels = { hint: 'Message the agent…', send: 'Send' },
): Promise<SentBeforeSilence> {
  const text = `Add a refund endpoint ${Math.random().toString(36).slice(2, 8)}`;
  const sends = () =>
    sim.control.relayMessages().filter((m) => m.text.includes('"agent-send"')).length;
  const before = sends();
  // The host takes the message, and the relay goes silent before anything comes back.
  sim.control.silenceRelay({ onAction: 'agent-send' });
  await page.getByPlaceholder(labels.hint).fill(text);
  await page.getByRole('button', { name: labels.send, exact: true }).click();
  for (let i = 0; i < 250 && sends() === before; i++) await sleep(20);
  const from = Date.now();
  const transcript = page.getByTestId('chat-transcript');
  const pendingBubble = page.getByTestId('pending-message');
  let ms = Number.POSITIVE_INFINITY;
  const end = from + CARD_LIMIT_MS;
  while (Date.now() < end) {
    if (
      (await pendingBubble.count()) === 0 &&
      (await transcript.getByText(text, { exact: true }).count()) > 0
    ) {
      ms = Date.now() - from;
      break;
    }
    await sleep(50);
  }
  // Time for a second send, had one been made.
  await sleep(1_000);
  return {
    sends: sends() - before,
    shown: await transcript.getByText(text, { exact: true }).count(),
    pending: (await pendingBubble.count()) > 0,
    ms,
  };
}
