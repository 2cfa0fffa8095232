/*
 * Renders the network tab over real session and home controllers, with only the API, the stores
 * and the locale faked. Each test builds an account from JSON through the real model, opens the
 * account request in setup, then answers or rejects it by hand and reads the screen. This makes
 * the states before, after and between answers testable. The mocked locale is shared by the tests
 * and set back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { AccountOverview } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import { S } from '../../l10n/strings';
import { HomeController } from '../../state/home_controller';
import { SessionController } from '../../state/session_controller';
import { settle } from '../../state/testing/fake_channel';
import { FakeHomeApi, FakeStore } from '../../state/testing/fake_services';
import { palette } from '../../theme/theme';
import { renderWithApp } from '../testing/render';
import { Icon } from '../widgets/mx_widgets';
import { NetworkTab } from './network_tab';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock", so the prefix has to stay.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
// The array is read at each call of the hook, not when the mock is made, so a test can assign
// another language before it renders.
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

const en = S.of('en');

beforeEach(() => {
  // Animations and polls move only when a test moves the clock.
  jest.useFakeTimers();
  // Undoes the Russian locale that the last group sets, so the order of the tests does not matter.
  mockLocales = [{ languageTag: 'en-US' }];
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An exit with all place fields filled in; the given fields come last and win. It sets no status,
 * and the tests expect such an exit to count as active.
 */
function exit(json: JsonObject): JsonObject {
  return {
    ipv4: '203.0.113.7',
    location: 'Paris',
    locationRu: 'Париж',
    countryCode: 'fr',
    ...json,
  };
}

function overview(state: JsonObject, workspaces: JsonObject[] = []): AccountOverview {
  return AccountOverview.fromJson({ state, workspaces });
}

/** The tab over a real controller whose account request is still open. */
async function setup() {
  const api = new FakeHomeApi();
  const session = new SessionController(
    { logout: async () => {} },
    { readToken: async () => undefined, writeToken: async () => {}, deleteAll: async () => {} },
  );
  // Signed in before the refresh, so the account request carries this token; the log check further
  // down expects 'account tok'.
  await session.signedIn('tok');
  const home = new HomeController(api, session, new FakeStore());
  const { services } = renderWithApp(<NetworkTab home={home} />);
  await act(async () => {
    // Not awaited, because the request stays open until the test answers it; waiting here would
    // block the setup.
    void home.refreshAccount();
    await settle();
  });
  return { api, home, services };
}

/**
 * Setup followed by a successful answer. The answer is given inside act so that the re-render it
 * causes is done before the test looks at the screen.
 */
async function shown(account: AccountOverview) {
  const t = await setup();
  await act(async () => {
    t.api.next('account').resolve(account);
    await settle();
  });
  return t;
}

/**
 * The query by type gives an empty list when nothing matches, so zero is a usable answer. The well
 * shows either the globe or the letters, which makes this count the counterpart of the
 * 'exit-country' check.
 */
function globeIcons(): number {
  return screen.UNSAFE_queryAllByType(Icon).filter((icon) => icon.props.name === 'earth').length;
}

/**
 * Reads the state from the colour, since the ring has no text. The style may be a nested array and
 * is flattened first; the lookup fails if there is not exactly one ring.
 */
function ringOn(): boolean {
  const style = StyleSheet.flatten(screen.getByTestId('state-ring').props.style);
  return style.backgroundColor === palette.positive;
}

/**
 * Throws when there is no such radio, so each use also checks that the option is on screen.
 */
function route(label: string) {
  return screen.getByRole('radio', { name: label });
}

describe('NetworkTab exit IP', () => {
  it('shows "…", the globe and an off ring while the first account loads', async () => {
    await setup();
    expect(screen.getByText('…')).toBeTruthy();
    expect(globeIcons()).toBe(1);
    expect(ringOn()).toBe(false);
    // With no exit known yet, the route switch already stands on the shared gateway.
    expect(route(en.sharedGateway)).toBeChecked();
  });

  it('shows the primary exit with its flag, copyable address and paid period', async () => {
    // Months count from zero, so this is 1 June. Noon local time keeps the date well away from
    // midnight, and the JSON carries it as epoch milliseconds.
    const until = new Date(2026, 5, 1, 12, 0);
    await shown(overview({ exits: [exit({ isPrimary: true, availableUntil: until.getTime() })] }));
    expect(screen.getByText('Paris')).toBeTruthy();
    expect(screen.getByTestId('exit-country')).toHaveTextContent('FR');
    const address = screen.getByText('203.0.113.7');
    expect(address.props.selectable).toBe(true);
    expect(screen.getByText(en.until(shortDate(until, en)))).toBeTruthy();
    expect(ringOn()).toBe(true);
    expect(globeIcons()).toBe(0);
    expect(route(en.staticIp)).toBeChecked();
    expect(route(en.sharedGateway)).not.toBeChecked();
  });

  // Together the rows fix the order of choice: inactive exits drop out first, then the primary one
  // wins, then the first in the list. In the last row Oslo is primary but expired, so Rome is
  // shown.
  it.each<[string, JsonObject[], string]>([
    [
      'the active exit marked primary',
      [exit({ location: 'Paris' }), exit({ location: 'Berlin', isPrimary: true })],
      'Berlin',
    ],
    [
      'the first active exit when none is marked',
      [exit({ location: 'Paris' }), exit({ location: 'Berlin' })],
      'Paris',
    ],
    [
      'an active exit before a primary one that is not active',
      [exit({ location: 'Oslo', isPrimary: true, status: 'expired' }), exit({ location: 'Rome' })],
      'Rome',
    ],
  ])('shows %s', async (_case, exits, headline) => {
    await shown(overview({ exits }));
    expect(screen.getByText(headline)).toBeTruthy();
    expect(route(en.staticIp)).toBeChecked();
  });

  // Being primary does not save a suspended exit: its address must not appear, and the route falls
  // back to the shared gateway.
  it('has no exit when every exit is inactive', async () => {
    await shown(overview({ exits: [exit({ status: 'suspended', isPrimary: true })] }));
    expect(screen.getByText(en.noExitIp)).toBeTruthy();
    expect(screen.queryByText('203.0.113.7')).toBeNull();
    expect(globeIcons()).toBe(1);
    expect(ringOn()).toBe(false);
    expect(route(en.sharedGateway)).toBeChecked();
  });

  // Null stands for the globe. 'De' passes because the code is upper-cased before the check, while
  // 'FRA' is too long and 'F1' has a digit. The flag emoji is made of regional indicator symbols,
  // which are not the letters A–Z.
  it.each<[string, string | null]>([
    ['fr', 'FR'],
    ['De', 'DE'],
    ['FRA', null],
    ['F1', null],
    ['🇫🇷', null],
    ['', null],
  ])('shows country code %p in upper case, or the globe', async (countryCode, letters) => {
    await shown(overview({ exits: [exit({ countryCode })] }));
    if (letters === null) {
      expect(screen.queryByTestId('exit-country')).toBeNull();
      expect(globeIcons()).toBe(1);
    } else {
      expect(screen.getByTestId('exit-country')).toHaveTextContent(letters);
      expect(globeIcons()).toBe(0);
    }
  });

  it('reads "Exit IP" for an exit without a place name', async () => {
    await shown(overview({ exits: [exit({ location: '', locationRu: '' })] }));
    expect(screen.getByText(en.exitIp)).toBeTruthy();
  });

  it('does not react to taps on the route switch', async () => {
    const { api } = await shown(overview({ exits: [exit({})] }));
    fireEvent.press(route(en.sharedGateway));
    expect(route(en.staticIp)).toBeChecked();
    expect(route(en.sharedGateway)).toBeDisabled();
    // The one entry is the load from setup, so the tap sent no request either.
    expect(api.log).toEqual(['account tok']);
  });

  it('opens the portal network page on "Manage"', async () => {
    const { services } = await shown(overview({}));
    fireEvent.press(screen.getByRole('button', { name: en.manage }));
    // The fake services record the address instead of opening it, so the full link can be
    // compared, page path included.
    expect(services.opened).toEqual(['https://site.example/dashboard/network']);
  });
});

describe('NetworkTab bound workspaces', () => {
  it('lists the bindings inert, with the parts that are known', async () => {
    await shown(
      overview({}, [
        {
          workspaceTitle: 'api',
          exitIpv4: '203.0.113.7',
          location: 'Paris',
          installationHostname: 'tower',
        },
        { workspaceId: 'web-1', exitIpv4: '203.0.113.8', location: 'Berlin', state: 'suspended' },
      ]),
    );
    expect(screen.getByText(en.boundWorkspaces)).toBeTruthy();
    expect(screen.getByText('203.0.113.7 · Paris · tower')).toBeTruthy();
    expect(screen.getByText('203.0.113.8 · Berlin')).toBeTruthy();
    // A long place name wraps rather than losing its end.
    expect(screen.getByText('203.0.113.7 · Paris · tower').props.numberOfLines).toBeUndefined();
    // Shown only: no control, so neither announced as a disabled button nor faded.
    expect(screen.queryByRole('button', { name: /api|web-1/ })).toBeNull();
    expect(screen.getByText('api')).toBeVisible();
    expect(screen.getByText(en.suspended)).toBeTruthy();
    expect(screen.getByText(en.active)).toBeTruthy();
  });

  it('has no bindings card without bindings', async () => {
    await shown(overview({}));
    expect(screen.queryByText(en.boundWorkspaces)).toBeNull();
  });
});

describe('NetworkTab errors and reloads', () => {
  // The error must end the loading state: the headline changes from "…" to the text for no exit,
  // although no account has ever arrived.
  it('shows a failed first load as a sentence with its code, with no exit, and retries', async () => {
    const { api } = await setup();
    await act(async () => {
      api.next('account').reject(new ApiException(502, 'http_502', ''));
      await settle();
    });
    expect(screen.getByText('Morvex ran into a problem. Try again later.')).toBeTruthy();
    expect(screen.getByTestId('error-detail')).toHaveTextContent('http_502');
    expect(screen.getByText(en.noExitIp)).toBeTruthy();
    expect(route(en.sharedGateway)).toBeChecked();
    fireEvent.press(screen.getByText(en.retry));
    // The first request has been answered with the error, so the one pending now is the one
    // "Retry" started.
    expect(api.pendingCount('account')).toBe(1);
  });

  it('keeps the overview under a failed reload started by a pull', async () => {
    const { api } = await shown(overview({ exits: [exit({})] }));
    // The pull gesture is not simulated; the handler on the refresh control is called directly.
    act(() => screen.getByTestId('network-tab').props.refreshControl.props.onRefresh());
    expect(api.pendingCount('account')).toBe(1);
    expect(screen.getByText('Paris')).toBeTruthy();
    await act(async () => {
      // React Native's fetch rejects with this TypeError when it cannot reach the network. The
      // user must see the app's own sentence, without the raw message or a detail line.
      api.next('account').reject(new TypeError('Network request failed'));
      await settle();
    });
    expect(screen.getByText('Paris')).toBeTruthy();
    expect(screen.getByText('No connection to Morvex')).toBeTruthy();
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByTestId('error-detail')).toBeNull();
  });
});

describe('NetworkTab in Russian', () => {
  // Runs after the outer beforeEach, which has just set English, so this assignment is the one
  // that counts.
  beforeEach(() => {
    mockLocales = [{ languageTag: 'ru-RU' }];
  });

  it('shows Russian place names and texts', async () => {
    await shown(
      overview({ exits: [exit({})] }, [
        { workspaceTitle: 'api', exitIpv4: '203.0.113.7', location: 'Paris', locationRu: 'Париж' },
      ]),
    );
    // A string matches the whole text, so this finds the headline and not the binding line that
    // also contains the name.
    expect(screen.getByText('Париж')).toBeTruthy();
    expect(screen.getByText('203.0.113.7 · Париж')).toBeTruthy();
    expect(screen.getByText('Сеть')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Статический IP' })).toBeChecked();
    expect(screen.getByText('Среды на этом IP')).toBeTruthy();
  });

  // The exit and the binding pick their place names in separate functions, so the fallback is
  // checked for both.
  it('falls back to the English place name when there is no Russian one', async () => {
    await shown(
      overview({ exits: [exit({ locationRu: '' })] }, [
        { workspaceTitle: 'api', exitIpv4: '203.0.113.7', location: 'Paris', locationRu: '' },
      ]),
    );
    expect(screen.getByText('Paris')).toBeTruthy();
    expect(screen.getByText('203.0.113.7 · Paris')).toBeTruthy();
  });
});
