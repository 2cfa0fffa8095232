import type { ErrorKind } from '../state/user_error';
import { languageCodeOf } from './language';
import { russianPlural } from './plural_ru';

/**
 * Every text the user sees, in English or Russian. Holds only the language flag; make one per
 * render with `S.of` (or the `useS` hook) and throw it away.
 */
export class S {
  /** Also picks the language of the service's own data and the sign-in locale. */
  readonly isRussian: boolean;
  /** The locale for `Intl` formatting and for the service: "ru" or "en". */
  readonly localeTag: 'ru' | 'en';

  /**
   * Both fields come from the one flag and so cannot disagree.
   */
  constructor(isRussian: boolean) {
    this.isRussian = isRussian;
    this.localeTag = isRussian ? 'ru' : 'en';
  }

  /** Russian exactly when the locale's language is "ru"; English otherwise or without one. */
  static of(locale?: string | null): S {
    // "ru_RU" is cut to "ru" and gives Russian; "be-RU" is cut to "be" and gives English. A
    // missing tag becomes null, which is not "ru" either. This looks at one locale only; a list of
    // preferred ones is the work of `resolveLanguage`.
    return new S(languageCodeOf(locale) === 'ru');
  }

  /**
   * English comes first, Russian second; both are strings, so the compiler does not notice a swap.
   * Both arguments are built before the choice, so a text with inserted values is made in both
   * languages and one is dropped.
   */
  private _pick(en: string, ru: string): string {
    return this.isRussian ? ru : en;
  }

  get tabContainers(): string {
    return this._pick('Containers', 'Контейнеры');
  }

  /**
   * The Russian text keeps the English word, in the singular. It still has to differ from the
   * English one, as the tests allow equal texts for `paidWithStars` alone.
   */
  get tabDevices(): string {
    return this._pick('Workstations', 'Workstation');
  }

  get tabNetwork(): string {
    return this._pick('Network', 'Сеть');
  }

  get tabPlan(): string {
    return this._pick('Plan', 'Тариф');
  }

  get stateConnecting(): string {
    return this._pick('Connecting…', 'Подключение…');
  }

  /**
   * The text speaks of the new attempt to connect, not of the loss.
   */
  get stateDisconnected(): string {
    return this._pick('Reconnecting…', 'Переподключение…');
  }

  /**
   * The Russian wording is also that of `hostOfflineTitle` and of the "pcOffline" sentence in
   * `errorMessage`; keep the three in step.
   */
  get stateHostOffline(): string {
    return this._pick('PC offline', 'ПК не на связи');
  }

  get stateNoWorkstation(): string {
    return this._pick('No workstation', 'Нет Workstation');
  }

  /** The pill of a connected PC that reports no name. */
  get stateOnline(): string {
    return this._pick('Connected', 'Подключено');
  }

  get retry(): string {
    return this._pick('Retry', 'Повторить');
  }

  get cancel(): string {
    return this._pick('Cancel', 'Отмена');
  }

  /** The name of a progress indicator. */
  get loading(): string {
    return this._pick('Loading…', 'Загрузка…');
  }

  /** The name of a three-dot menu button. */
  get moreOptions(): string {
    return this._pick('More options', 'Другие действия');
  }

  /** The name of the area around an open menu, which closes it. */
  get closeMenu(): string {
    return this._pick('Close menu', 'Закрыть меню');
  }

  /**
   * `loginError` and `errorMessage` return this getter for a lost connection. `linkResult` has the
   * same pair written out, and the tests hold the two equal, so an edit here must be made there
   * too.
   */
  get networkError(): string {
    return this._pick('No connection to Morvex', 'Нет связи с Morvex');
  }

  get loginTitle(): string {
    return this._pick('Your agents, in your pocket', 'Ваши агенты — в кармане');
  }

  get loginBody(): string {
    return this._pick(
      'Sign in with the Telegram account your Morvex workstations are linked to.',
      'Войдите тем же Telegram-аккаунтом, к которому привязаны ваши Workstation.',
    );
  }

  get loginButton(): string {
    return this._pick('Sign in with Telegram', 'Войти через Telegram');
  }

  /**
   * First of four parts that are joined with nothing between them, hence the space at the end.
   */
  get loginTermsPrefix(): string {
    return this._pick('I accept the ', 'Я принимаю ');
  }

  /**
   * The object of "принимаю", so the Russian word is in the accusative; as a heading on its own it
   * would need the form "оферта".
   */
  get loginTermsOffer(): string {
    return this._pick('offer', 'оферту');
  }

  /**
   * The spaces on both sides are part of the text: without them the line would read "offerand
   * theprivacy policy" at the joins.
   */
  get loginTermsAnd(): string {
    return this._pick(' and the ', ' и ');
  }

  /**
   * Accusative in Russian, like the offer, since both depend on the same verb.
   */
  get loginTermsPrivacy(): string {
    return this._pick('privacy policy', 'политику конфиденциальности');
  }

  get loginWaiting(): string {
    return this._pick('Confirm in Telegram', 'Подтвердите в Telegram');
  }

  get loginCodeHint(): string {
    return this._pick(
      'The bot shows this code. Check that it matches, then confirm.',
      'Бот покажет этот код. Сверьте его и подтвердите вход.',
    );
  }

  get loginOpenAgain(): string {
    return this._pick('Open Telegram again', 'Открыть Telegram снова');
  }

  get linkTitle(): string {
    return this._pick('Link a PC', 'Привязать ПК');
  }

  /**
   * The words in « » are what the user has to find on the PC, so they must match the label there
   * in each language. The length of the code is also stated in `linkCodeHint`.
   */
  get linkBody(): string {
    return this._pick(
      'In Corvane on the PC choose «Link workstation» and enter the 6-digit code it shows.',
      'В Corvane на ПК выберите «Привязать станцию» и введите показанный 6-значный код.',
    );
  }

  get linkCodeHint(): string {
    return this._pick('6-digit code', '6-значный код');
  }

  get link(): string {
    return this._pick('Link', 'Привязать');
  }

  get noWorkstationTitle(): string {
    return this._pick('No workstation yet', 'Пока нет Workstation');
  }

  /**
   * Kept apart from `noWorkstationTitle`: after a failed load it is unknown whether there are any
   * PCs, so the text must not say there are none.
   */
  get workstationsFailedTitle(): string {
    return this._pick('The workstation list did not load', 'Список Workstation не загрузился');
  }

  get workstationsFailedBody(): string {
    return this._pick(
      'Your PCs show here once the list loads.',
      'Ваши ПК появятся здесь, когда список загрузится.',
    );
  }

  /**
   * The Russian form is feminine, here and in `inactive`, so it suits a noun such as "подписка"
   * but not "тариф".
   */
  get active(): string {
    return this._pick('Active', 'Активна');
  }

  get inactive(): string {
    return this._pick('Inactive', 'Неактивна');
  }

  /**
   * Sends the user to a tab by its name, so it has to follow `tabDevices` when that is renamed.
   */
  get noWorkstationBody(): string {
    return this._pick(
      'Link the PC with Corvane on the Workstations tab.',
      'Привяжите ПК с Corvane на вкладке Workstation.',
    );
  }

  get noWorkspacesTitle(): string {
    return this._pick('No workspaces', 'Нет сред');
  }

  get noWorkspacesBody(): string {
    return this._pick(
      'Workspaces appear here after they are started once in Corvane.',
      'Среды появятся здесь после первого запуска в Corvane.',
    );
  }

  get hostOfflineTitle(): string {
    return this._pick('The PC is not connected', 'ПК не на связи');
  }

  /**
   * Names a setting and, in brackets, the place where it is found; both must read as they do on
   * the PC.
   */
  get hostOfflineBody(): string {
    return this._pick(
      'Turn on «Phone control» in Corvane (Account) and keep the PC awake.',
      'Включите «Управление с телефона» в Corvane (Аккаунт) и не давайте ПК уснуть.',
    );
  }

  get agents(): string {
    return this._pick('Agents', 'Агенты');
  }

  get sessions(): string {
    return this._pick('Sessions', 'Сессии');
  }

  get newSession(): string {
    return this._pick('New session', 'Новая сессия');
  }

  get noSessions(): string {
    return this._pick('No sessions yet', 'Сессий пока нет');
  }

  get modeAsk(): string {
    return this._pick('Ask', 'Спрашивать');
  }

  get modeEdits(): string {
    return this._pick('Auto edits', 'Правки сами');
  }

  /**
   * Same English word as `tabPlan`, but another meaning: the Russian is "План" here and "Тариф"
   * there, so the two getters cannot be merged.
   */
  get modePlan(): string {
    return this._pick('Plan', 'План');
  }

  /**
   * Feminine in Russian to agree with "среда"; `turnStopped` has the same English text but the
   * neuter "Остановлено".
   */
  get workspaceStopped(): string {
    return this._pick('Stopped', 'Остановлена');
  }

  get workspaceStoppedHint(): string {
    return this._pick(
      'Start it in Corvane on the PC to talk to its agents.',
      'Запустите её в Corvane на ПК, чтобы работать с агентами.',
    );
  }

  get stopWorkspace(): string {
    return this._pick('Stop workspace', 'Остановить среду');
  }

  /**
   * States the consequence as well as the question, since the sessions running in the workspace
   * end with it.
   */
  get stopWorkspaceConfirm(): string {
    return this._pick(
      'Stop this workspace? Running agent sessions end.',
      'Остановить среду? Запущенные сессии агентов завершатся.',
    );
  }

  get closeSession(): string {
    return this._pick('End session', 'Завершить сессию');
  }

  get untitledSession(): string {
    return this._pick('Untitled session', 'Сессия без названия');
  }

  /** The name of the menu of modes that "New session" opens. */
  get newSessionModes(): string {
    return this._pick('Mode of the new session', 'Режим новой сессии');
  }

  get searchSessions(): string {
    return this._pick('Search sessions by title', 'Поиск сессий по названию');
  }

  get clearSearch(): string {
    return this._pick('Clear search', 'Очистить поиск');
  }

  get noSessionFound(): string {
    return this._pick('No session has this in its title', 'Нет сессий с таким названием');
  }

  get install(): string {
    return this._pick('Install', 'Установить');
  }

  get update(): string {
    return this._pick('Update', 'Обновить');
  }

  /**
   * Masculine, to agree with "агент"; `turnDone` has the neuter "Готово", which stands without a
   * noun.
   */
  get agentReady(): string {
    return this._pick('Ready', 'Готов');
  }

  get agentUpdate(): string {
    return this._pick('Update available', 'Есть обновление');
  }

  get agentUnreachable(): string {
    return this._pick('API unreachable', 'API недоступен');
  }

  /**
   * In Russian this begins exactly like `agentUnreachable`, and only the mention of the region
   * tells the two apart.
   */
  get agentBlocked(): string {
    return this._pick('API blocked in this region', 'API недоступен в этом регионе');
  }

  get agentNotLoggedIn(): string {
    return this._pick('Not signed in', 'Не авторизован');
  }

  get agentNotInstalled(): string {
    return this._pick('Not installed', 'Не установлен');
  }

  get agentLoginOnPc(): string {
    return this._pick(
      'Sign the agent in on the PC (Corvane → Agents); signing in is not done from the phone.',
      'Авторизуйте агента на ПК (Corvane → Агенты): с телефона вход не выполняется.',
    );
  }

  get messageHint(): string {
    return this._pick('Message the agent…', 'Сообщение агенту…');
  }

  get send(): string {
    return this._pick('Send', 'Отправить');
  }

  /** The mark under a message that has not reached the agent yet. */
  get sending(): string {
    return this._pick('Sending…', 'Отправляется…');
  }

  get stop(): string {
    return this._pick('Stop', 'Стоп');
  }

  /** The mark under a message written while the agent works, which goes when the turn ends. */
  get queued(): string {
    return this._pick(
      'Queued · goes when the agent finishes',
      'В очереди · уйдёт, когда агент закончит',
    );
  }

  /** The mark under a queued message after a turn that failed or was stopped. */
  get queuedHeld(): string {
    return this._pick(
      'Queued · waits for you, the last turn did not finish',
      'В очереди · ждёт вас: прошлый ход не завершился',
    );
  }

  /** The mark under a message that did not reach the agent. */
  get notDelivered(): string {
    return this._pick('Not delivered', 'Не доставлено');
  }

  get sendNow(): string {
    return this._pick('Send now', 'Отправить сейчас');
  }

  get sendAgain(): string {
    return this._pick('Send again', 'Отправить снова');
  }

  get editMessage(): string {
    return this._pick('Edit', 'Изменить');
  }

  get removeMessage(): string {
    return this._pick('Remove', 'Убрать');
  }

  get saveMessage(): string {
    return this._pick('Save', 'Сохранить');
  }

  /** The label of the field in which a queued message is changed. */
  get editQueued(): string {
    return this._pick('Queued message', 'Сообщение в очереди');
  }

  /** The send button while the agent works: the message waits for the end of the turn. */
  get queueSend(): string {
    return this._pick('Send when the agent finishes', 'Отправить, когда агент закончит');
  }

  /** Shown in a chat with no entries yet. */
  get newChatHint(): string {
    return this._pick(
      'Tell the agent what to do in this workspace: fix a failing test, explain a file, add a feature. Its work shows here as it goes.',
      'Напишите агенту, что сделать в этой среде: починить падающий тест, объяснить файл, добавить функцию. Его работа будет видна здесь.',
    );
  }

  get turnDone(): string {
    return this._pick('Done', 'Готово');
  }

  get turnFailed(): string {
    return this._pick('The turn failed', 'Ход завершился ошибкой');
  }

  /**
   * The limit here is the agent's own. Too many requests or attempts have separate sentences in
   * `errorMessage`, `loginError` and `linkResult`.
   */
  get rateLimited(): string {
    return this._pick('The agent hit a usage limit', 'Агент упёрся в лимит');
  }

  /** `time` (`shortTime`) is when the limit resets today, as the host said. */
  rateLimitResetsAt(time: string): string {
    return this.isRussian ? `Лимит сбросится в ${time}` : `It resets at ${time}`;
  }

  /** `date` (`shortDate`) and `time` (`shortTime`): when the limit resets, another day. */
  rateLimitResetsOn(date: string, time: string): string {
    return this.isRussian ? `Лимит сбросится ${date} в ${time}` : `It resets on ${date} at ${time}`;
  }

  /** What the user can do about a usage limit. */
  get rateLimitAdvice(): string {
    return this._pick(
      'Send your message again once it resets. Queued messages wait for your tap.',
      'Отправьте сообщение снова после сброса. Сообщения в очереди ждут вашего нажатия.',
    );
  }

  /** A tool that runs: the mark beside its row. */
  get toolRunning(): string {
    return this._pick('Running…', 'Выполняется…');
  }

  /** A tool whose turn was stopped, or whose session ended, before its result came. */
  get toolStopped(): string {
    return this._pick('Stopped before it finished', 'Остановлено до завершения');
  }

  get sessionClosed(): string {
    return this._pick('Session ended', 'Сессия завершена');
  }

  /** A turn the user stopped, which then ended with an error. */
  get turnStopped(): string {
    return this._pick('Stopped', 'Остановлено');
  }

  /** The header of a tool's output that reports a failure. */
  get toolFailed(): string {
    return this._pick('Tool failed', 'Ошибка инструмента');
  }

  get hostStopped(): string {
    return this._pick('The agent host stopped', 'Хост агентов остановился');
  }

  /**
   * This and the next two are the choices offered; the choice once made is worded by `decided`.
   */
  get allow(): string {
    return this._pick('Allow', 'Разрешить');
  }

  get allowSession(): string {
    return this._pick('Allow for session', 'Разрешать в сессии');
  }

  get deny(): string {
    return this._pick('Deny', 'Запретить');
  }

  /**
   * The brackets belong to the text, so the caller adds none.
   */
  get truncated(): string {
    return this._pick('(shortened)', '(сокращено)');
  }

  get attentionChannel(): string {
    return this._pick('When an agent needs you', 'Когда агент ждёт вас');
  }

  get attentionAnswerHint(): string {
    return this._pick('Open the chat to answer.', 'Откройте чат, чтобы ответить.');
  }

  get attentionOfferTitle(): string {
    return this._pick('Know when the agent needs you', 'Узнавайте, когда агент ждёт вас');
  }

  /**
   * Promises notifications under two conditions, the chat open and the app in the background; if
   * the conditions change, this text has to change with them.
   */
  get attentionOfferBody(): string {
    return this._pick(
      'A notification when it asks for permission or finishes, while this chat is open and the app is in the background.',
      'Уведомление, когда он просит разрешение или заканчивает, пока этот чат открыт, а приложение свёрнуто.',
    );
  }

  get attentionTurnOn(): string {
    return this._pick('Turn on', 'Включить');
  }

  get attentionNotNow(): string {
    return this._pick('Not now', 'Не сейчас');
  }

  get attentionMenuTurnOn(): string {
    return this._pick('Turn on notifications', 'Включить уведомления');
  }

  get attentionMenuSettings(): string {
    return this._pick('Allow notifications in settings', 'Разрешить уведомления в настройках');
  }

  /** The chat's menu: the foreground service that keeps a running chat alive in the background. */
  get backgroundMenuOff(): string {
    return this._pick('Stop working in the background', 'Не работать в фоне');
  }

  get backgroundMenuOn(): string {
    return this._pick('Keep working in the background', 'Работать в фоне');
  }

  /** The ongoing notification while the app keeps a chat alive out of sight. */
  get backgroundTitle(): string {
    return this._pick('Morvex keeps the chat open', 'Morvex держит чат открытым');
  }

  /** Its text: the workspace and what the agent does, never a message. */
  backgroundText(workspace: string, waiting: boolean): string {
    if (waiting) {
      return this._pick(
        `${workspace}: waiting for your answer`,
        `${workspace}: ждёт вашего ответа`,
      );
    }
    return this._pick(`${workspace}: the agent is working`, `${workspace}: агент работает`);
  }

  get needsAnswer(): string {
    return this._pick('Needs your answer', 'Ждёт вашего ответа');
  }

  get copied(): string {
    return this._pick('Copied', 'Скопировано');
  }

  get copyCode(): string {
    return this._pick('Copy code', 'Копировать код');
  }

  get exitIp(): string {
    return this._pick('Exit IP', 'Выходной IP');
  }

  get noExitIp(): string {
    return this._pick('No dedicated IP yet', 'Выделенного IP пока нет');
  }

  get staticIp(): string {
    return this._pick('Static IP', 'Статический IP');
  }

  get sharedGateway(): string {
    return this._pick('Shared gateway', 'Общий шлюз');
  }

  get boundWorkspaces(): string {
    return this._pick('Workspaces on this IP', 'Среды на этом IP');
  }

  /**
   * Feminine in Russian, like `active` and `inactive`.
   */
  get suspended(): string {
    return this._pick('Suspended', 'Приостановлена');
  }

  get plan(): string {
    return this._pick('Subscription', 'Подписка');
  }

  get noPlan(): string {
    return this._pick('No active plan', 'Нет активного тарифа');
  }

  /**
   * Carries no amount; the number has to come from the caller.
   */
  get starsPerMonth(): string {
    return this._pick('★ / month', '★ / мес');
  }

  /**
   * The one getter with equal texts in both languages; the tests name it as the sole exception.
   */
  get paidWithStars(): string {
    return this._pick('Telegram Stars ★ XTR', 'Telegram Stars ★ XTR');
  }

  get manage(): string {
    return this._pick('Manage', 'Управлять');
  }

  get dedicatedIps(): string {
    return this._pick('Dedicated IP', 'Выделенный IP');
  }

  get add(): string {
    return this._pick('Add', 'Добавить');
  }

  get billingInPortal(): string {
    return this._pick(
      'Payments and plan changes are made in the Morvex portal.',
      'Оплата и смена тарифа — в портале Morvex.',
    );
  }

  get account(): string {
    return this._pick('Account', 'Аккаунт');
  }

  get signOut(): string {
    return this._pick('Sign out', 'Выйти');
  }

  get signOutConfirm(): string {
    return this._pick('Sign out of Morvex on this phone?', 'Выйти из Morvex на этом телефоне?');
  }

  /**
   * For 21 the last digit is 1 and the last two are not 11, so Russian gives "21 среда", while 11
   * gives "11 сред". English checks for exactly 1, so 0 and 21 are "workspaces".
   */
  workspaceCount(n: number): string {
    if (this.isRussian) return `${n} ${russianPlural(n, 'среда', 'среды', 'сред')}`;
    return `${n} ${n === 1 ? 'workspace' : 'workspaces'}`;
  }

  /**
   * The whole phrase is passed for each form because the adjective changes with the noun: "1 агент
   * готов", "2 агента готовы", "5 агентов готовы". In English only the noun changes.
   */
  readyCount(n: number): string {
    if (this.isRussian) {
      return `${n} ${russianPlural(n, 'агент готов', 'агента готовы', 'агентов готовы')}`;
    }
    return `${n} ${n === 1 ? 'agent' : 'agents'} ready`;
  }

  /**
   * Needs no plural form, as neither language names what is waiting: "1 ждёт", "5 ждёт".
   */
  waitingCount(n: number): string {
    return this.isRussian ? `${n} ждёт` : `${n} waiting`;
  }

  /**
   * Prints both numbers as given, without checking that `used` stays within `limit`.
   */
  ipsUsed(used: number, limit: number): string {
    return this.isRussian ? `${used} из ${limit}` : `${used} of ${limit}`;
  }

  linkWaiting(hostname: string): string {
    return this.isRussian ? `Подтвердите на ${hostname}…` : `Confirm on ${hostname}…`;
  }

  /** Under an entry that could not be drawn, which is then shown as its plain text. */
  get entryUndrawable(): string {
    return this._pick(
      'This entry could not be drawn; shown as plain text.',
      'Эту запись не удалось показать; ниже её текст как есть.',
    );
  }

  /** The whole screen failed to draw: a last resort, with a way back. */
  get appFailed(): string {
    return this._pick(
      'Something went wrong on this screen.',
      'На этом экране что-то пошло не так.',
    );
  }

  get appFailedRetry(): string {
    return this._pick('Show it again', 'Показать снова');
  }

  /** Beside an edit's counts: it replaces every occurrence, not the first. */
  get replacesAll(): string {
    return this._pick('every occurrence', 'все вхождения');
  }

  /** An edit too large to compare line by line, shown by its size. */
  get editTooLarge(): string {
    return this._pick(
      'Too large to compare line by line',
      'Слишком большое, чтобы сравнить построчно',
    );
  }

  get showInput(): string {
    return this._pick('Show the input', 'Показать входные данные');
  }

  get hideInput(): string {
    return this._pick('Hide the input', 'Скрыть входные данные');
  }

  /** Opens a long field of a tool's input shown folded. */
  get showAll(): string {
    return this._pick('Show all', 'Показать всё');
  }

  get showLess(): string {
    return this._pick('Show less', 'Свернуть');
  }

  /** Before a link in an agent's text opens; the address follows. */
  get linkOpenAsk(): string {
    return this._pick('Open this address in the browser?', 'Открыть этот адрес в браузере?');
  }

  get linkOpen(): string {
    return this._pick('Open', 'Открыть');
  }

  /** A user name before the host of an address, which reads like a host. */
  linkUserInfo(userInfo: string): string {
    return this.isRussian
      ? `Перед адресом стоит имя пользователя: ${userInfo}`
      : `A user name comes before the host: ${userInfo}`;
  }

  /** What stands for an image in an agent's text, which is never fetched. */
  imageLabel(alt: string): string {
    const word = this._pick('Image', 'Изображение');
    // Blank counts as missing, so " " gives "Image" and not "Image: " with nothing after it. Only
    // the check trims; a text that is shown keeps its own spaces.
    return alt.trim() === '' ? word : `${word}: ${alt}`;
  }

  /** Read out by the chat's live region when a new permission request arrives. */
  announceRequest(tool: string): string {
    return this._pick(`Permission needed: ${tool}`, `Нужно разрешение: ${tool}`);
  }

  /** Read out by the chat's live region at the end of a turn, before the turn's own line. */
  announceTurnEnd(line: string): string {
    return this._pick(`Turn over. ${line}`, `Ход окончен. ${line}`);
  }

  /**
   * Has no subject, so it must stand where it is clear who asks; `attentionAsks` is the form that
   * names the workspace.
   */
  permissionAsk(tool: string): string {
    return this.isRussian ? `Хочет использовать ${tool}` : `Wants to use ${tool}`;
  }

  attentionAsks(workspace: string, tool: string): string {
    return this.isRussian
      ? `${workspace} хочет использовать ${tool}`
      : `${workspace} wants to use ${tool}`;
  }

  /** More than one request waits in the session. */
  attentionAsksMany(workspace: string): string {
    return this.isRussian
      ? `${workspace}: запросы ждут вашего ответа`
      : `${workspace}: requests wait for your answer`;
  }

  /**
   * The decision is a code, not a text, and goes through `decided`: "api", "Bash" and "allow" give
   * "api · Bash: Allowed", and an unknown code reads as denied.
   */
  attentionAnswered(workspace: string, tool: string, decision: string): string {
    return `${workspace} · ${tool}: ${this.decided(decision)}`;
  }

  /** `duration` is the turn's length ("42.1 s"), or empty. */
  attentionFinished(workspace: string, duration: string): string {
    // The colon in Russian spares the name any agreement in gender. "api" with "42.1 s" gives "api
    // finished · 42.1 s"; an empty duration drops the dot along with the time.
    const done = this.isRussian ? `${workspace}: готово` : `${workspace} finished`;
    return duration === '' ? done : `${done} · ${duration}`;
  }

  /**
   * Repeats the wording of `turnFailed` after the workspace's name, in lower case; change them
   * together.
   */
  attentionFailed(workspace: string): string {
    return this.isRussian
      ? `${workspace}: ход завершился ошибкой`
      : `${workspace}: the turn failed`;
  }

  /**
   * Speaks of the session, where `attentionFailed` speaks of a single turn.
   */
  attentionError(workspace: string): string {
    return this.isRussian ? `${workspace}: ошибка сессии` : `${workspace} reported an error`;
  }

  /** `date` is the short date (`shortDate`). */
  lastSeen(date: string): string {
    // The date arrives already formatted and must be in the same language as this instance. The
    // Russian verb is feminine.
    return this.isRussian ? `Была ${date}` : `Seen ${date}`;
  }

  /** `date` is the short date (`shortDate`). */
  until(date: string): string {
    return this.isRussian ? `до ${date}` : `until ${date}`;
  }

  /** `date` is the short date (`shortDate`). */
  accessUntil(date: string): string {
    return this.isRussian ? `Доступ до ${date}` : `Access until ${date}`;
  }

  /** `time` is the time of day (`shortTime`). */
  todayAt(time: string): string {
    return this.isRussian ? `Сегодня, ${time}` : `Today, ${time}`;
  }

  /** `time` is the time of day (`shortTime`). */
  yesterdayAt(time: string): string {
    return this.isRussian ? `Вчера, ${time}` : `Yesterday, ${time}`;
  }

  /** `mode` is the label of a permission mode (`modeAsk`, `modeEdits`, `modePlan`). */
  modeIs(mode: string): string {
    return this.isRussian ? `Режим: ${mode}` : `Mode: ${mode}`;
  }

  /** A stored session opens again in this mode, whatever it ran in before. */
  resumesIn(mode: string): string {
    return this.isRussian ? `Продолжится в режиме «${mode}»` : `Resumes in ${mode} mode`;
  }

  /**
   * Codes are matched exactly. Whatever is not one of the four, null and "Running" included, reads
   * as saved, so a new state shows that text until it gets a case.
   */
  sessionState(state?: string | null): string {
    switch (state) {
      case 'running':
        return this._pick('Working', 'Работает');
      case 'requires_action':
        return this._pick('Needs you', 'Ждёт вас');
      case 'idle':
        return this._pick('Idle', 'Ждёт задачу');
      case 'closed':
        return this._pick('Closed', 'Закрыта');
      default:
        return this._pick('Saved', 'Сохранена');
    }
  }

  /**
   * Denied is the fallback, so an unknown or missing decision is never shown as a permission.
   */
  decided(decision?: string | null): string {
    switch (decision) {
      case 'allow':
        return this._pick('Allowed', 'Разрешено');
      case 'allow_session':
        return this._pick('Allowed for session', 'Разрешено в сессии');
      default:
        return this._pick('Denied', 'Запрещено');
    }
  }

  /**
   * The parameter is a plain string, so the compiler cannot point out a code without a case; such
   * a code gets the general sentence at the end.
   */
  loginError(code?: string | null): string {
    switch (code) {
      case 'site_locked':
        return this._pick(
          'Sign-in is closed while Morvex is in development.',
          'Вход закрыт, пока Morvex в разработке.',
        );
      case 'rate_limited':
        return this._pick(
          'Too many attempts. Try again later.',
          'Слишком много попыток. Попробуйте позже.',
        );
      case 'expired':
        return this._pick('The code expired. Start again.', 'Код истёк. Начните заново.');
      case 'denied':
        return this._pick('Sign-in was declined in Telegram.', 'Вход отклонён в Telegram.');
      case 'network':
        return this.networkError;
      case 'bad_answer':
        return this._pick(
          'Morvex sent an answer the app cannot read. Try again.',
          'Morvex прислал непонятный ответ. Попробуйте ещё раз.',
        );
      // The sign-in was confirmed and only keeping it failed; the general text would wrongly say
      // that the sign-in itself did not work.
      case 'store_failed':
        return this._pick(
          'Signed in, but this phone could not keep the session. Try again.',
          'Вход подтверждён, но телефон не смог сохранить сессию. Попробуйте ещё раз.',
        );
      default:
        return this._pick('Sign-in failed. Try again.', 'Не удалось войти. Попробуйте ещё раз.');
    }
  }

  /**
   * Words success too: "completed" is the one good result, and the rest explain why there is no
   * link.
   */
  linkResult(code?: string | null): string {
    switch (code) {
      case 'completed':
        return this._pick('The PC is linked.', 'ПК привязан.');
      case 'expired':
      // Both codes call for the same step, a new code from the PC; the tests require them to share
      // this text.
      case 'unavailable':
        return this._pick(
          'The code expired. Make a new one on the PC.',
          'Код истёк. Получите новый на ПК.',
        );
      case 'cancelled':
        return this._pick('Linking was cancelled on the PC.', 'Привязка отменена на ПК.');
      case 'ineligible':
        return this._pick(
          'Linking needs an active plan or a dedicated IP.',
          'Для привязки нужна активная подписка или выделенный IP.',
        );
      case 'rate_limited':
        return this._pick('Too many attempts. Wait a bit.', 'Слишком много попыток. Подождите.');
      case 'network':
        return this._pick('No connection to Morvex', 'Нет связи с Morvex');
      default:
        return this._pick('Could not link the PC.', 'Не удалось привязать ПК.');
    }
  }

  /** One short sentence per kind of failure; the screen adds the code as a detail. */
  errorMessage(kind: ErrorKind): string {
    // There is no default, so under strict null checks a kind added without a case fails to
    // compile instead of returning undefined. The cases are string literals because `ErrorKind` is
    // imported as a type only. The tests want a different sentence for each kind, so cases cannot
    // be merged.
    switch (kind) {
      case 'offline':
        return this.networkError;
      case 'timeout':
        return this._pick(
          'Morvex took too long to answer. Try again.',
          'Morvex не ответил вовремя. Попробуйте ещё раз.',
        );
      case 'serviceFailed':
        return this._pick(
          'Morvex ran into a problem. Try again later.',
          'Сбой на стороне Morvex. Попробуйте позже.',
        );
      case 'badAnswer':
        return this._pick(
          'Morvex sent an answer the app cannot read.',
          'Morvex прислал непонятный ответ.',
        );
      case 'notAllowed':
        return this._pick('Morvex did not allow this.', 'Morvex не разрешил это действие.');
      case 'rateLimited':
        return this._pick(
          'Too many requests. Wait a bit and try again.',
          'Слишком много запросов. Подождите и попробуйте снова.',
        );
      case 'refused':
        return this._pick('Morvex refused the request.', 'Morvex отклонил запрос.');
      // The four PC kinds go from no connection to a failed action: not connected, not reachable
      // at the moment, silent past the time allowed, and unable to do what was asked.
      case 'pcOffline':
        return this._pick('The PC is not connected.', 'ПК не на связи.');
      case 'pcUnreachable':
        return this._pick('No connection to the PC right now.', 'Сейчас нет связи с ПК.');
      case 'pcNoAnswer':
        return this._pick('The PC did not answer in time.', 'ПК не ответил вовремя.');
      case 'pcFailed':
        return this._pick('The PC could not do this.', 'ПК не смог это выполнить.');
    }
  }
}
