import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MorvexApp } from '../../app/morvex_app';
import { SESSION_KEY, SecureSessionStore, WORKSTATION_KEY } from '../../storage/session_store';
import type { SecureKeyValue } from '../../storage/secure_kv/types';
import { fakeServices } from '../testing/render';

jest.mock('expo-localization', () => ({ useLocales: () => [{ languageTag: 'en-US' }] }));
jest.mock('../../theme/fonts', () => ({ useAppFonts: () => true }));
jest.mock('../login/login_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Text testID="login-screen">sign in</Text> };
});
// The shell stands in with only the plan tab, over a real home controller whose requests stay
// unanswered: sign-out must not wait for the account.
jest.mock('../shell/home_shell', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { HomeController } = jest.requireActual<typeof import('../../state/home_controller')>(
    '../../state/home_controller',
  );
  const { FakeHomeApi, FakeStore } = jest.requireActual<
    typeof import('../../state/testing/fake_services')
  >('../../state/testing/fake_services');
  const { PlanTab } = jest.requireActual<typeof import('./plan_tab')>('./plan_tab');
  return {
    HomeShell: ({
      session,
    }: {
      session: import('../../state/session_controller').SessionController;
    }) => {
      const [home] = useState(() => {
        const controller = new HomeController(new FakeHomeApi(), session, new FakeStore());
        void controller.start();
        return controller;
      });
      return <PlanTab home={home} session={session} />;
    },
  };
});

function memoryStore(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  const kv: SecureKeyValue = {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
  };
  return { map, store: new SecureSessionStore(kv) };
}

it('signs out once asked and confirmed: back to sign-in, the store emptied, logout sent', async () => {
  const { map, store } = memoryStore({ [SESSION_KEY]: 'tok', [WORKSTATION_KEY]: 'pc-1' });
  const logouts: string[] = [];
  const services = fakeServices({
    api: { logout: async (token: string) => void logouts.push(token) },
    sessionStore: store,
  });
  render(<MorvexApp services={services} />);
  const signOut = await screen.findByRole('button', { name: 'Sign out' });

  // Asked first; "Cancel" keeps the session.
  fireEvent.press(signOut);
  const dialog = () => screen.getByTestId('sign-out-dialog');
  expect(within(dialog()).getByText('Sign out of Morvex on this phone?')).toBeTruthy();
  await act(async () => {
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Cancel' }));
  });
  expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  expect(map.get(SESSION_KEY)).toBe('tok');
  expect(logouts).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await act(async () => {
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Sign out' }));
  });
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  expect([...map.keys()]).toEqual([]);
  expect(logouts).toEqual(['tok']);
});
