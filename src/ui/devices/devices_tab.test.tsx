/*
 * Exercises the devices tab and its pairing sheet through a real HomeController and
 * SessionController, with the API and the store replaced by fakes. A request stays open in the
 * fake API until the test takes it with `next` and resolves or rejects it, so the state between a
 * request and its answer can be checked. Time stands still under fake timers, and a poll comes due
 * when a test advances the clock by the interval given to the controller. Setup signs in, creates
 * the controller, renders the tab and starts loading; the sheet helpers then build on a list that
 * has already been answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { Modal, StyleSheet, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiException } from '../../api/errors';
import { PairingClaim, Workstation } from '../../api/models';
import type { JsonObject } from '../../api/json';
import { shortDate } from '../../l10n/dates';
import { S } from '../../l10n/strings';
import { HomeController } from '../../state/home_controller';
import { SessionController } from '../../state/session_controller';
import { ErrorKind } from '../../state/user_error';
import { settle } from '../../state/testing/fake_channel';
import { FakeHomeApi, FakeStore } from '../../state/testing/fake_services';
import type { Deferred } from '../../state/testing/fake_services';
import { keyboard, windowFrames } from '../testing/keyboard';
import { renderWithApp } from '../testing/render';
import { Icon } from '../widgets/mx_widgets';
import { DevicesTab } from './devices_tab';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports and refuses a factory
 * that refers to other outer variables.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
// The inner arrow reads `mockLocales` at the time of the call, not when the factory runs, so a
// test can assign another locale before it renders.
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

/**
 * The poll interval in fake milliseconds, handed to the controller in `setup`. Advancing by
 * exactly this much makes one poll due; the tests that expect silence advance by four times as
 * much.
 */
const POLL = 50;
const en = S.of('en');
/**
 * Months count from zero, so this is 5 March 2026 at noon, local time.
 */
const seenAt = new Date(2026, 2, 5, 12, 0);

beforeEach(() => {
  // Animations and polls move only when a test moves the clock.
  jest.useFakeTimers();
  // The Russian tests reassign this module variable, and without the reset the tests after them
  // would render in Russian.
  mockLocales = [{ languageTag: 'en-US' }];
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the `focus` method that one test spies on at the prototype, which all text inputs
  // share.
  jest.restoreAllMocks();
});

/**
 * Goes through the model's own parser, so a test may give a partial object and leave the missing
 * fields to `fromJson`.
 */
function station(json: JsonObject): Workstation {
  return Workstation.fromJson(json);
}

/**
 * Resolving and settling share one `act`, so the state updates that follow the answer are rendered
 * before the caller's next expectation.
 */
async function answer<T>(request: Deferred<T>, value: T): Promise<void> {
  await act(async () => {
    request.resolve(value);
    await settle();
  });
}

/**
 * The failing counterpart of `answer`: the rejection has to be handled and rendered inside `act`
 * as well.
 */
async function refuse<T>(request: Deferred<T>, error: unknown): Promise<void> {
  await act(async () => {
    request.reject(error);
    await settle();
  });
}

/** The tab over a real controller whose list request is still open. */
async function setup(stored?: string) {
  const api = new FakeHomeApi();
  const store = new FakeStore(stored);
  // The session has no stored token and its storage does nothing; the sign-in below is what
  // supplies the token.
  const session = new SessionController(
    { logout: async () => {} },
    { readToken: async () => undefined, writeToken: async () => {}, deleteAll: async () => {} },
  );
  // Signed in before the home controller exists, so its requests carry a token: the claim test
  // finds `tok` in the API log.
  await session.signedIn('tok');
  const home = new HomeController(api, session, store, POLL);
  renderWithApp(<DevicesTab home={home} />);
  // `start` is not awaited because the list request is still open when `setup` returns. Awaiting
  // it here could block before the test gets a chance to answer.
  await act(async () => {
    void home.start();
    await settle();
  });
  return { api, store, home };
}

/** The tab with the list answered. */
async function listed(list: Workstation[], stored?: string) {
  const t = await setup(stored);
  // `next` takes the open request out of the fake, so a later `pendingCount` counts just the
  // requests sent since.
  await answer(t.api.next('workstations'), list);
  return t;
}

/** Every text on screen, in order. */
function texts(): string[] {
  // The children of a text node may be one string or an array of pieces, as JSX with inserted
  // values gives. Flattening and joining makes both comparable as plain strings.
  return screen.getAllByText(/.+/).map((node) => String([node.props.children].flat().join('')));
}

function iconCount(name: string): number {
  // Icons carry no text to search for, so they are found by component type. The query variant
  // gives an empty array when none match, which counts as zero.
  return screen.UNSAFE_queryAllByType(Icon).filter((icon) => icon.props.name === name).length;
}

describe('DevicesTab list', () => {
  it('shows a spinner while the first list loads, then the empty note', async () => {
    const { api } = await setup();
    expect(screen.getByTestId('workstations-loading')).toBeTruthy();
    expect(screen.queryByText(en.noWorkstationTitle)).toBeNull();
    await answer(api.next('workstations'), []);
    expect(screen.queryByTestId('workstations-loading')).toBeNull();
    expect(screen.getByText(en.noWorkstationTitle)).toBeTruthy();
    expect(screen.getByText(en.linkBody)).toBeTruthy();
  });

  // A row holds the case name, the station's JSON, the expected title, the expected subtitle texts
  // and the expected icon. The `%s` in the test name takes the first of them.
  it.each<[string, JsonObject, string, string[], string]>([
    [
      'the id when the host name is empty',
      { id: 'ws-7', hostname: '', os: 'Linux', appVersion: '2.0', online: true },
      'ws-7',
      ['Linux · v2.0'],
      'desktop-tower-monitor',
    ],
    [
      'no last-seen part while online',
      {
        id: 'a',
        hostname: 'studio',
        os: 'macOS 14',
        appVersion: '1.2',
        online: true,
        lastSeenAt: seenAt.getTime(),
      },
      'studio',
      ['macOS 14 · v1.2'],
      'laptop',
    ],
    [
      'the last-seen date while offline',
      {
        id: 'a',
        hostname: 'tower',
        os: 'Windows 11',
        appVersion: '1.2',
        online: false,
        lastSeenAt: seenAt.getTime(),
      },
      'tower',
      ['Windows 11 · v1.2', en.lastSeen(shortDate(seenAt, en))],
      'desktop-tower-monitor',
    ],
    [
      'only os and version offline without a last-seen time',
      { id: 'a', hostname: 'tower', os: 'Linux', appVersion: '3', online: false },
      'tower',
      ['Linux · v3'],
      'desktop-tower-monitor',
    ],
    [
      'the laptop icon for "MAC" in any case, and no "v" for an empty version',
      { id: 'a', hostname: 'air', os: 'MAC OS X', appVersion: '', online: true },
      'air',
      ['MAC OS X'],
      'laptop',
    ],
    [
      'the title only with an empty os and version online',
      { id: 'a', hostname: 'bare', os: '', appVersion: '', online: true },
      'bare',
      [],
      'desktop-tower-monitor',
    ],
  ])('shows %s', async (_case, json, title, subtitle, icon) => {
    await listed([station(json)]);
    const chip = json.online === true ? en.active : en.inactive;
    // Compares the whole screen in order, so a surplus text fails as well as a missing one. With
    // an empty subtitle array the chip has to follow the title directly.
    expect(texts()).toEqual([en.tabDevices, en.link, title, ...subtitle, chip]);
    expect(iconCount(icon)).toBe(1);
  });

  it('marks the chosen PC and chooses another on a tap', async () => {
    const { home, store } = await listed(
      [
        station({ id: 'a', hostname: 'alpha', online: true }),
        station({ id: 'b', hostname: 'beta' }),
      ],
      'a',
    );
    // The names are patterns because the accessible name of a row may hold more than the host
    // name.
    expect(screen.getByRole('radio', { name: /alpha/, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: /beta/, checked: false })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: /beta/ }));
      await settle();
    });
    expect(home.selectedId).toBe('b');
    // The choice must reach the store too, not just the controller's memory.
    expect(store.writes).toContain('b');
    expect(screen.getByRole('radio', { name: /beta/, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: /alpha/, checked: false })).toBeTruthy();
  });

  it('marks nothing when the chosen id is not in the list', async () => {
    const { home } = await listed([station({ id: 'a', hostname: 'alpha', online: true })], 'a');
    // Selects through the controller, since no row exists for this id that a tap could reach.
    await act(async () => {
      await home.select('gone');
    });
    expect(screen.queryByRole('radio', { name: /alpha/, checked: true })).toBeNull();
    // Shows that the row is still on screen; without this, the check above would also pass on an
    // empty list.
    expect(screen.getByRole('radio', { name: /alpha/ })).toBeTruthy();
  });

  it('keeps the list under a failed reload, with the error and a retry', async () => {
    const { api } = await listed([station({ id: 'a', hostname: 'alpha', online: true })], 'a');
    // Calls the refresh control's handler directly in place of a pull gesture, which the test
    // renderer has no scrolling for.
    act(() => screen.getByTestId('devices-tab').props.refreshControl.props.onRefresh());
    expect(api.pendingCount('workstations')).toBe(1);
    await refuse(api.next('workstations'), new ApiException(503, 'http_503', 'Service down'));
    expect(screen.getByText('alpha')).toBeTruthy();
    expect(screen.getByText(en.errorMessage(ErrorKind.serviceFailed))).toBeTruthy();
    expect(screen.getByTestId('error-detail')).toHaveTextContent('Service down (http_503)');
    // A string query matches the whole text of a node, so the detail "Service down (http_503)"
    // does not count here. The bare server message must not appear as a text of its own.
    expect(screen.queryByText('Service down')).toBeNull();
    fireEvent.press(screen.getByText(en.retry));
    // The failed request was already taken by `next`, so this one can only come from the retry.
    expect(api.pendingCount('workstations')).toBe(1);
    await answer(api.next('workstations'), [station({ id: 'a', hostname: 'alpha', online: true })]);
    expect(screen.queryByText(en.errorMessage(ErrorKind.serviceFailed))).toBeNull();
  });

  it('shows Russian texts on a Russian device', async () => {
    mockLocales = [{ languageTag: 'ru-RU' }];
    const ru = S.of('ru');
    await listed([
      station({
        id: 'a',
        hostname: 'tower',
        os: 'Linux',
        online: false,
        lastSeenAt: seenAt.getTime(),
      }),
    ]);
    // Literal Russian texts check the translations themselves; comparing with `ru` alone would
    // also accept a wrong string. The date below is computed, as its format belongs to
    // `shortDate`.
    expect(screen.getByText('Workstation')).toBeTruthy();
    expect(screen.getByText('Привязать')).toBeTruthy();
    expect(screen.getByText('Неактивна')).toBeTruthy();
    expect(screen.getByText('Linux')).toBeTruthy();
    expect(screen.getByText(ru.lastSeen(shortDate(seenAt, ru)))).toBeTruthy();
  });
});

describe('DevicesTab link sheet', () => {
  // The lookups are functions because the field and the button come and go with the sheet's state;
  // a node kept from before could be stale.
  function codeField() {
    return screen.getByTestId('link-code');
  }

  function linkButton() {
    return screen.getByTestId('link-submit');
  }

  function openSheet() {
    fireEvent.press(screen.getByRole('button', { name: en.link }));
  }

  async function closeSheet() {
    // Pressing the backdrop calls the sheet's `onClose`. The sheet does not close itself, so it
    // disappears through its owner's reaction, which `settle` lets finish.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await settle();
    });
  }

  // Expects a code with six digits: a shorter one leaves the button disabled and no claim is sent.
  async function typeAndSubmit(code: string) {
    fireEvent.changeText(codeField(), code);
    await act(async () => {
      fireEvent.press(linkButton());
      await settle();
    });
  }

  // Leaves the claim accepted and the first poll not yet due, with the sheet open on the waiting
  // text. Callers move on with `poll`.
  async function waitingFor(hostname: string) {
    const t = await listed([station({ id: 'a', hostname: 'alpha', online: true })], 'a');
    openSheet();
    await typeAndSubmit('123456');
    await answer(t.api.next('claimPairing'), new PairingClaim('rc1', hostname));
    return t;
  }

  async function poll(t: { api: FakeHomeApi }, state: string | Error) {
    await act(async () => {
      // Exactly one interval, so one poll comes due. Its request must be answered before the next
      // call, as `next` expects an open one.
      jest.advanceTimersByTime(POLL);
      await settle();
    });
    const request = t.api.next('pairingState');
    if (state instanceof Error) await refuse(request, state);
    else await answer(request, state);
  }

  it('takes digits only, at most six, and enables "Link" at exactly six', async () => {
    const { api } = await listed([]);
    openSheet();
    expect(screen.getByText(en.linkTitle)).toBeTruthy();
    expect(codeField().props.placeholder).toBe(en.linkCodeHint);
    expect(codeField().props.keyboardType).toBe('number-pad');
    fireEvent.changeText(codeField(), '12345');
    expect(linkButton()).toBeDisabled();
    // The keyboard's submit key reaches `onSubmit` without passing the button, so the disabled
    // button does not cover this path and the length has to be checked there too.
    fireEvent(codeField(), 'submitEditing');
    await act(settle);
    expect(api.pendingCount('claimPairing')).toBe(0);

    // Five digits remain once the letters and the space are removed, so the value is still one
    // short.
    fireEvent.changeText(codeField(), '1a2 3b45');
    expect(codeField().props.value).toBe('12345');
    // Eight characters but six digits. A native limit of six would have cut this to "12 34 " and
    // left four digits.
    fireEvent.changeText(codeField(), '12 34 56');
    expect(codeField().props.value).toBe('123456');
    expect(linkButton()).toBeEnabled();
    // A seventh digit typed at the end: the field was already full, so `acceptCode` returns the
    // previous value.
    fireEvent.changeText(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
    // A 9 typed in the middle of the full field. Keeping the first six digits would give 129345
    // and push out the 6; since the previous value was full, it stays 123456.
    fireEvent.changeText(codeField(), '1293456');
    expect(codeField().props.value).toBe('123456');
  });

  it('focuses the field once the modal is shown, so that the keyboard opens with the sheet', async () => {
    // Spied on the prototype because the field's instance does not exist until the sheet opens.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await listed([]);
    openSheet();
    expect(focus).not.toHaveBeenCalled();
    // Stands for the platform's report that the modal is on screen. Focus must wait for it, as the
    // check before this line shows.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(focus).toHaveBeenCalledTimes(1);
    expect(codeField().props.autoFocus).toBeUndefined();
  });

  it('sends the code from the keyboard, busy until the claim answers', async () => {
    const { api } = await listed([]);
    openSheet();
    fireEvent.changeText(codeField(), '654321');
    await act(async () => {
      fireEvent(codeField(), 'submitEditing');
      await settle();
    });
    expect(api.log).toContain('claimPairing tok 654321');
    expect(linkButton()).toBeBusy();
    expect(linkButton()).toBeDisabled();
    // A second submit while the first claim is open. The count below must stay at one, or the same
    // code would be sent twice.
    fireEvent(codeField(), 'submitEditing');
    await act(settle);
    expect(api.pendingCount('claimPairing')).toBe(1);
    await answer(api.next('claimPairing'), new PairingClaim('rc1', 'studio'));
    expect(screen.getByText(en.linkWaiting('studio'))).toBeTruthy();
    expect(screen.queryByTestId('link-code')).toBeNull();
    expect(screen.queryByTestId('link-submit')).toBeNull();
  });

  it('shows a refusal under the field and keeps the digits', async () => {
    const { api } = await listed([]);
    openSheet();
    await typeAndSubmit('123456');
    await refuse(api.next('claimPairing'), new ApiException(403, 'ineligible', 'Needs a plan'));
    expect(screen.getByText('Linking needs an active plan or a dedicated IP.')).toBeTruthy();
    // This refusal has a text of its own, so neither its code nor the server's "Needs a plan" is
    // added as a detail.
    expect(screen.queryByTestId('error-detail')).toBeNull();
    expect(codeField().props.value).toBe('123456');
    // With the digits kept and the button enabled, the same code can be sent again without
    // retyping.
    expect(linkButton()).toBeEnabled();
  });

  it('adds the code to the general refusal', async () => {
    const { api } = await listed([]);
    openSheet();
    await typeAndSubmit('123456');
    await refuse(api.next('claimPairing'), new ApiException(400, 'invalid_code', 'No such code'));
    expect(screen.getByText('Could not link the PC.')).toBeTruthy();
    // Here the text alone does not say what went wrong, so the error code is shown beside it.
    expect(screen.getByTestId('error-detail')).toHaveTextContent('invalid_code');
  });

  it('ends a claim whose state is gone (404) with the expired text, digits kept', async () => {
    const t = await waitingFor('studio');
    // A pending answer must schedule another poll; the 404 below is delivered to that second one.
    await poll(t, 'pending');
    expect(screen.getByText(en.linkWaiting('studio'))).toBeTruthy();
    await poll(t, new ApiException(404, 'not_found', ''));
    expect(screen.getByText('The code expired. Make a new one on the PC.')).toBeTruthy();
    expect(codeField().props.value).toBe('123456');
  });

  it('stops waiting on "Cancel": no more polls, the field back with the digits', async () => {
    const t = await waitingFor('studio');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: en.cancel }));
      await settle();
    });
    expect(t.home.pairing).toBeUndefined();
    expect(screen.queryByText(en.linkWaiting('studio'))).toBeNull();
    expect(codeField().props.value).toBe('123456');
    expect(linkButton()).toBeEnabled();
    await act(async () => {
      // Four intervals give a timer left running ample time to send a request, which the count
      // below would reveal.
      jest.advanceTimersByTime(POLL * 4);
      await settle();
    });
    expect(t.api.pendingCount('pairingState')).toBe(0);
  });

  it('stays up after a link until a tap outside closes it', async () => {
    const t = await waitingFor('studio');
    await poll(t, 'completed');
    expect(screen.getByText('The PC is linked.')).toBeTruthy();
    // Completion reloads the list. The success text has to outlast that answer too, so it is
    // checked again afterwards.
    await answer(t.api.next('workstations'), [station({ id: 'a', hostname: 'alpha' })]);
    expect(screen.getByText('The PC is linked.')).toBeTruthy();
    await closeSheet();
    expect(screen.queryByTestId('link-sheet')).toBeNull();
  });

  it('keeps 20 below its content whatever insets the page around it was given', async () => {
    const { home } = await listed([]);
    // The tabs narrow the bottom inset for their bar; the sheet covers the window instead.
    screen.rerender(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 80 }}>
        <DevicesTab home={home} />
      </SafeAreaInsetsContext.Provider>,
    );
    openSheet();
    const style = StyleSheet.flatten(screen.getByTestId('link-sheet').props.style);
    // The sheet pads by 20 plus the larger of the bottom inset and the keyboard overlap. Its own
    // provider gives zero here, so 20 remains; taking the 80 from the surrounding page would give
    // 100.
    expect(style.paddingBottom).toBe(20);
    expect(style.paddingHorizontal).toBe(20);
  });

  it('keeps 20 above the keyboard while it is up', async () => {
    await listed([]);
    openSheet();
    const paddingBottom = () =>
      StyleSheet.flatten(screen.getByTestId('link-sheet').props.style).paddingBottom;
    // The sheet's container covers the window; the keyboard is 307 high over a 24 high bar.
    windowFrames({ 'sheet-root': { y: 0, height: 891 } });
    // The test renderer computes no layout, so the event is sent by hand to make the keyboard hook
    // measure its container with the frames set above.
    fireEvent(screen.getByTestId('sheet-root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 891 } },
    });
    expect(paddingBottom()).toBe(20);
    // The keyboard's top edge lies at 891 - 24 - 307 = 560, while the container reaches down to
    // 891.
    await keyboard.show(891 - 24 - 307, 307);
    // The overlap runs from 560 to 891, which is 331 and includes the bar under the keyboard. With
    // the fixed 20 the padding becomes 351.
    expect(paddingBottom()).toBe(20 + 24 + 307);
    await keyboard.hide();
    expect(paddingBottom()).toBe(20);
  });

  it('closes on the back gesture', async () => {
    await listed([]);
    openSheet();
    await act(async () => {
      // React Native calls this handler for Android's back action; the test calls it directly.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      await settle();
    });
    expect(screen.queryByTestId('link-sheet')).toBeNull();
  });

  /** One finger moved from `from` to `to` (heights) at `time`, as the responder system says. */
  function touch(from: number, to: number, time: number) {
    // PanResponder derives the movement from `touchHistory`: current minus previous position gives
    // the distance, and the time since the last move it accounted for gives the velocity.
    return {
      nativeEvent: { touches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: to,
            currentTimeStamp: time,
            previousPageX: 0,
            previousPageY: from,
            previousTimeStamp: 0,
          },
        ],
      },
    };
  }

  /** A slow drag of `distance` down the sheet, handed over the way the responder system does. */
  async function drag(distance: number) {
    // Called directly: the testing library holds back responder events from a view that does
    // not claim the touch at its start, which is how the sheet lets taps through.
    const handlers = screen.getByTestId('link-sheet').props;
    await act(async () => {
      // Has to come first: with a single touch, PanResponder resets its gesture state here, so
      // nothing carries over from an earlier drag.
      handlers.onStartShouldSetResponderCapture(touch(0, 0, 1));
      // Ten down and none sideways passes the sheet's test for a drag, which asks for more than 6
      // and mainly vertical movement.
      const first = touch(0, 10, 100);
      handlers.onMoveShouldSetResponderCapture(first);
      expect(handlers.onMoveShouldSetResponder(first)).toBe(true);
      // The grant sets the travelled distance back to zero, so the first ten do not count towards
      // closing.
      handlers.onResponderGrant(first);
      // The distance at release is thus `distance` - 10, covered in 900 ms. For 200 that is 190 at
      // about 0.21 per ms: beyond the 80 limit but below the flick velocity of 0.5, so distance
      // alone decides.
      handlers.onResponderMove(touch(10, distance, 1000));
      handlers.onResponderRelease(touch(distance, distance, 1000));
      await settle();
    });
  }

  it('closes on a long downward drag, not on a short one', async () => {
    await listed([]);
    openSheet();
    fireEvent.changeText(codeField(), '12');
    // Counts as 10 after the grant, well under 80, so the sheet springs back. The typed digits
    // show that it was not mounted anew.
    await drag(20);
    expect(codeField().props.value).toBe('12');
    await drag(200);
    expect(screen.queryByTestId('link-sheet')).toBeNull();
  });

  it('forgets a finished link when closed, and opens next time with an empty field', async () => {
    const t = await waitingFor('studio');
    await poll(t, 'completed');
    await closeSheet();
    // The result lives in the controller, which outlasts the sheet, so closing has to clear it or
    // the next opening would show it again.
    expect(t.home.pairingResult).toBeUndefined();
    openSheet();
    expect(screen.queryByText('The PC is linked.')).toBeNull();
    expect(codeField().props.value).toBe('');
    expect(linkButton()).toBeDisabled();
  });

  it('forgets a refusal when closed', async () => {
    const { api, home } = await listed([]);
    openSheet();
    await typeAndSubmit('123456');
    // The 429 has a text of its own, which the reopened sheet must no longer show.
    await refuse(api.next('claimPairing'), new ApiException(429, 'rate_limited', ''));
    await closeSheet();
    expect(home.pairingResult).toBeUndefined();
    openSheet();
    expect(screen.queryByText('Too many attempts. Wait a bit.')).toBeNull();
    expect(codeField().props.value).toBe('');
  });

  it('goes on polling after it is closed, and a completion lists the new PC', async () => {
    const t = await waitingFor('studio');
    await closeSheet();
    // Closing drops a finished result but not a waiting claim, which the controller goes on
    // following without the sheet.
    expect(t.home.pairing).toBeDefined();
    await poll(t, 'pending');
    await poll(t, 'completed');
    await answer(t.api.next('workstations'), [
      station({ id: 'a', hostname: 'alpha', online: true }),
      station({ id: 'n', hostname: 'studio', online: true }),
    ]);
    expect(screen.getByText('studio')).toBeTruthy();
  });

  it('follows a claim closed while it was being sent, and a completion lists the new PC', async () => {
    const t = await listed([station({ id: 'a', hostname: 'alpha', online: true })], 'a');
    openSheet();
    await typeAndSubmit('123456');
    await closeSheet();
    // The claim is answered when the sheet is already gone and must still become the pairing that
    // is polled.
    await answer(t.api.next('claimPairing'), new PairingClaim('rc1', 'studio'));
    expect(t.home.pairing).toBeDefined();
    await poll(t, 'pending');
    await poll(t, 'completed');
    await answer(t.api.next('workstations'), [
      station({ id: 'a', hostname: 'alpha', online: true }),
      station({ id: 'n', hostname: 'studio', online: true }),
    ]);
    expect(screen.getByText('studio')).toBeTruthy();
  });

  it('abandons a waiting claim when opened again', async () => {
    const t = await waitingFor('studio');
    await closeSheet();
    openSheet();
    // Opening the sheet, not closing it, is what gives up the earlier claim, so that a new code
    // starts from a clean field.
    expect(t.home.pairing).toBeUndefined();
    expect(screen.queryByText(en.linkWaiting('studio'))).toBeNull();
    expect(codeField().props.value).toBe('');
    await act(async () => {
      jest.advanceTimersByTime(POLL * 4);
      await settle();
    });
    expect(t.api.pendingCount('pairingState')).toBe(0);
  });

  it('drops the answer of a claim sent before the sheet was closed and opened again', async () => {
    const { api, home } = await listed([]);
    openSheet();
    await typeAndSubmit('123456');
    await closeSheet();
    openSheet();
    // The late answer belongs to the claim given up by reopening. Accepting it would put the new
    // sheet into the waiting state for a code entered earlier.
    await answer(api.next('claimPairing'), new PairingClaim('rc1', 'studio'));
    expect(home.pairing).toBeUndefined();
    expect(screen.queryByText(en.linkWaiting('studio'))).toBeNull();
    // The busy state of the abandoned claim must not carry over either, or the new sheet could not
    // send.
    expect(linkButton()).not.toBeBusy();
  });

  it('shows the sheet in Russian on a Russian device', async () => {
    mockLocales = [{ languageTag: 'ru-RU' }];
    await listed([]);
    // Pressed by its Russian name, as `openSheet` looks for the English label.
    fireEvent.press(screen.getByRole('button', { name: 'Привязать' }));
    expect(screen.getByText('Привязать ПК')).toBeTruthy();
    expect(codeField().props.placeholder).toBe('6-значный код');
  });
});
