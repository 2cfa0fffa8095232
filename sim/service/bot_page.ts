/*
 * Renders the bot's sign-in page as one HTML string, in the language of the challenge. The state
 * of the challenge picks the body: a message when it is unknown, answered or expired, or else the
 * code with a form that posts the decision. Nothing is changed here, so the caller must handle the
 * post and pass in whether the time has run out.
 */
import type { ChallengeSim } from './sign_in';

// The stand-in's Telegram bot: one page per sign-in, with the code and two buttons.

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: a<b becomes
  // a&#60;b. Quotes are covered too, because the result is also used inside attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Both languages need the same keys, since botPage picks the language first and then reads the
 * keys without a fallback.
 */
const WORDS = {
  en: {
    title: 'Morvex sign-in',
    intro:
      'Someone is signing in to Morvex with your Telegram account. Check that the app shows this code:',
    confirm: 'Confirm',
    decline: 'Decline',
    approved: 'Signed in. You can go back to the app.',
    denied: 'Sign-in declined.',
    expired: 'This sign-in has expired. Start again in the app.',
    unknown: 'This sign-in link is not known.',
  },
  ru: {
    title: 'Вход в Morvex',
    intro:
      'Кто-то входит в Morvex с вашим аккаунтом Telegram. Проверьте, что приложение показывает этот код:',
    confirm: 'Подтвердить',
    decline: 'Отклонить',
    approved: 'Вход выполнен. Можно вернуться в приложение.',
    denied: 'Вход отклонён.',
    expired: 'Срок входа истёк. Начните заново в приложении.',
    unknown: 'Эта ссылка для входа неизвестна.',
  },
};

export function botPage(challenge: ChallengeSim | undefined, expired: boolean): string {
  const words = WORDS[challenge?.locale ?? 'en'];
  let body: string;
  if (!challenge) {
    // With no challenge there is no locale either, so this text comes out in English.
    body = `<p>${escapeHtml(words.unknown)}</p>`;
  } else if (challenge.status === 'approved') {
    body = `<p class="done">${escapeHtml(words.approved)}</p>`;
  } else if (challenge.status === 'denied') {
    body = `<p class="done">${escapeHtml(words.denied)}</p>`;
  } else if (expired) {
    // Tested after the two answers, so a sign-in approved in time still shows as approved once its
    // time has passed.
    body = `<p class="done">${escapeHtml(words.expired)}</p>`;
  } else {
    // Encoded twice for two layers: first for the query string, then for the HTML attribute around
    // it.
    const id = escapeHtml(encodeURIComponent(challenge.challengeId));
    body = `<p>${escapeHtml(words.intro)}</p>
<p class="code">${escapeHtml(challenge.verificationCode)}</p>
<form method="post" action="/sim/bot?challenge=${id}">
  <button name="decision" value="confirm" class="yes">${escapeHtml(words.confirm)}</button>
  <button name="decision" value="decline" class="no">${escapeHtml(words.decline)}</button>
</form>`;
  }
  return `<!doctype html>
<html lang="${challenge?.locale ?? 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(words.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#e7ebf0;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:20px 24px;box-shadow:0 1px 4px #0002}
h1{font-size:18px}.code{font:600 32px ui-monospace,monospace;letter-spacing:4px;text-align:center}
form{display:flex;gap:12px}button{flex:1;padding:12px;border:0;border-radius:10px;font-size:16px;cursor:pointer}
.yes{background:#2aabee;color:#fff}.no{background:#eee}.done{font-size:16px}
</style></head>
<body><main><h1>🤖 ${escapeHtml(words.title)}</h1>${body}</main></body></html>`;
}
