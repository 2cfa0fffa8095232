/*
 * Renders `ContainersTab` over a `HomeFixture`, through which a test answers or fails requests and
 * sets the channel state by hand. The tab can therefore be inspected between a request and its
 * answer, and the order of the awaited fixture calls is the scenario itself. The helpers find
 * tiles by accessible name and read icons and colours from the rendered tree. The language comes
 * from a mocked hook that is set back to English after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLocales } from 'expo-localization';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiException } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { ChannelState } from '../../remote/channel_state';
import { NO_ANSWER } from '../../remote/protocol';
import { palette } from '../../theme/theme';
import { HomeFixture, agentJson, aWorkstation, workspaceJson } from '../testing/home_fixture';
import { deviceLocales } from '../testing/locale';
import { renderWithApp } from '../testing/render';
import { iconGlyphs } from '../widgets/icon_glyphs';
import { ContainersTab } from './containers_tab';

// Jest hoists this call above the imports, so the factory cannot use the imported `deviceLocales`.
// It requires the module itself, and only when the hook is called.
jest.mock('expo-localization', () => ({
  ...jest.requireActual<object>('expo-localization'),
  useLocales: jest.fn(() =>
    jest
      .requireActual<typeof import('../testing/locale')>('../testing/locale')
      .deviceLocales('en-US'),
  ),
}));

// A `mockReturnValue` stays in force after the test that set it; without this reset a Russian case
// could change the language of the tests that follow.
afterEach(() => jest.mocked(useLocales).mockReturnValue(deviceLocales('en-US')));

/**
 * Home and services must come from the same fixture, so that what the tab requests is what the
 * test answers.
 */
function renderTab(fx: HomeFixture, onLinkPc: () => void = () => {}) {
  return renderWithApp(<ContainersTab home={fx.home} onLinkPc={onLinkPc} />, {
    services: fx.services,
    navigation: true,
  });
}

/**
 * A function, so that each call looks at the current tree. The query gives null when there is no
 * match, which lets the same helper check presence and absence, and it throws if two progress bars
 * are drawn.
 */
const spinner = () => screen.queryByRole('progressbar');
// A tile is named by its title, then its chip.
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}\\b`) });
/**
 * Gives the titles row by row, as drawn. The title is the first non-empty text in a button, ahead
 * of any chip; a cell without a button adds nothing, so a half-filled row yields one title.
 */
const tileTitles = () =>
  screen.getAllByTestId('containers-row').map((row) =>
    within(row)
      .queryAllByRole('button')
      .map((b) => within(b).getAllByText(/./)[0].props.children as string),
  );

type HostNode = ReturnType<typeof screen.getByRole>;

/**
 * JSX children are an array or a single value; both become a string that can be looked up in
 * `glyphNames`.
 */
const firstChild = (node: HostNode): string => {
  const children: unknown = node.props.children;
  return String(Array.isArray(children) ? children[0] : children);
};

/**
 * `iconGlyphs` turned round, from the drawn character to the icon name. If two names share a code
 * point, the later one wins.
 */
const glyphNames = new Map(
  Object.entries(iconGlyphs).map(([name, code]) => [String.fromCodePoint(Number(code)), name]),
);

/** The icon drawn inside an element: its name and colour. */
function iconIn(element: HostNode): { name: string; color: unknown } {
  // The string type 'Text' matches host nodes only, not the component that wraps them. Titles and
  // chips are passed over because their text is not a glyph in the map.
  const glyph = element
    .findAll((node: HostNode) => node.type === 'Text')
    .find((node: HostNode) => glyphNames.has(firstChild(node)));
  if (glyph === undefined) throw new Error('no icon');
  return {
    name: glyphNames.get(firstChild(glyph)) as string,
    color: StyleSheet.flatten(glyph.props.style).color,
  };
}

/**
 * Styles may be nested arrays in which later entries win, so they are flattened to compare the
 * values that take effect.
 */
function tileParts(title: string) {
  const element = tile(title);
  const box = StyleSheet.flatten(within(element).getByTestId('app-tile-box').props.style);
  const ring = StyleSheet.flatten(within(element).getByTestId('state-ring').props.style);
  return { element, box, ring, icon: iconIn(element) };
}

/** An online PC whose overview is `workspaces`. */
async function online(workspaces: JsonObject[]) {
  // The overview is in place before the caller renders, so the tab starts with its grid and not
  // with the progress.
  const fx = new HomeFixture();
  await fx.showOnline(workspaces);
  return fx;
}

describe('ContainersTab body', () => {
  it('shows only the progress while the workstation list loads, then the note', async () => {
    const fx = new HomeFixture();
    const onLinkPc = jest.fn();
    // Rendered before `start`, so the tab is mounted through the whole load.
    renderTab(fx, onLinkPc);
    await fx.start();
    expect(spinner()).toBeTruthy();
    // A list that has not been answered must not be taken for an empty one.
    expect(screen.queryByText('No workstation yet')).toBeNull();

    await fx.answerWorkstations([]);
    expect(spinner()).toBeNull();
    expect(screen.getByText('No workstation yet')).toBeTruthy();
    expect(screen.getByText('Link the PC with Corvane on the Workstations tab.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Workstations' }));
    expect(onLinkPc).toHaveBeenCalledTimes(1);
  });

  it('says the PC is not connected, never showing the grid', async () => {
    const fx = await online([workspaceJson({ title: 'api' })]);
    renderTab(fx);
    // The workspaces were loaded before the PC went away, so this shows that the channel state
    // decides what is drawn, not the data still held.
    await fx.setChannelState(ChannelState.hostOffline);
    expect(screen.getByText('The PC is not connected')).toBeTruthy();
    expect(
      screen.getByText('Turn on «Phone control» in Corvane (Account) and keep the PC awake.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'api' })).toBeNull();
  });

  it('shows the progress until an empty overview arrives, then "No workspaces"', async () => {
    const fx = new HomeFixture();
    renderTab(fx);
    await fx.start();
    await fx.answerWorkstations([aWorkstation()]);
    await fx.setChannelState(ChannelState.online);
    // Being online is not enough: the overview is a request of its own, and until it is answered
    // the number of workspaces is unknown, not zero.
    expect(fx.home.loadingOverview).toBe(true);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('No workspaces')).toBeNull();

    await fx.answerOverview([]);
    expect(spinner()).toBeNull();
    expect(screen.getByText('No workspaces')).toBeTruthy();
    expect(
      screen.getByText('Workspaces appear here after they are started once in Corvane.'),
    ).toBeTruthy();
    // The pattern covers both forms of the header count, so an empty overview may show neither "0
    // workspaces" nor "0 agents ready".
    expect(screen.queryByText(/^\d+ (workspaces?|agents? ready)$/)).toBeNull();
  });

  it.each([ChannelState.connecting, ChannelState.disconnected, ChannelState.closed])(
    'replaces an earlier grid with the progress while %s',
    async (state) => {
      const fx = await online([workspaceJson({ title: 'api' })]);
      renderTab(fx);
      // Makes sure there is a grid to replace; otherwise its absence below would prove nothing.
      expect(tile('api')).toBeTruthy();
      await fx.setChannelState(state);
      expect(spinner()).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'api' })).toBeNull();
    },
  );

  it('shows the progress while the channel of a listed PC is still opening', async () => {
    const fx = new HomeFixture();
    renderTab(fx);
    await fx.start();
    await fx.answerWorkstations([aWorkstation()]);
    // The fixture has set no channel state here: listing a PC is enough to start the connection.
    expect(fx.home.channelState).toBe(ChannelState.connecting);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('No workstation yet')).toBeNull();
  });

  it('keeps the grid while an overview is reloaded over it', async () => {
    const fx = await online([workspaceJson({ title: 'api' })]);
    renderTab(fx);
    // `void` drops the promise, so `act` does not wait for a reload that ends only when the
    // fixture answers. The request is still open in the checks below.
    await act(async () => void fx.home.refreshOverview());
    expect(fx.home.loadingOverview).toBe(true);
    expect(tile('api')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('keeps the grid on an overview failure and retries on "Retry"', async () => {
    const fx = await online([workspaceJson({ title: 'api' })]);
    renderTab(fx);
    await act(async () => void fx.home.refreshOverview());
    await fx.failOverview(NO_ANSWER);
    expect(screen.getByText('The PC did not answer in time.')).toBeTruthy();
    // The same constant is the failure given to the fixture; the user must see the sentence made
    // for it, not the raw value.
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    expect(tile('api')).toBeTruthy();

    // Only actions sent after this point are compared, so the press must send exactly one overview
    // request and nothing else on the channel.
    const before = fx.channel.actions().length;
    fireEvent.press(screen.getByText('Retry'));
    expect(fx.channel.actions().slice(before)).toEqual(['agents-overview']);
    await fx.answerOverview([workspaceJson({ title: 'api' })]);
    expect(screen.queryByText('The PC did not answer in time.')).toBeNull();
  });

  it.each([
    {
      lang: 'en-US',
      title: 'The workstation list did not load',
      message: 'Morvex ran into a problem. Try again later.',
      retry: 'Retry',
    },
    {
      lang: 'ru-RU',
      title: 'Список Workstation не загрузился',
      message: 'Сбой на стороне Morvex. Попробуйте позже.',
      retry: 'Повторить',
    },
  ])('says the first workstation list failed, with a retry ($lang)', async (texts) => {
    // Must come before the render, which reads the language through the mocked hook.
    jest.mocked(useLocales).mockReturnValue(deviceLocales(texts.lang));
    const fx = new HomeFixture();
    renderTab(fx);
    await fx.start();
    await fx.failWorkstations(new ApiException(500, 'http_500', 'Server exploded'));
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.message)).toBeTruthy();
    expect(screen.getByTestId('error-detail')).toHaveTextContent('Server exploded (http_500)');
    // A string matches a whole text, so the detail "Server exploded (http_500)" does not count
    // here. What is ruled out is the server's message standing alone as the explanation.
    expect(screen.queryByText('Server exploded')).toBeNull();
    expect(screen.queryByText(/No workstation yet|Пока нет Workstation/)).toBeNull();

    fireEvent.press(screen.getByText(texts.retry));
    // One request came from `start`, the second from the retry. While it is open the progress is
    // back in place of the error.
    expect(fx.workstationRequests()).toBe(2);
    expect(spinner()).toBeTruthy();
    await fx.answerWorkstations([]);
    expect(screen.queryByText(texts.title)).toBeNull();
    expect(screen.queryByText(texts.message)).toBeNull();
    expect(screen.getByText(/No workstation yet|Пока нет Workstation/)).toBeTruthy();
  });
});

describe('ContainersTab header', () => {
  // Ready agents take the place of the workspace count as soon as there is one. Agents are
  // counted, not workspaces: three in one workspace give "3 agents ready" although there are two
  // workspaces. Without any, stopped workspaces count too, hence "2 workspaces" in the first case.
  it.each([
    {
      name: 'two workspaces, none ready',
      workspaces: [workspaceJson({ id: 'a' }), workspaceJson({ id: 'b', running: false })],
      text: '2 workspaces',
      color: palette.offText,
    },
    {
      name: 'three ready agents in one workspace',
      workspaces: [
        workspaceJson({
          id: 'a',
          agents: [
            agentJson({ ready: true }),
            agentJson({ ready: true }),
            agentJson({ ready: true }),
          ],
        }),
        workspaceJson({ id: 'b' }),
      ],
      text: '3 agents ready',
      color: palette.positiveText,
    },
    {
      name: 'one ready agent',
      workspaces: [workspaceJson({ id: 'a', agents: [agentJson({ ready: true })] })],
      text: '1 agent ready',
      color: palette.positiveText,
    },
  ])('counts $name', async ({ workspaces, text, color }) => {
    const fx = await online(workspaces);
    renderTab(fx);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it('shows the count only while the channel is online', async () => {
    const fx = await online([workspaceJson({ id: 'a', agents: [agentJson({ ready: true })] })]);
    renderTab(fx);
    expect(screen.getByText('1 agent ready')).toBeTruthy();
    await fx.setChannelState(ChannelState.disconnected);
    // The data outlives the connection, so the header has to look at the channel as well. That is
    // also why the count returns below without a new overview being answered.
    expect(fx.home.workspaces).toHaveLength(1);
    expect(screen.queryByText('1 agent ready')).toBeNull();
    await fx.setChannelState(ChannelState.connecting);
    expect(screen.queryByText('1 agent ready')).toBeNull();
    await fx.setChannelState(ChannelState.online);
    expect(screen.getByText('1 agent ready')).toBeTruthy();
  });
});

describe('ContainersTab tiles', () => {
  // Icon and highlight are decided apart: a ready agent in a running workspace gives `creation`,
  // while running or waiting sessions give the accent fill. Being stopped outranks a ready agent.
  // The chip counts waiting sessions only, summed over agents with a missing count as zero: 1 + 2
  // + none gives "3 waiting".
  it.each([
    {
      name: 'running with a ready agent',
      workspace: workspaceJson({ title: 't', agents: [agentJson({ ready: true })] }),
      icon: 'creation',
      color: palette.text,
      highlighted: false,
      ringOn: true,
      chip: null,
    },
    {
      name: 'running without a ready agent',
      workspace: workspaceJson({ title: 't', agents: [agentJson({ ready: false })] }),
      icon: 'console',
      color: palette.text,
      highlighted: false,
      ringOn: true,
      chip: null,
    },
    {
      name: 'stopped',
      workspace: workspaceJson({
        title: 't',
        running: false,
        agents: [agentJson({ ready: true })],
      }),
      icon: 'archive-outline',
      color: palette.faint,
      highlighted: false,
      ringOn: false,
      chip: null,
    },
    {
      name: 'running sessions and one awaiting permission',
      workspace: workspaceJson({
        title: 't',
        agents: [agentJson({ ready: true, running: 2, waiting: 1 })],
      }),
      icon: 'creation',
      color: palette.white,
      highlighted: true,
      ringOn: true,
      chip: '1 waiting',
    },
    {
      name: 'a running session only',
      workspace: workspaceJson({ title: 't', agents: [agentJson({ running: 1 })] }),
      icon: 'console',
      color: palette.white,
      highlighted: true,
      ringOn: true,
      chip: null,
    },
    {
      name: 'waiting summed over agents, one without counts',
      workspace: workspaceJson({
        title: 't',
        agents: [agentJson({ waiting: 1 }), agentJson({ waiting: 2 }), agentJson()],
      }),
      icon: 'console',
      color: palette.white,
      highlighted: true,
      ringOn: true,
      chip: '3 waiting',
    },
    {
      name: 'counts of zero',
      workspace: workspaceJson({ title: 't', agents: [agentJson({ running: 0, waiting: 0 })] }),
      icon: 'console',
      color: palette.text,
      highlighted: false,
      ringOn: true,
      chip: null,
    },
  ])('draws a tile $name', async ({ workspace, icon, color, highlighted, ringOn, chip }) => {
    const fx = await online([workspace]);
    renderTab(fx);
    const parts = tileParts('t');
    expect(parts.icon).toEqual({ name: icon, color });
    expect(parts.box.backgroundColor).toBe(highlighted ? palette.accent : palette.white);
    // On the accent box the ring is white, elsewhere it has the positive colour. A stopped
    // workspace keeps the ring element but draws it transparent.
    const ringFill = highlighted ? palette.white : palette.positive;
    expect(parts.ring.backgroundColor).toBe(ringOn ? ringFill : palette.transparent);
    // A query and not a getter, because most cases expect no chip and null is then the right
    // result.
    const chipText = within(parts.element).queryByText(/waiting$/);
    if (chip === null) expect(chipText).toBeNull();
    else expect(chipText).toHaveTextContent(chip);
  });

  it('lays five workspaces out in three rows, sorted, the last tile on the left', async () => {
    const fx = await online([
      workspaceJson({ id: '1', title: 'delta', running: false }),
      workspaceJson({ id: '2', title: 'Bravo' }),
      workspaceJson({ id: '3', title: 'echo', agents: [agentJson({ ready: true })] }),
      workspaceJson({ id: '4', title: 'alpha' }),
      workspaceJson({ id: '5', title: 'Charlie', running: false }),
    ]);
    renderTab(fx);
    // The workspace with a ready agent comes first, then the running ones, then the stopped ones,
    // by title within a group: echo; alpha, Bravo; Charlie, delta. Case is ignored, as a plain
    // string comparison would put "Bravo" before "alpha". The ids follow the input order, so
    // sorting by them would fail.
    expect(tileTitles()).toEqual([['echo', 'alpha'], ['Bravo', 'Charlie'], ['delta']]);
    const rows = screen.getAllByTestId('containers-row');
    // The odd tile's row still has two equal cells, the right one empty.
    expect(rows[2].children).toHaveLength(2);
  });

  it('opens the workspace page for the tapped tile', async () => {
    const fx = await online([
      workspaceJson({ id: 'ws-a', title: 'api' }),
      workspaceJson({ id: 'ws-b', title: 'web' }),
    ]);
    renderTab(fx);
    fireEvent.press(tile('web'));
    // `findBy` waits for the route to appear, and its text tells which of the two workspaces was
    // opened.
    expect(await screen.findByTestId('workspace-route')).toHaveTextContent('ws-b');
  });

  it.each([
    ['the same tile', 'web'],
    ['another tile', 'api'],
  ])('opens one page for a quick second tap on %s', async (_, second) => {
    const fx = await online([
      workspaceJson({ id: 'ws-a', title: 'api' }),
      workspaceJson({ id: 'ws-b', title: 'web' }),
    ]);
    const opened: string[] = [];
    function Opened({ id }: { id: string }) {
      // The effect runs when a page mounts, so a second page pushed on top of the first is
      // recorded too. Looking only at the visible page could miss it.
      useEffect(() => void opened.push(id), [id]);
      return <Text testID="workspace-route">{id}</Text>;
    }
    renderWithApp(<ContainersTab home={fx.home} onLinkPc={() => {}} />, {
      services: fx.services,
      navigation: { workspaceScreen: (id) => <Opened id={id} /> },
    });
    // Both tiles are looked up before the first press, so the second press does not depend on the
    // grid still being found after navigation has begun.
    const first = tile('web');
    const next = tile(second);
    fireEvent.press(first);
    // Nothing is awaited between the presses, so the second arrives before the test has waited for
    // the page. The first tap wins even when the second is on another tile.
    fireEvent.press(next);
    await screen.findByTestId('workspace-route');
    expect(opened).toEqual(['ws-b']);
  });
});

describe('ContainersTab pull-to-refresh', () => {
  it('reloads the workstation list first, then the overview, spinning until both end', async () => {
    const fx = await online([workspaceJson({ title: 'api' })]);
    renderTab(fx);
    const list = screen.getByTestId('containers-list');
    // Read from the list anew on each call, as the refresh control's props change with every
    // render that starts or ends a refresh.
    const refreshing = () => list.props.refreshControl.props.refreshing as boolean;
    const overviews = () => fx.channel.actions().filter((a) => a === 'agents-overview').length;
    // Overview requests made before the pull are subtracted, so only those the refresh causes are
    // judged.
    const overviewsBefore = overviews();

    // Calling the handler takes the place of the pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    expect(fx.api.pendingCount('workstations')).toBe(1);
    // The overview has to wait: it is requested only after the workstation list has been answered.
    expect(overviews()).toBe(overviewsBefore);

    await fx.answerWorkstations([aWorkstation()]);
    expect(overviews()).toBe(overviewsBefore + 1);
    // The first answer must not end the spinning, since the second request is still open.
    expect(refreshing()).toBe(true);

    await fx.answerOverview([
      workspaceJson({ title: 'api' }),
      workspaceJson({ id: 'n', title: 'new' }),
    ]);
    expect(refreshing()).toBe(false);
    expect(tile('new')).toBeTruthy();
  });
});

describe('ContainersTab in Russian', () => {
  it('shows the Russian texts', async () => {
    jest.mocked(useLocales).mockReturnValue(deviceLocales('ru-RU'));
    const fx = await online([
      workspaceJson({ id: 'a', agents: [agentJson({ waiting: 1 })] }),
      workspaceJson({ id: 'b' }),
    ]);
    renderTab(fx);
    expect(screen.getByText('Контейнеры')).toBeTruthy();
    // Russian has its own plural form for 2, which the English cases cannot check.
    expect(screen.getByText('2 среды')).toBeTruthy();
    expect(screen.getByText('1 ждёт')).toBeTruthy();
  });
});
