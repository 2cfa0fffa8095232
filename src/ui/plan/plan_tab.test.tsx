/*
 * Renders the plan tab over real session and home controllers, with the API, stores and locale
 * faked. Setup leaves the account request open; a test then resolves it with an overview parsed
 * from JSON, or rejects it, and checks the texts on screen. Requests are answered one at a time,
 * so the error test can walk through failure, retry and reload in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { ApiException } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { AccountOverview } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import { S } from '../../l10n/strings';
import { HomeController } from '../../state/home_controller';
import { SessionController } from '../../state/session_controller';
import { settle } from '../../state/testing/fake_channel';
import { FakeHomeApi, FakeStore } from '../../state/testing/fake_services';
import { renderWithApp } from '../testing/render';
import { PlanTab } from './plan_tab';

/**
 * The name has to start with "mock", or Jest refuses to let the lifted mock factory refer to it.
 */
let mockLocales: Partial<Locale>[] = [{ languageTag: 'en-US' }];
jest.mock('expo-localization', () => ({ useLocales: () => mockLocales }));

const en = S.of('en');
/**
 * Month 2 is March, as months count from zero. Built and shown in local time, and noon leaves room
 * on both sides of the day.
 */
const march5 = new Date(2026, 2, 5, 12, 0);

beforeEach(() => {
  // Animations and polls move only when a test moves the clock.
  jest.useFakeTimers();
  // The Russian group changes the shared variable, so it is set back for the next test.
  mockLocales = [{ languageTag: 'en-US' }];
});
afterEach(() => {
  jest.useRealTimers();
});

function overview(state: JsonObject): AccountOverview {
  return AccountOverview.fromJson({ state });
}

/**
 * A full account that tests vary by spreading. The spread is shallow: passing a new plan replaces
 * the whole object, so a name or price left out of it is gone.
 */
const pro: JsonObject = {
  hasActiveAccess: true,
  accessEndMs: march5.getTime(),
  plan: { name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250 },
  account: { displayName: 'Ada' },
};

/** The tab over a real controller whose account request is still open. */
async function setup() {
  const api = new FakeHomeApi();
  const session = new SessionController(
    { logout: async () => {} },
    { readToken: async () => undefined, writeToken: async () => {}, deleteAll: async () => {} },
  );
  // The session needs its token before the controller loads the account on its behalf.
  await session.signedIn('tok');
  const home = new HomeController(api, session, new FakeStore());
  const { services } = renderWithApp(<PlanTab home={home} session={session} />);
  await act(async () => {
    // Left unawaited, since the answer comes only when a test resolves or rejects the request.
    void home.refreshAccount();
    await settle();
  });
  return { api, home, session, services };
}

async function shown(account: AccountOverview) {
  const t = await setup();
  await act(async () => {
    t.api.next('account').resolve(account);
    await settle();
  });
  return t;
}

describe('PlanTab subscription', () => {
  it('shows the plan, its price, the payment and the access end as a short date', async () => {
    await shown(overview(pro));
    expect(screen.getByText('PRO')).toBeTruthy();
    expect(screen.getByTestId('plan-price')).toHaveTextContent('250 ★ / month');
    expect(screen.getByText('Telegram Stars ★ XTR')).toBeTruthy();
    // Written out in full rather than built with the date helper, so a change of the date format
    // fails here.
    expect(screen.getByText('Access until Mar 5, 2026')).toBeTruthy();
    expect(screen.queryByText(en.noPlan)).toBeNull();
  });

  // Price and access are independent: the lapsed account still has its name and end date in the
  // JSON, but only the price may be shown.
  it('shows no plan and no access date without active access, but still the price', async () => {
    await shown(overview({ ...pro, hasActiveAccess: false }));
    expect(screen.getByText(en.noPlan)).toBeTruthy();
    expect(screen.queryByText('PRO')).toBeNull();
    expect(screen.queryByText(/Access until/)).toBeNull();
    expect(screen.getByTestId('plan-price')).toHaveTextContent('250 ★ / month');
  });

  // Access alone is not enough for the badge, which would have no text to show.
  it('shows no plan with active access but no plan name at all', async () => {
    await shown(overview({ hasActiveAccess: true, plan: { monthlyPriceStars: 90 } }));
    expect(screen.getByText(en.noPlan)).toBeTruthy();
  });

  it('shows only the plan card basics before any overview', async () => {
    await setup();
    expect(screen.getByText(en.noPlan)).toBeTruthy();
    expect(screen.getByText(en.paidWithStars)).toBeTruthy();
    expect(screen.queryByTestId('plan-price')).toBeNull();
    expect(screen.getByText(en.dedicatedIps)).toBeTruthy();
    // Before the first overview the count is left out altogether, so an unknown account does not
    // read as '0 of 0'.
    expect(screen.queryByText(/ of /)).toBeNull();
    expect(screen.getByRole('button', { name: en.signOut })).toBeEnabled();
  });

  // The first number counts active exits only, so three exits with one expired give 2, and the
  // second is the limit of 5. In the other row the overview is loaded but empty, and both numbers
  // are 0.
  it.each<[string, JsonObject, string]>([
    [
      '2 of 5 for two active exits of three',
      {
        exitIpLimit: 5,
        exits: [{ status: 'active' }, { status: 'expired' }, { status: 'active' }],
      },
      '2 of 5',
    ],
    ['0 of 0 without exits and limit', {}, '0 of 0'],
  ])('counts the dedicated IPs: %s', async (_case, state, text) => {
    await shown(overview(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the billing page from both "Manage" and "Add"', async () => {
    const { services } = await shown(overview(pro));
    fireEvent.press(screen.getByRole('button', { name: en.manage }));
    fireEvent.press(screen.getByRole('button', { name: en.add }));
    // One entry per press, in order; both buttons lead to the same page.
    expect(services.opened).toEqual([
      'https://site.example/dashboard/billing',
      'https://site.example/dashboard/billing',
    ]);
  });
});

describe('PlanTab account', () => {
  it('shows the display name over the sign-out button', async () => {
    await shown(overview(pro));
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  it('leaves out an empty display name', async () => {
    await shown(overview({ ...pro, account: { displayName: '' } }));
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.getByText(en.account)).toBeTruthy();
    expect(screen.getByRole('button', { name: en.signOut })).toBeTruthy();
  });

  // Three requests in a row: the first fails, "Retry" opens the second, which succeeds, and the
  // pull opens the third. Each must be started before it can be answered, so the steps cannot be
  // swapped.
  it('shows a failed load as a sentence and retries; a failed reload keeps the overview', async () => {
    const { api } = await setup();
    await act(async () => {
      api.next('account').reject(new ApiException(500, 'http_500', ''));
      await settle();
    });
    expect(screen.getByText('Morvex ran into a problem. Try again later.')).toBeTruthy();
    expect(screen.getByText('http_500')).toBeTruthy();
    fireEvent.press(screen.getByText(en.retry));
    await act(async () => {
      api.next('account').resolve(overview(pro));
      await settle();
    });
    // A successful load clears the earlier error.
    expect(screen.queryByText('http_500')).toBeNull();
    act(() => screen.getByTestId('plan-tab').props.refreshControl.props.onRefresh());
    await act(async () => {
      api.next('account').reject(new ApiException(429, 'rate_limited', 'Slow down'));
      await settle();
    });
    expect(screen.getByText('Too many requests. Wait a bit and try again.')).toBeTruthy();
    // The service's own words stay beneath the sentence.
    expect(screen.getByText('Slow down (rate_limited)')).toBeTruthy();
    // The failed reload adds its error without dropping the plan that was loaded before.
    expect(screen.getByText('PRO')).toBeTruthy();
  });
});

describe('PlanTab in Russian', () => {
  // Set before the render and after the outer reset to English, so the tab starts in Russian.
  beforeEach(() => {
    mockLocales = [{ languageTag: 'ru-RU' }];
  });

  it('shows the Russian plan name and texts', async () => {
    const ru = S.of('ru');
    await shown(overview({ ...pro, exitIpLimit: 3, exits: [{ status: 'active' }] }));
    expect(screen.getByText('ПРО')).toBeTruthy();
    expect(screen.getByTestId('plan-price')).toHaveTextContent('250 ★ / мес');
    expect(screen.getByText('1 из 3')).toBeTruthy();
    expect(screen.getByText(ru.accessUntil(shortDate(march5, ru)))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
  });

  // The new plan has no Russian name, so 'Team' is used and upper-cased for the badge.
  it('falls back to the English plan name', async () => {
    await shown(overview({ ...pro, plan: { name_en: 'Team' } }));
    expect(screen.getByText('TEAM')).toBeTruthy();
  });
});
