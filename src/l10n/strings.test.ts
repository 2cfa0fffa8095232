/*
 * Checks the user-visible texts in both languages and the choice between them. Texts without
 * arguments are found by reflection on the class, so a new getter falls under the general checks
 * with no change here; texts that take values or codes are listed row by row with their expected
 * wording. Two instances, one per language, serve the whole suite, which works because they hold
 * nothing but the language. The last group covers how locale tags lead to a language.
 */
import { languageCodeOf, resolveLanguage } from './language';
import { ErrorKind } from '../state/user_error';
import { S } from './strings';

const en = new S(false);
const ru = new S(true);

/**
 * Getters sit on the prototype as accessors, while methods and the constructor are plain values
 * there and the language fields belong to the instance. The filter therefore leaves just the texts
 * that need no argument.
 */
function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

/**
 * Reads through the instance, not the prototype, because the getter needs the language flag of its
 * `this`. The double cast is there because the class has no index signature.
 */
function textOf(s: S, name: string): unknown {
  return (s as unknown as Record<string, unknown>)[name];
}

describe('plural forms', () => {
  // The rows sit where the Russian rule turns: 11 to 14 take the "many" form despite their last
  // digit, and 111 follows them because 111 mod 100 is 11. 1001 leaves 1 both times, so it is
  // singular in Russian but plural in English.
  it.each([
    [0, '0 workspaces', '0 сред', '0 agents ready', '0 агентов готовы'],
    [1, '1 workspace', '1 среда', '1 agent ready', '1 агент готов'],
    [2, '2 workspaces', '2 среды', '2 agents ready', '2 агента готовы'],
    [3, '3 workspaces', '3 среды', '3 agents ready', '3 агента готовы'],
    [4, '4 workspaces', '4 среды', '4 agents ready', '4 агента готовы'],
    [5, '5 workspaces', '5 сред', '5 agents ready', '5 агентов готовы'],
    [11, '11 workspaces', '11 сред', '11 agents ready', '11 агентов готовы'],
    [12, '12 workspaces', '12 сред', '12 agents ready', '12 агентов готовы'],
    [13, '13 workspaces', '13 сред', '13 agents ready', '13 агентов готовы'],
    [14, '14 workspaces', '14 сред', '14 agents ready', '14 агентов готовы'],
    [21, '21 workspaces', '21 среда', '21 agents ready', '21 агент готов'],
    [22, '22 workspaces', '22 среды', '22 agents ready', '22 агента готовы'],
    [111, '111 workspaces', '111 сред', '111 agents ready', '111 агентов готовы'],
    [1001, '1001 workspaces', '1001 среда', '1001 agents ready', '1001 агент готов'],
  ])('%i', (n, enWorkspaces, ruWorkspaces, enReady, ruReady) => {
    expect(en.workspaceCount(n)).toBe(enWorkspaces);
    expect(ru.workspaceCount(n)).toBe(ruWorkspaces);
    expect(en.readyCount(n)).toBe(enReady);
    expect(ru.readyCount(n)).toBe(ruReady);
  });

  it('has no plural in waitingCount', () => {
    // The verb stays the same for 1 and 5 in both languages, so this text does not go through the
    // plural helper.
    expect([en.waitingCount(1), en.waitingCount(5)]).toEqual(['1 waiting', '5 waiting']);
    expect([ru.waitingCount(1), ru.waitingCount(5)]).toEqual(['1 ждёт', '5 ждёт']);
  });
});

describe('texts built from values', () => {
  // Both languages get the same argument, so an English date inside a Russian sentence is
  // expected: the methods insert the value as given and do not format it. The blank alt text is a
  // single space, which must count as missing.
  it.each([
    ['ipsUsed', (s: S) => s.ipsUsed(1, 3), '1 of 3', '1 из 3'],
    [
      'linkWaiting',
      (s: S) => s.linkWaiting('studio'),
      'Confirm on studio…',
      'Подтвердите на studio…',
    ],
    [
      'permissionAsk',
      (s: S) => s.permissionAsk('Bash'),
      'Wants to use Bash',
      'Хочет использовать Bash',
    ],
    ['imageLabel', (s: S) => s.imageLabel('chart'), 'Image: chart', 'Изображение: chart'],
    ['imageLabel without alt text', (s: S) => s.imageLabel(' '), 'Image', 'Изображение'],
    ['lastSeen', (s: S) => s.lastSeen('Mar 5, 2026'), 'Seen Mar 5, 2026', 'Была Mar 5, 2026'],
    ['until', (s: S) => s.until('Mar 5, 2026'), 'until Mar 5, 2026', 'до Mar 5, 2026'],
    [
      'accessUntil',
      (s: S) => s.accessUntil('Thu, Mar 5'),
      'Access until Thu, Mar 5',
      'Доступ до Thu, Mar 5',
    ],
  ])('%s', (_name, build, enText, ruText) => {
    expect(build(en)).toBe(enText);
    expect(build(ru)).toBe(ruText);
  });

  it('joins the terms line without adding spaces', () => {
    // The four parts are put together with no separator, so the spaces live inside the prefix and
    // the "and" part. Trimming either one would run words together.
    const line = (s: S) =>
      s.loginTermsPrefix + s.loginTermsOffer + s.loginTermsAnd + s.loginTermsPrivacy;
    expect(line(en)).toBe('I accept the offer and the privacy policy');
    expect(line(ru)).toBe('Я принимаю оферту и политику конфиденциальности');
  });
});

describe('mapping tables', () => {
  type Row = [string | undefined, string, string];

  // Codes match by exact case, so "Running" falls to the default just as an unknown or absent
  // state does.
  it.each<Row>([
    ['running', 'Working', 'Работает'],
    ['requires_action', 'Needs you', 'Ждёт вас'],
    ['idle', 'Idle', 'Ждёт задачу'],
    ['closed', 'Closed', 'Закрыта'],
    ['Running', 'Saved', 'Сохранена'],
    ['paused', 'Saved', 'Сохранена'],
    [undefined, 'Saved', 'Сохранена'],
  ])('sessionState(%p)', (code, enText, ruText) => {
    expect(en.sessionState(code)).toBe(enText);
    expect(ru.sessionState(code)).toBe(ruText);
  });

  // Anything but the two exact allow codes reads as denied, so an unfamiliar decision is not shown
  // as a permission.
  it.each<Row>([
    ['allow', 'Allowed', 'Разрешено'],
    ['allow_session', 'Allowed for session', 'Разрешено в сессии'],
    ['deny', 'Denied', 'Запрещено'],
    ['ALLOW', 'Denied', 'Запрещено'],
    [undefined, 'Denied', 'Запрещено'],
  ])('decided(%p)', (code, enText, ruText) => {
    expect(en.decided(code)).toBe(enText);
    expect(ru.decided(code)).toBe(ruText);
  });

  // "teapot" plays a code the switch does not know; it must give the same general sentence as no
  // code.
  it.each<Row>([
    [
      'site_locked',
      'Sign-in is closed while Morvex is in development.',
      'Вход закрыт, пока Morvex в разработке.',
    ],
    [
      'rate_limited',
      'Too many attempts. Try again later.',
      'Слишком много попыток. Попробуйте позже.',
    ],
    ['expired', 'The code expired. Start again.', 'Код истёк. Начните заново.'],
    ['denied', 'Sign-in was declined in Telegram.', 'Вход отклонён в Telegram.'],
    ['teapot', 'Sign-in failed. Try again.', 'Не удалось войти. Попробуйте ещё раз.'],
    [undefined, 'Sign-in failed. Try again.', 'Не удалось войти. Попробуйте ещё раз.'],
  ])('loginError(%p)', (code, enText, ruText) => {
    expect(en.loginError(code)).toBe(enText);
    expect(ru.loginError(code)).toBe(ruText);
  });

  // Some codes also occur in the sign-in table but have their own wording here, so the two tables
  // cannot be merged by code.
  it.each<Row>([
    ['completed', 'The PC is linked.', 'ПК привязан.'],
    ['expired', 'The code expired. Make a new one on the PC.', 'Код истёк. Получите новый на ПК.'],
    ['cancelled', 'Linking was cancelled on the PC.', 'Привязка отменена на ПК.'],
    [
      'ineligible',
      'Linking needs an active plan or a dedicated IP.',
      'Для привязки нужна активная подписка или выделенный IP.',
    ],
    ['rate_limited', 'Too many attempts. Wait a bit.', 'Слишком много попыток. Подождите.'],
    ['teapot', 'Could not link the PC.', 'Не удалось привязать ПК.'],
    [undefined, 'Could not link the PC.', 'Не удалось привязать ПК.'],
  ])('linkResult(%p)', (code, enText, ruText) => {
    expect(en.linkResult(code)).toBe(enText);
    expect(ru.linkResult(code)).toBe(ruText);
  });

  // `linkResult` spells out its network sentence instead of reading `networkError`, so this
  // comparison is what keeps the two alike when one is reworded.
  it.each([en, ru])('shares texts where the tables say so (%#)', (s) => {
    expect(s.loginError('network')).toBe(s.networkError);
    expect(s.linkResult('network')).toBe(s.networkError);
    expect(s.linkResult('unavailable')).toBe(s.linkResult('expired'));
  });
});

describe('error messages', () => {
  it('gives each kind of failure its own sentence in both languages', () => {
    // The kinds are read from `ErrorKind` at run time, so one added there is checked without a
    // change here.
    const kinds = Object.values(ErrorKind);
    for (const s of [en, ru]) {
      const texts = kinds.map((kind) => s.errorMessage(kind));
      // The set drops duplicates, so two kinds sharing a sentence make it smaller than the list.
      expect(new Set(texts).size).toBe(kinds.length);
      // Requires a visible character at both ends, which rejects empty texts and stray outer
      // spaces.
      for (const text of texts) expect(text).toMatch(/^\S.*\S$/);
    }
    for (const kind of kinds) expect(ru.errorMessage(kind)).not.toBe(en.errorMessage(kind));
    expect(en.errorMessage(ErrorKind.offline)).toBe(en.networkError);
    expect(ru.errorMessage(ErrorKind.pcNoAnswer)).toBe('ПК не ответил вовремя.');
  });
});

describe('getters', () => {
  // No count of the texts here: each engineer adding a text would collide on it, and it says
  // nothing a missing getter would not already break where the text is used.
  it('has every text, none empty, in both languages', () => {
    const names = getterNames();
    for (const name of names) {
      for (const s of [en, ru]) {
        const text = textOf(s, name);
        expect(typeof text).toBe('string');
        expect((text as string).trim()).not.toBe('');
      }
    }
  });

  it('uses the ellipsis character, never three dots', () => {
    const texts = getterNames().flatMap((name) => [textOf(en, name), textOf(ru, name)]);
    // `linkWaiting` takes an argument, so reflection misses it and its texts are added by hand;
    // another method with an ellipsis would need the same.
    texts.push(en.linkWaiting('pc'), ru.linkWaiting('pc'));
    for (const text of texts) expect(text).not.toMatch(/\.\.\./);
    expect(en.stateConnecting).toMatch(/…$/);
    expect(ru.messageHint).toMatch(/…$/);
  });

  it('differs between the languages except for paidWithStars', () => {
    expect(en.paidWithStars).toBe('Telegram Stars ★ XTR');
    expect(ru.paidWithStars).toBe(en.paidWithStars);
    // Comparing the whole list makes a forgotten translation fail by name. A text meant to be the
    // same in both languages has to be added to the expected list.
    const same = getterNames().filter((name) => textOf(en, name) === textOf(ru, name));
    expect(same).toEqual(['paidWithStars']);
  });
});

describe('language choice', () => {
  // Only the language part counts: "be-RU" names Russia as the region, yet its language is "be",
  // so it gives English.
  it.each<[string | null | undefined, boolean]>([
    ['ru', true],
    ['ru-BY', true],
    ['ru_RU', true],
    ['RU', true],
    ['uk', false],
    ['uk-UA', false],
    ['be-RU', false],
    ['en', false],
    ['en-US', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('S.of(%p).isRussian is %p', (locale, isRussian) => {
    expect(S.of(locale).isRussian).toBe(isRussian);
    // The tag is one of two fixed values and does not echo the input: "ru-BY" gives "ru" and
    // "uk-UA" gives "en".
    expect(S.of(locale).localeTag).toBe(isRussian ? 'ru' : 'en');
  });

  it('gives English without an argument', () => {
    expect(S.of().tabNetwork).toBe('Network');
  });

  // "constructor" guards the lookup of replaced codes: a plain object would find an inherited
  // member under that name, whereas a Map returns nothing and the code passes through unchanged.
  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['zh-Hant-TW', 'zh'],
    ['constructor', 'constructor'],
  ])('reads the language of %p as %p', (tag, language) => {
    expect(languageCodeOf(tag)).toBe(language);
  });

  // The order of the device's list decides. Ukrainian is skipped as unsupported, so Russian behind
  // it wins, but with German, English and Russian the search stops at English.
  it.each<[string[], string]>([
    [['ru-RU'], 'ru'],
    [['uk-UA'], 'en'],
    [['uk-UA', 'ru-RU'], 'ru'],
    [['de-DE', 'en-GB', 'ru-RU'], 'en'],
    [[], 'en'],
  ])('resolves the preferred locales %p to %p', (preferred, language) => {
    expect(resolveLanguage(preferred)).toBe(language);
  });
});
