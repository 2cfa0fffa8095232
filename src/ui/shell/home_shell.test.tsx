import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLocales } from 'expo-localization';
import { AppState, StyleSheet } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { ChannelState } from '../../remote/channel_state';
import type { HomeController } from '../../state/home_controller';
import { FakeNotifier } from '../../state/testing/fake_notifier';
import { palette } from '../../theme/theme';
import { HomeFixture, aWorkstation, workspaceJson } from '../testing/home_fixture';
import { deviceLocales } from '../testing/locale';
import { FakeBackButton } from '../testing/back_button';
import { renderWithApp } from '../testing/render';
import { HomeShell } from './home_shell';

jest.mock('expo-localization', () => ({
  ...jest.requireActual<object>('expo-localization'),
  useLocales: jest.fn(() =>
    jest
      .requireActual<typeof import('../testing/locale')>('../testing/locale')
      .deviceLocales('en-US'),
  ),
}));

// The other tabs and the workspace page have their own tests; here they only show that they
// are built, how often, and with which controller.
const mockMounts: Record<string, number> = {};
const mockHomes: Record<string, HomeController> = {};
function mockProbe(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  return function Probe(props: { home: HomeController; workspaceId?: string; session?: string }) {
    mockHomes[name] = props.home;
    const navigation = useNavigation();
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    const text = [name, props.workspaceId, props.session].filter(Boolean).join(' ');
    return (
      <Text testID={`probe-${name}`} onPress={() => navigation.goBack()}>
        {text}
      </Text>
    );
  };
}
jest.mock('../devices/devices_tab', () => ({ DevicesTab: mockProbe('devices') }));
jest.mock('../network/network_tab', () => ({ NetworkTab: mockProbe('network') }));
jest.mock('../plan/plan_tab', () => ({ PlanTab: mockProbe('plan') }));
jest.mock('../containers/workspace_screen', () => ({ WorkspaceScreen: mockProbe('workspace') }));

/** The application's lifecycle, driven by the test. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  appStateListeners = [];
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
});

afterEach(() => jest.mocked(useLocales).mockReturnValue(deviceLocales('en-US')));

async function lifecycle(...states: AppStateStatus[]) {
  await act(async () => {
    for (const state of states) {
      (AppState as { currentState: AppStateStatus }).currentState = state;
      for (const listener of [...appStateListeners]) listener(state);
    }
  });
}

function renderShell(fx = new HomeFixture()) {
  const result = renderWithApp(<HomeShell session={fx.session} />, { services: fx.services });
  return { fx, ...result };
}

/** The shell up with one listed PC whose channel is opening. */
async function listed(fx = new HomeFixture()) {
  const result = renderShell(fx);
  await act(async () => {});
  await fx.answerWorkstations([aWorkstation({ hostname: 'studio-pc' })]);
  await fx.answerAccount();
  return result;
}

const navItem = (label: string) =>
  within(screen.getByTestId('bottom-nav')).getByRole('tab', { name: label });
// Hidden tabs stay built; the query must look at hidden elements too to find them.
const tabPane = (index: number) =>
  screen.getByTestId(`shell-tab-${index}`, { includeHiddenElements: true });

function pill() {
  const element = screen.getByTestId('status-pill');
  const colours = element
    .findAll((node: typeof element) => node.type === 'View')
    .map((node: typeof element) => StyleSheet.flatten(node.props.style)?.backgroundColor);
  return { text: element, colours };
}

/** The text drawn inside an element. */
const textOf = (element: ReturnType<typeof screen.getByTestId>): string =>
  element
    .findAll((node: typeof element) => node.type === 'Text')
    .map((node: typeof element) => String(node.props.children))
    .join('');

describe('HomeShell top bar', () => {
  it('starts the controller once and shows "No workstation" before the list arrives', async () => {
    const fx = new HomeFixture({ storedWorkstation: 'pc-1' });
    renderShell(fx);
    await act(async () => {});
    expect(fx.api.log).toEqual(['workstations tok', 'account tok']);
    expect(screen.getByText('Morvex')).toBeTruthy();
    expect(pill().text).toHaveTextContent('No workstation');
  });

  it.each([
    { state: ChannelState.online, text: 'studio-pc', dot: palette.positive },
    { state: ChannelState.hostOffline, text: 'PC offline', dot: palette.offDot },
    { state: ChannelState.connecting, text: 'Reconnecting…', dot: palette.waiting },
    { state: ChannelState.disconnected, text: 'Reconnecting…', dot: palette.waiting },
    { state: ChannelState.signedOut, text: 'Connecting…', dot: palette.waiting },
    { state: ChannelState.closed, text: 'Connecting…', dot: palette.waiting },
  ])('shows "$text" while the channel is $state', async ({ state, text, dot }) => {
    const fx = new HomeFixture();
    renderShell(fx);
    await act(async () => {});
    await fx.answerWorkstations([aWorkstation({ hostname: 'studio-pc' })]);
    // From online, and for the online case back from a drop, so that each case is a change.
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([]);
    if (state === ChannelState.online) await fx.setChannelState(ChannelState.disconnected);
    if (state === ChannelState.closed) await act(() => fx.channel.close());
    else await fx.setChannelState(state);
    // A sign-out by the relay notifies nothing itself; the account answer re-renders the bar.
    await fx.answerAccount();
    expect(pill().text).toHaveTextContent(text);
    expect(pill().colours).toContain(dot);
  });

  it('names one state per episode while attempts and pauses alternate', async () => {
    const fx = new HomeFixture();
    renderShell(fx);
    await act(async () => {});
    await fx.answerWorkstations([aWorkstation({ hostname: 'studio-pc' })]);
    await fx.answerAccount();
    const seen: string[] = [];
    const { connecting, disconnected, online, hostOffline } = ChannelState;
    seen.push(textOf(pill().text));
    for (const state of [disconnected, connecting, disconnected, connecting]) {
      await fx.setChannelState(state);
      seen.push(textOf(pill().text));
    }
    for (const state of [online, disconnected, connecting, disconnected, connecting]) {
      await fx.setChannelState(state);
      seen.push(textOf(pill().text));
    }
    await fx.setChannelState(hostOffline);
    await fx.setChannelState(disconnected);
    seen.push(textOf(pill().text));
    expect(seen).toEqual([
      ...Array(5).fill('Connecting…'),
      'studio-pc',
      ...Array(4).fill('Reconnecting…'),
      'Reconnecting…',
    ]);
  });

  it.each([
    { hostname: '', id: 'pc-7', text: 'pc-7' },
    { hostname: '', id: '', text: 'Connected' },
  ])('names a PC without a host name by "$text"', async ({ hostname, id, text }) => {
    const fx = new HomeFixture({ storedWorkstation: id });
    renderShell(fx);
    await act(async () => {});
    await fx.answerWorkstations([aWorkstation({ id, hostname })]);
    await fx.setChannelState(ChannelState.online);
    expect(pill().text).toHaveTextContent(text);
    expect(pill().colours).toContain(palette.positive);
  });

  it('shows "No workstation" in the off tone when no PC is linked', async () => {
    const fx = new HomeFixture();
    renderShell(fx);
    await act(async () => {});
    await fx.answerWorkstations([]);
    expect(pill().text).toHaveTextContent('No workstation');
    expect(pill().colours).toContain(palette.offDot);
  });
});

describe('HomeShell lifecycle', () => {
  it('reloads the workstation list once per return to the foreground', async () => {
    const { fx } = await listed();
    expect(fx.workstationRequests()).toBe(1);

    await lifecycle('background');
    expect(fx.workstationRequests()).toBe(1);
    expect(fx.channel.closeCount).toBe(0);

    await lifecycle('active');
    expect(fx.workstationRequests()).toBe(2);
    await lifecycle('active');
    expect(fx.workstationRequests()).toBe(2);

    await lifecycle('inactive', 'background', 'active');
    expect(fx.workstationRequests()).toBe(3);
    expect(fx.api.channels).toHaveLength(1);
    expect(fx.channel.closeCount).toBe(0);
  });

  it('stops listening and disposes the controller and its channel when it goes away', async () => {
    const { fx, unmount } = await listed();
    const channel = fx.channel;
    unmount();
    await act(async () => {});
    expect(appStateListeners).toHaveLength(0);
    expect(channel.closeCount).toBe(1);
    expect(channel.disposed).toBe(true);
  });
});

describe('HomeShell tabs', () => {
  it('builds all four tabs once and shows only the current one', async () => {
    const { fx } = await listed();
    expect(mockMounts).toEqual({ devices: 1, network: 1, plan: 1 });
    expect(mockHomes.devices).toBe(mockHomes.plan);
    // The landmarks: the bar is the navigation, the tabs' area the page's main part.
    expect(screen.getByTestId('bottom-nav').props.role).toBe('navigation');
    expect(screen.getByTestId('shell-main').props.role).toBe('main');
    expect(navItem('Containers')).toBeSelected();
    expect(tabPane(0)).toBeVisible();
    for (const index of [1, 2, 3]) expect(tabPane(index)).not.toBeVisible();

    const requests = fx.api.log.length;
    for (const [label, index] of [
      ['Plan', 3],
      ['Containers', 0],
      ['Network', 2],
      ['Network', 2],
      ['Workstations', 1],
    ] as const) {
      fireEvent.press(navItem(label));
      expect(navItem(label)).toBeSelected();
      expect(tabPane(index)).toBeVisible();
      for (const other of [0, 1, 2, 3].filter((i) => i !== index)) {
        expect(tabPane(other)).not.toBeVisible();
      }
    }
    expect(navItem('Containers')).not.toBeSelected();
    expect(mockMounts).toEqual({ devices: 1, network: 1, plan: 1 });
    expect(fx.api.log.length).toBe(requests);
    expect(fx.channel.actions()).toEqual([]);
  });

  it('switches to Workstations from the empty containers tab', async () => {
    const fx = new HomeFixture();
    renderShell(fx);
    await act(async () => {});
    await fx.answerWorkstations([]);
    fireEvent.press(within(tabPane(0)).getByRole('button', { name: 'Workstations' }));
    expect(navItem('Workstations')).toBeSelected();
    expect(tabPane(1)).toBeVisible();
    expect(tabPane(0)).not.toBeVisible();
  });

  it('opens Workstations from the connection pill, from any tab', async () => {
    await listed();
    for (const from of ['Plan', 'Workstations']) {
      fireEvent.press(navItem(from));
      fireEvent.press(screen.getByTestId('status-pill-button'));
      expect(navItem('Workstations')).toBeSelected();
      expect(tabPane(1)).toBeVisible();
    }
    // A button named by the state it shows.
    const pillText = textOf(screen.getByTestId('status-pill'));
    expect(screen.getByRole('button', { name: pillText })).toBeTruthy();
  });

  it('opens the workspace page of a tapped tile with the shell controller', async () => {
    const { fx } = await listed();
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    fireEvent.press(within(tabPane(0)).getByRole('button', { name: 'api' }));
    expect(await screen.findByTestId('probe-workspace')).toHaveTextContent('workspace ws-9');
    expect(mockHomes.workspace).toBe(mockHomes.devices);
  });

  it('leaves room at the end of the tab lists for the measured bar', async () => {
    await listed();
    fireEvent(screen.getByTestId('bottom-nav'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 71 } },
    });
    const list = screen.getByTestId('containers-list');
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(24 + 71);
  });
});

describe('HomeShell back button', () => {
  const shown = (label: string, index: number) => {
    expect(navItem(label)).toBeSelected();
    expect(tabPane(index)).toBeVisible();
  };

  it.each([
    ['Workstations', 1],
    ['Network', 2],
    ['Plan', 3],
  ] as const)('returns from %s to Containers, and only then leaves', async (label, index) => {
    const back = new FakeBackButton();
    await listed();
    fireEvent.press(navItem(label));
    shown(label, index);

    let taken = false;
    await act(async () => {
      taken = back.press();
    });
    expect(taken).toBe(true);
    shown('Containers', 0);
    expect(tabPane(index)).not.toBeVisible();
    expect(back.press()).toBe(false);
  });

  it('leaves at once from Containers', async () => {
    const back = new FakeBackButton();
    await listed();
    expect(back.press()).toBe(false);
    shown('Containers', 0);
  });

  it('belongs to a page above the tabs while one is open', async () => {
    const back = new FakeBackButton();
    const { fx } = await listed();
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    fireEvent.press(navItem('Network'));
    // The tile of the containers tab, built while hidden.
    fireEvent.press(within(tabPane(0)).getByText('api', { includeHiddenElements: true }));
    expect(await screen.findByTestId('probe-workspace')).toBeTruthy();

    await act(async () => {
      back.press();
    });
    expect(screen.queryByTestId('probe-workspace')).toBeNull();
    shown('Network', 2);
    await act(async () => {
      back.press();
    });
    shown('Containers', 0);
  });
});

describe('HomeShell attention', () => {
  const overviews = (fx: HomeFixture) =>
    fx.channel.actions().filter((a) => a === 'agents-overview');

  it('reloads the overview on each return from a workspace page, not at start', async () => {
    const { fx } = await listed();
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    expect(overviews(fx)).toHaveLength(1);
    for (const round of [2, 3]) {
      fireEvent.press(within(tabPane(0)).getByRole('button', { name: 'api' }));
      fireEvent.press(await screen.findByTestId('probe-workspace'));
      await act(async () => {});
      expect(overviews(fx)).toHaveLength(round);
      await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    }
  });

  it('opens the chat of a tapped notification once the overview has its workspace', async () => {
    const { fx } = await listed();
    act(() => FakeNotifier.latest?.open({ workspaceId: 'ws-9', session: 's1' }));
    expect(screen.queryByTestId('probe-workspace')).toBeNull();
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    expect(await screen.findByTestId('probe-workspace')).toHaveTextContent('workspace ws-9 s1');
  });

  it('lets a tap go when the loaded overview lacks its workspace', async () => {
    const { fx } = await listed();
    act(() => FakeNotifier.latest?.open({ workspaceId: 'ws-9', session: 's1' }));
    await fx.setChannelState(ChannelState.online);
    await fx.answerOverview([]);
    await act(async () => {
      void mockHomes.devices.refreshOverview();
    });
    await fx.answerOverview([workspaceJson({ id: 'ws-9', title: 'api' })]);
    expect(screen.queryByTestId('probe-workspace')).toBeNull();
  });
});

describe('HomeShell in Russian', () => {
  it('shows the Russian labels and states', async () => {
    jest.mocked(useLocales).mockReturnValue(deviceLocales('ru-RU'));
    const { fx } = await listed();
    for (const label of ['Контейнеры', 'Workstation', 'Сеть', 'Тариф']) {
      expect(navItem(label)).toBeTruthy();
    }
    expect(pill().text).toHaveTextContent('Подключение…');
    await fx.setChannelState(ChannelState.disconnected);
    expect(pill().text).toHaveTextContent('Подключение…');
    await fx.setChannelState(ChannelState.online);
    await fx.setChannelState(ChannelState.disconnected);
    expect(pill().text).toHaveTextContent('Переподключение…');
  });
});
