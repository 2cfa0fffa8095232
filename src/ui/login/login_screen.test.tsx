/*
 * Drives the sign-in screen through a fake API whose start and poll requests stay pending until a
 * test settles them, which lets the states in between be checked. `renderLogin` mounts the screen,
 * `reachWaiting` takes it to the code view, and `answer` or `failWith` settles one request inside
 * `act`. Time is faked too: the first poll goes out once a test advances the clock by two seconds,
 * and `polls[0]` does not exist before that. The device language comes from a mocked `useLocales`,
 * which a test must override before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useLocales } from 'expo-localization';

import { ApiException } from '../../api/errors';
import { LoginChallenge, LoginPoll } from '../../api/models';
import type { LoginApi } from '../../state/login_controller';
import { Deferred } from '../../state/testing/fake_services';
import { settle } from '../../state/testing/fake_channel';
import { FakeBackButton } from '../testing/back_button';
import { deviceLocales } from '../testing/locale';
import { fakeServices, renderWithApp } from '../testing/render';
import { signedInSession } from '../testing/home_fixture';
import { LoginScreen } from './login_screen';

// Jest hoists this call above the imports, so the factory cannot use the imported `deviceLocales`
// and loads it with `requireActual`. The rest of the module stays real; just the language is
// fixed, to British English.
jest.mock('expo-localization', () => ({
  ...jest.requireActual<object>('expo-localization'),
  useLocales: jest.fn(() =>
    jest
      .requireActual<typeof import('../testing/locale')>('../testing/locale')
      .deviceLocales('en-GB'),
  ),
}));

// Fake timers also hold the checkbox's tick animation, which would otherwise update after a test.
beforeEach(() => jest.useFakeTimers());

// `mockReturnValue` outlasts the test that sets it, so the English locale is put back here;
// otherwise the tests after a Russian one would look for English labels on a Russian screen.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(useLocales).mockReturnValue(deviceLocales('en-GB'));
});

const BOT_LINK = 'https://t.me/morvex_bot?start=c1';

/**
 * Built through `fromJson`, so a test's challenge passes the same parsing as a JSON answer. The
 * poll token follows the id: `c1` gives `poll-c1`.
 */
function challenge(id = 'c1', link = BOT_LINK): LoginChallenge {
  return LoginChallenge.fromJson({
    challengeId: id,
    pollToken: `poll-${id}`,
    verificationCode: '4829',
    botDeepLink: link,
  });
}

/** Every request waits for the test's answer. */
class FakeLoginApi implements LoginApi {
  /**
   * In order of the attempts: `starts[0]` is the first tap that got through and `starts[1]` the
   * retry. The arguments are kept beside the pending answer, so a test can check what was sent
   * before it settles the request.
   */
  readonly starts: { acceptTerms: boolean; locale: string; answer: Deferred<LoginChallenge> }[] =
    [];
  readonly polls: Deferred<LoginPoll>[] = [];

  /**
   * The entry is pushed before the promise is returned, so a test can read `starts` right after a
   * press, without awaiting.
   */
  startLogin = (acceptTerms: boolean, locale: string): Promise<LoginChallenge> => {
    const answer = new Deferred<LoginChallenge>();
    this.starts.push({ acceptTerms, locale, answer });
    return answer.promise;
  };

  pollLogin = (): Promise<LoginPoll> => {
    const answer = new Deferred<LoginPoll>();
    this.polls.push(answer);
    return answer.promise;
  };

  /**
   * Resolves at once and leaves no record, so it does not add to `requests`.
   */
  acceptTerms = async (): Promise<void> => {};

  /**
   * Starts and polls together: 0 proves that ticking the box or opening a legal page neither began
   * a sign-in nor polled for one.
   */
  get requests(): number {
    return this.starts.length + this.polls.length;
  }
}

/**
 * The insets come from an explicit provider, so the layout does not depend on a device and the
 * inset test can pass its own. The result also carries `services`, whose `opened` list holds the
 * opened addresses in order, and `unmount`.
 */
function renderLogin(insets = { top: 0, left: 0, right: 0, bottom: 0 }) {
  const api = new FakeLoginApi();
  const session = signedInSession();
  const result = renderWithApp(
    <SafeAreaInsetsContext.Provider value={insets}>
      <LoginScreen session={session} />
    </SafeAreaInsetsContext.Provider>,
    { services: fakeServices({ api }) },
  );
  return { api, session, ...result };
}

/**
 * Functions, so that each use searches the current tree: the form is replaced by the waiting view
 * and comes back later, and an element kept from before would be stale.
 */
const signInButton = (name = 'Sign in with Telegram') => screen.getByRole('button', { name });
const checkbox = () => screen.getByRole('checkbox');

/**
 * Resolving and settling both happen inside `act`, so the steps that follow the answer, and the
 * renders they cause, are done before the next assertion.
 */
async function answer<T>(deferred: Deferred<T>, value: T): Promise<void> {
  await act(async () => {
    deferred.resolve(value);
    await settle();
  });
}

/**
 * The counterpart of `answer` for a request that fails.
 */
async function failWith<T>(deferred: Deferred<T>, error: unknown): Promise<void> {
  await act(async () => {
    deferred.reject(error);
    await settle();
  });
}

/** Ticks the box, starts, and answers the challenge: the waiting view is up. */
async function reachWaiting(api: FakeLoginApi, c: LoginChallenge = challenge()) {
  // Expects a freshly rendered form. The box keeps its tick after a cancelled or failed attempt,
  // and this press would then clear it and leave the button disabled.
  fireEvent.press(checkbox());
  fireEvent.press(signInButton());
  // The newest start is answered, so earlier attempts in `starts` are left alone.
  await answer(api.starts[api.starts.length - 1].answer, c);
}

describe('LoginScreen start form', () => {
  it('keeps the button disabled until the box is ticked; ticking sends nothing', () => {
    const { api } = renderLogin();
    expect(screen.getByText('Your agents, in your pocket')).toBeTruthy();
    expect(checkbox()).not.toBeChecked();
    expect(signInButton()).toBeDisabled();
    // A press on the disabled button must do nothing; the zero count of requests further down
    // covers this press as well.
    fireEvent.press(signInButton());

    fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    expect(signInButton()).toBeEnabled();
    expect(api.requests).toBe(0);

    fireEvent.press(checkbox());
    expect(signInButton()).toBeDisabled();
    expect(api.requests).toBe(0);
  });

  it('is busy while starting, then opens the bot and shows the code', async () => {
    const { api, services } = renderLogin();
    fireEvent.press(checkbox());
    fireEvent.press(signInButton());
    expect(api.starts).toHaveLength(1);
    // The device's `en-GB` is reduced to the plain `en`.
    expect(api.starts[0]).toMatchObject({ acceptTerms: true, locale: 'en' });
    expect(signInButton()).toBeBusy();
    expect(signInButton()).toBeDisabled();
    // A second tap while the first request is still pending must not create a second challenge,
    // which would leave two sign-ins running.
    fireEvent.press(signInButton());
    expect(api.starts).toHaveLength(1);
    expect(services.opened).toEqual([]);

    await answer(api.starts[0].answer, challenge());
    expect(services.opened).toEqual([BOT_LINK]);
    expect(screen.getByText('Confirm in Telegram')).toBeTruthy();
    expect(screen.getByTestId('login-code')).toHaveTextContent('4829');
    expect(
      screen.getByText('The bot shows this code. Check that it matches, then confirm.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Telegram' })).toBeNull();
  });

  // The first two codes have a message of their own, `bad_request` falls back to the general one,
  // and a `TypeError`, which `fetch` rejects with when the network fails, counts as no connection.
  it.each([
    [
      'site_locked',
      new ApiException(423, 'site_locked', ''),
      'Sign-in is closed while Morvex is in development.',
    ],
    [
      'rate_limited',
      new ApiException(429, 'rate_limited', ''),
      'Too many attempts. Try again later.',
    ],
    ['an unknown code', new ApiException(400, 'bad_request', ''), 'Sign-in failed. Try again.'],
    ['no connection', new TypeError('Network request failed'), 'No connection to Morvex'],
  ])('shows the error line when the start fails with %s', async (_case, error, message) => {
    const { api, services } = renderLogin();
    fireEvent.press(checkbox());
    fireEvent.press(signInButton());
    await failWith(api.starts[0].answer, error);
    expect(screen.getByText(message)).toBeTruthy();
    // The tick survives the failure, so the user can retry with one tap.
    expect(signInButton()).toBeEnabled();
    expect(services.opened).toEqual([]);
  });

  it('adds the code only to the general message', async () => {
    const { api } = renderLogin();
    fireEvent.press(checkbox());
    fireEvent.press(signInButton());
    // `http_500` has no text of its own, so its message equals the one for a null code and the
    // code is shown as the detail. `rate_limited` below has its own text, so the detail must go.
    await failWith(api.starts[0].answer, new ApiException(500, 'http_500', 'Oops'));
    expect(screen.getByText('Sign-in failed. Try again.')).toBeTruthy();
    expect(screen.getByTestId('error-detail')).toHaveTextContent('http_500');
    fireEvent.press(signInButton());
    await failWith(api.starts[1].answer, new ApiException(429, 'rate_limited', ''));
    expect(screen.getByText('Too many attempts. Try again later.')).toBeTruthy();
    expect(screen.queryByTestId('error-detail')).toBeNull();
  });

  it.each([
    ['en-GB', 'Morvex sent an answer the app cannot read. Try again.'],
    ['ru-RU', 'Morvex прислал непонятный ответ. Попробуйте ещё раз.'],
  ])(
    'shows an answer without a code as an error at once, not an empty code box (%s)',
    async (lang, message) => {
      jest.mocked(useLocales).mockReturnValue(deviceLocales(lang));
      const { api, services } = renderLogin();
      fireEvent.press(checkbox());
      // `undefined` selects the helper's default, the English label.
      fireEvent.press(signInButton(lang === 'ru-RU' ? 'Войти через Telegram' : undefined));
      // An empty object parses without throwing, so the request itself succeeds; the missing code
      // has to be noticed afterwards, before the waiting view or the bot opens.
      await answer(api.starts[0].answer, LoginChallenge.fromJson({}));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('login-code')).toBeNull();
      expect(services.opened).toEqual([]);
    },
  );

  it.each([
    ['en-GB', 'Signed in, but this phone could not keep the session. Try again.'],
    ['ru-RU', 'Вход подтверждён, но телефон не смог сохранить сессию. Попробуйте ещё раз.'],
  ])('says so at once when the approved token cannot be stored (%s)', async (lang, message) => {
    jest.mocked(useLocales).mockReturnValue(deviceLocales(lang));
    const { api, session } = renderLogin();
    // Makes the last step fail: the server has approved the sign-in, but handing the token to the
    // session rejects. The screen must leave the waiting view and not go on showing a code that is
    // already used up.
    jest.spyOn(session, 'signedIn').mockRejectedValue(new Error('Keystore unavailable'));
    fireEvent.press(checkbox());
    fireEvent.press(signInButton(lang === 'ru-RU' ? 'Войти через Telegram' : undefined));
    await answer(api.starts[0].answer, challenge());
    // Two seconds bring the first poll, which the next step answers.
    await act(async () => {
      jest.advanceTimersByTime(2_000);
      await settle();
    });
    await answer(api.polls[0], new LoginPoll('approved', 'tok-9', false));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('login-code')).toBeNull();
  });

  it.each([
    ['offer', 'https://site.example/legal/offer'],
    ['privacy policy', 'https://site.example/legal/privacy'],
  ])('opens the portal page for "%s" without ticking the box', (words, address) => {
    const { api, services } = renderLogin();
    expect(checkbox()).toHaveAccessibleName('I accept the offer and the privacy policy');
    // The link words belong to the consent sentence, yet pressing them must not count as consent:
    // the box stays clear and the button disabled.
    fireEvent.press(screen.getByText(words));
    expect(services.opened).toEqual([address]);
    expect(checkbox()).not.toBeChecked();
    expect(signInButton()).toBeDisabled();
    expect(api.requests).toBe(0);
  });
});

describe('LoginScreen waiting', () => {
  it('"Cancel" brings back the form with the box still ticked and no error', async () => {
    const { api } = renderLogin();
    await reachWaiting(api);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(checkbox()).toBeChecked();
    expect(signInButton()).toBeEnabled();
    // Looks for fragments of the error texts. The button's own "Sign in" has no hyphen, so it does
    // not match.
    expect(screen.queryByText(/Sign-in|No connection|expired/)).toBeNull();
  });

  it('"Open Telegram again" opens the same link and starts no new challenge', async () => {
    const { api, services } = renderLogin();
    await reachWaiting(api);
    fireEvent.press(screen.getByRole('button', { name: 'Open Telegram again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open Telegram again' }));
    // One automatic opening when the challenge arrived, plus the two presses.
    expect(services.opened).toEqual([BOT_LINK, BOT_LINK, BOT_LINK]);
    expect(api.starts).toHaveLength(1);
  });

  // None of these is a web address. Neither the automatic opening nor the button may pass one on,
  // but the wait goes on, because the code can still be compared in the bot.
  it.each(['not a link', 'javascript:alert(1)', 'intent://t.me/#Intent;end', 'file:///sdcard/x'])(
    'opens nothing for the bot link %j, but shows the code',
    async (link) => {
      const { api, services } = renderLogin();
      await reachWaiting(api, challenge('c1', link));
      expect(services.opened).toEqual([]);
      expect(screen.getByTestId('login-code')).toHaveTextContent('4829');
      fireEvent.press(screen.getByRole('button', { name: 'Open Telegram again' }));
      expect(services.opened).toEqual([]);
    },
  );

  it('shows "denied" and clears it while a new attempt starts', async () => {
    const { api } = renderLogin();
    await reachWaiting(api);
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(api.polls).toHaveLength(1);
    await answer(api.polls[0], LoginPoll.fromJson({ status: 'denied' }));
    expect(screen.getByText('Sign-in was declined in Telegram.')).toBeTruthy();
    expect(checkbox()).toBeChecked();

    // The new start is left unanswered on purpose: the old error has to disappear as soon as the
    // attempt begins, not when it ends.
    fireEvent.press(signInButton());
    expect(api.starts).toHaveLength(2);
    expect(signInButton()).toBeBusy();
    expect(screen.queryByText('Sign-in was declined in Telegram.')).toBeNull();
  });

  it('Android back abandons the wait and its poll; on the form it leaves the app', async () => {
    const back = new FakeBackButton();
    const { api } = renderLogin();
    // On the form the screen does not take the press, so `false` leaves it to the system.
    expect(back.press()).toBe(false);
    await reachWaiting(api);

    let taken = false;
    await act(async () => {
      // The press changes state, so it runs inside `act`; its result is carried out through
      // `taken`.
      taken = back.press();
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(checkbox()).toBeChecked();
    await act(async () => {
      // Five times the delay of the first poll, so a timer that survived the cancel would show up
      // in `polls`.
      jest.advanceTimersByTime(10_000);
    });
    expect(api.polls).toHaveLength(0);
    expect(back.press()).toBe(false);
  });

  it('stops polling once the screen is gone', async () => {
    const { api, unmount } = renderLogin();
    await reachWaiting(api);
    // Leaves while the first poll is still scheduled; the ten seconds below would fire it if
    // unmounting did not stop the controller.
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(api.polls).toHaveLength(0);
  });
});

describe('LoginScreen insets', () => {
  it('keeps clear of the bottom inset once: at the end of its list, not around the page', () => {
    renderLogin({ top: 24, left: 0, right: 0, bottom: 48 });
    // The screen passes a list of edges, but the native view receives an object in which an edge
    // left out of that list is `off`.
    expect(screen.getByTestId('login-screen').props.edges).toMatchObject({ bottom: 'off' });
    const list = screen.getByTestId('login-list');
    // The bottom inset of 48 is added once, for 72 in total. With the bottom edge also on around
    // the page, another 48 would be lost below the list.
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(24 + 48);
  });
});

describe('LoginScreen in Russian', () => {
  it('sends "ru" and shows the Russian texts', async () => {
    // Set before rendering, since the first render already picks the language.
    jest.mocked(useLocales).mockReturnValue(deviceLocales('ru-RU'));
    const { api } = renderLogin();
    expect(screen.getByText('Ваши агенты — в кармане')).toBeTruthy();
    expect(screen.getByText('оферту')).toBeTruthy();
    expect(checkbox()).toHaveAccessibleName('Я принимаю оферту и политику конфиденциальности');
    fireEvent.press(checkbox());
    fireEvent.press(signInButton('Войти через Telegram'));
    expect(api.starts[0].locale).toBe('ru');
    await answer(api.starts[0].answer, challenge());
    expect(screen.getByText('Подтвердите в Telegram')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Открыть Telegram снова' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
  });
});

describe('LoginScreen title', () => {
  // The English display face has no Cyrillic letters.
  it.each([
    ['en-GB', 'Your agents, in your pocket', 'Bungee-Regular'],
    ['ru-RU', 'Ваши агенты — в кармане', 'RubikMonoOne-Regular'],
  ])('draws the %s title in a face that has its letters', (locale, title, face) => {
    jest.mocked(useLocales).mockReturnValue(deviceLocales(locale));
    renderLogin();
    // The text is in the tree whichever font draws it, so finding it proves nothing about missing
    // letters; the font family has to be checked itself.
    expect(screen.getByText(title)).toHaveStyle({ fontFamily: face });
  });
});
