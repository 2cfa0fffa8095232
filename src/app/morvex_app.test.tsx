/*
 * Drives MorvexApp through its session phases and checks which page is up: splash, sign-in or
 * shell. The API client, session store and config are the real classes over an in-memory map and a
 * recording fetch, while the two pages are mocks that only draw a marker. The shell's mock also
 * hands out its session controller through `shells`, which lets a test sign out and in as a page
 * would. The numbers given to shells run on across the tests, so they are compared relatively.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { HttpMorvexApi } from '../api/morvex_api';
import { AppConfig } from '../config/app_config';
import type { SessionController } from '../state/session_controller';
import { SecureSessionStore } from '../storage/session_store';
import type { SecureKeyValue } from '../storage/secure_kv/types';
import { AppScope } from './app_scope';
import type { AppServices } from './app_services';
import { MorvexApp } from './morvex_app';

// Fonts count as loaded from the first render, so here only the session's phase can hold the
// splash.
jest.mock('../theme/fonts', () => ({ useAppFonts: () => true }));

// The real pages have their own tests; here they only show which page is up and with what.
const shells: { instance: number; session: SessionController }[] = [];
jest.mock('../ui/shell/home_shell', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  let count = 0;
  return {
    HomeShell: ({ session }: { session: SessionController }) => {
      // The initializer runs on mount and not on a re-render, so the number tells a remounted
      // shell from one that was merely drawn again.
      const [instance] = useState(() => {
        count += 1;
        shells.push({ instance: count, session });
        return count;
      });
      return <Text testID="home-shell">{`shell ${instance}`}</Text>;
    },
  };
});
jest.mock('../ui/login/login_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Text testID="login-screen">sign in</Text> };
});

type Gate = { release: () => void; promise: Promise<void> };
/**
 * A promise that stays pending until `release` is called. The executor runs inside the
 * constructor, so `release` is already the resolver when it is returned.
 */
function gate(): Gate {
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  return { release, promise };
}

function services(stored: Record<string, string>, readGate?: Gate, forgetsOnReload = false) {
  const map = new Map(Object.entries(stored));
  const kv: SecureKeyValue = {
    forgetsOnReload,
    get: async (k) => {
      // Holds each read while the gate is closed; without a gate the await still puts the answer
      // off to a later microtask, so a read is never synchronous.
      await readGate?.promise;
      return map.get(k) ?? null;
    },
    set: async (k, v) => void map.set(k, v),
    delete: async (k) => void map.delete(k),
  };
  const requests: string[] = [];
  const config = new AppConfig('https://api.example', 'https://site.example');
  const api = new HttpMorvexApi(config, {
    fetch: async (input) => {
      // Noted before the answer, so even a request whose reply goes unused shows up.
      requests.push(String(input));
      return new Response('{}');
    },
    limits: { open: 1000, headers: 1000, body: 1000 },
  });
  const s: AppServices = {
    api,
    sessionStore: new SecureSessionStore(kv),
    config,
    openUrl: async () => true,
  };
  return { services: s, requests };
}

describe('MorvexApp', () => {
  it('shows the splash, then the sign-in page without a stored token', async () => {
    const g = gate();
    const { services: s } = services({}, g);
    render(<MorvexApp services={s} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Inside act, so the updates that follow the read are applied before the queries.
    await act(async () => g.release());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('draws the sign-in page at once, without the splash, from a store that keeps nothing', () => {
    // The read never answers: nothing may wait for it.
    const { services: s } = services({}, gate(), true);
    render(<MorvexApp services={s} />);
    // Queried right after render with no await, so a page that came only after the read would fail
    // here.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows the shell for a stored token without asking the service first', async () => {
    const { services: s, requests } = services({ 'morvex.session': 'tok' });
    render(<MorvexApp services={s} />);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The shell is up by now, so an empty list shows that the stored token alone chose it.
    expect(requests).toEqual([]);
  });

  // StrictMode mounts, unmounts and mounts again, as development builds and Fast Refresh do.
  it.each([
    ['the sign-in page without a stored token', {}, 'login-screen'],
    ['the shell with a stored token', { 'morvex.session': 'tok' }, 'home-shell'],
  ])('leaves the splash under StrictMode for %s', async (_name, stored, page) => {
    const { services: s } = services(stored);
    render(
      <StrictMode>
        <MorvexApp services={s} />
      </StrictMode>,
    );
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it('gives a new token a new shell, also for the same user signing in again', async () => {
    const { services: s } = services({ 'morvex.session': 'tok' });
    render(<MorvexApp services={s} />);
    await screen.findByTestId('home-shell');
    // The newest entry is this test's shell; earlier tests left theirs in the list.
    const first = shells[shells.length - 1];
    const session = first.session;
    await act(() => session.signOut());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await act(() => session.signedIn('tok2'));
    expect(await screen.findByText(`shell ${first.instance + 1}`)).toBeTruthy();
    // No sign-out in between, so it is the new token in HomePage's key that forces the remount: if
    // the first shell was 4, tok2 gives 5 and tok3 gives 6.
    await act(() => session.signedIn('tok3'));
    expect(await screen.findByText(`shell ${first.instance + 2}`)).toBeTruthy();
  });

  it('AppScope.of throws outside a scope', () => {
    function Probe() {
      AppScope.of();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/outside an AppScope/);
  });
});
