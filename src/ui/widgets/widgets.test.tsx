/*
 * Renders the widgets inside the application's Paper theme and examines them mostly as a screen
 * reader meets them: by role, accessible name and state. The test renderer measures nothing, so
 * the large-text suites send layout events by hand, with widths and heights chosen to fall on
 * either side of a limit. The refresh tests hold an action open with a promise settled from
 * outside, and wrap the steps in `act` so that state changes are applied before the next
 * assertion. Each test renders a tree of its own, and `screen` refers to the latest one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderWithTheme } from './test_utils';
import {
  AppTile,
  ChipTone,
  DeviceCard,
  ErrorLine,
  PageList,
  PillButton,
  SectionHeader,
  Segmented,
  StatusChip,
  StatusPill,
  PillTone,
} from './mx_widgets';

/**
 * Gives a promise together with the functions that settle it, so a test can assert while the work
 * is still pending and then end it at a chosen moment.
 */
function deferred() {
  // The `!` is sound because the Promise constructor runs its callback at once: both functions are
  // assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A highlighted tile with a "1 waiting" chip. */
const waitingTile = () => (
  <AppTile
    label="backend"
    icon="creation"
    ringOn
    highlighted
    chip={<StatusChip text="1 waiting" tone={ChipTone.wait} />}
    onPress={() => {}}
  />
);

describe('PillButton', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    renderWithTheme(<PillButton label="Link" icon="plus" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Link' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // `queryByRole` returns null for a missing element where `getByRole` would throw, so absence
    // is checked with the query form.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner and ignores taps while busy', () => {
    const onPress = jest.fn();
    // An action is passed as well, so the disabled state checked below can come only from `busy`,
    // not from a missing `onPress`.
    renderWithTheme(<PillButton label="Link" icon="plus" onPress={onPress} busy dark />);
    const button = screen.getByRole('button', { name: 'Link' });
    // Drawn, but not announced apart from the busy button.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A `Spinner` given `hidden` sets `aria-hidden`, and queries leave such elements out by
    // default. Asking for hidden ones shows that the arc is mounted although the role query above
    // finds nothing.
    expect(screen.getByTestId('spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    renderWithTheme(<PillButton label="Link" />);
    const button = screen.getByRole('button', { name: 'Link' });
    expect(button).toBeDisabled();
    // There is no handler to count calls on; the press passes as long as it does not throw.
    fireEvent.press(button);
  });

  it('becomes tappable again when no longer busy', () => {
    const onPress = jest.fn();
    renderWithTheme(<PillButton label="Link" onPress={onPress} busy />);
    // `rerender` updates the mounted button instead of making a new one, so a busy state left
    // behind inside it would show up here.
    screen.rerender(<PillButton label="Link" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Link' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Segmented', () => {
  // `as const` keeps the values as literal types and makes the list a readonly tuple, which the
  // `readonly` options prop accepts.
  const options = [
    { value: 'ask', label: 'Ask' },
    { value: 'acceptEdits', label: 'Auto edits' },
    { value: 'plan', label: 'Plan' },
  ] as const;

  it('is a group of radio options, the current one checked; reports every tap, the selected one too', () => {
    const onChange = jest.fn();
    renderWithTheme(<Segmented options={options} value="acceptEdits" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Auto edits' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ask' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Auto edits' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Plan' }));
    // Comparing the whole call list checks count, order and arguments together. Each call holds
    // the option's value alone, so the press event is not passed on. The value prop stays at
    // 'acceptEdits' throughout, since the parent here never answers `onChange`.
    expect(onChange.mock.calls).toEqual([['acceptEdits'], ['plan']]);
  });

  it('shows the current option but ignores taps without an action', () => {
    renderWithTheme(<Segmented options={options} value="plan" />);
    const plan = screen.getByRole('radio', { name: 'Plan' });
    expect(plan).toBeChecked();
    // The loop includes the checked option: without `onChange` no segment gets a handler, so being
    // selected must not make one pressable.
    for (const option of screen.getAllByRole('radio')) {
      expect(option).toBeDisabled();
      fireEvent.press(option);
    }
  });

  it('works over values that are not texts', () => {
    const onChange = jest.fn();
    const numbers = [
      { value: 0, label: 'Zero' },
      { value: 1, label: 'One' },
    ];
    // Zero is the telling value: it is falsy, so a truthiness test on the value or on the tapped
    // option would lose it. Selection compares with `Object.is`, which keeps 0 and 1 apart like
    // any other pair.
    renderWithTheme(<Segmented options={numbers} value={1} onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'One' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Zero' }));
    expect(onChange).toHaveBeenCalledWith(0);
  });
});

describe('Segmented under large text', () => {
  const options = [
    { value: 'ask', label: 'Ask' },
    { value: 'acceptEdits', label: 'Auto edits' },
  ] as const;
  // One line of a label at the test renderer's font scale.
  const line = 16 * Dimensions.get('window').fontScale;
  // Builds the part of a layout event that the handlers read. Width and height are both free,
  // since a row matters by its width and a label by its height.
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // A group is no accessible element of its own in the test renderer.
  const group = () => screen.UNSAFE_getByProps({ role: 'radiogroup' });
  // Looks the group up anew on each call, so it reads the style of the latest render; flattening
  // merges a style array into one object first.
  const direction = () => StyleSheet.flatten(group().props.style).flexDirection;

  it.each([
    // A label's layout arrives before its row's, as on a device.
    ['a label wraps before the row is measured', true],
    ['a label wraps in a measured row', false],
  ])('stacks once %s, and shares the row again once it grows', (_case, textFirst) => {
    renderWithTheme(<Segmented options={options} value="ask" />);
    const row = group();
    const label = screen.getByText('Auto edits');
    if (textFirst) {
      fireEvent(label, 'layout', layout(60, 2 * line));
      fireEvent(row, 'layout', layout(150, 40));
    } else {
      fireEvent(label, 'layout', layout(60, line));
      fireEvent(row, 'layout', layout(300, 40));
      expect(direction()).toBe('row');
      fireEvent(row, 'layout', layout(150, 40));
      fireEvent(label, 'layout', layout(60, 2 * line));
    }
    expect(direction()).toBe('column');
    // Stacked, a label has a line of its own, whatever its height.
    fireEvent(label, 'layout', layout(140, line));
    fireEvent(row, 'layout', layout(150, 90));
    expect(direction()).toBe('column');
    fireEvent(row, 'layout', layout(320, 90));
    expect(direction()).toBe('row');
  });

  it('tries the row again for new texts', () => {
    const { rerender } = renderWithTheme(<Segmented options={options} value="ask" />);
    fireEvent(group(), 'layout', layout(150, 40));
    fireEvent(screen.getByText('Auto edits'), 'layout', layout(60, 2 * line));
    expect(direction()).toBe('column');
    rerender(<Segmented options={[options[0], { value: 'plan', label: 'Plan' }]} value="ask" />);
    expect(direction()).toBe('row');
  });
});

describe('AppTile under large text', () => {
  // Only the width varies between the cases, so the height is fixed.
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });

  // The box is 180 wide. A chip of 70 leaves 110 free and is expected to stay in the corner; one
  // of 170 leaves only 10 and is expected outside the box.
  it.each([
    ['fits the corner', 70, 'corner'],
    ['reaches the far inset of the box', 170, 'below'],
  ])('keeps a chip that %s where it fits', (_case, chipWidth, where) => {
    renderWithTheme(waitingTile());
    const box = screen.getByTestId('app-tile-box');
    fireEvent(box, 'layout', layout(180));
    const chip = within(box).getByText('1 waiting');
    // The chip's own element is the one in the box's corner.
    fireEvent(chip.parent!.parent!.parent!, 'layout', layout(chipWidth));
    // The box is queried again because the layout event may have redrawn the tile. Absence from
    // the box alone does not prove the chip is still drawn; the reading-order check at the end
    // does.
    const inBox = within(screen.getByTestId('app-tile-box')).queryByText('1 waiting') !== null;
    // Wrapping the result in an object makes a failure print the expected and actual place instead
    // of a bare boolean.
    expect({ where: inBox ? 'corner' : 'below' }).toEqual({ where });
    // Read after the label either way.
    expect(
      within(screen.getByRole('button', { name: /^backend/ }))
        .getAllByText(/^(backend|1 waiting)$/)
        .map((t) => t.props.children),
    ).toEqual(['backend', '1 waiting']);
  });
});

describe('ErrorLine', () => {
  // The button needs both parts. The empty label has a row of its own because it passes a null
  // check yet would leave a button with no words.
  it.each<[string, (() => void) | undefined, string | undefined, boolean]>([
    ['action and label', jest.fn(), 'Retry', true],
    ['action only', jest.fn(), undefined, false],
    ['action and an empty label', jest.fn(), '', false],
    ['label only', undefined, 'Retry', false],
    ['neither', undefined, undefined, false],
  ])('with %s shows a button: %p', (_case, onRetry, label, shown) => {
    renderWithTheme(<ErrorLine message="No connection" onRetry={onRetry} actionLabel={label} />);
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  it('runs the action from its button', () => {
    const onRetry = jest.fn();
    renderWithTheme(<ErrorLine message="No connection" onRetry={onRetry} actionLabel="Retry" />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The empty string and the two missing values are stopped by separate conditions in
  // `ErrorCapsule`, so each has its row.
  it.each<[string | null | undefined, boolean]>([
    ['http_500', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('with the detail %p shows it smaller under the message: %p', (detail, shown) => {
    renderWithTheme(<ErrorLine message="The service failed." detail={detail} />);
    const line = screen.queryByTestId('error-detail');
    expect(line !== null).toBe(shown);
    // Ends the rows without a detail, and narrows the type for the checks that follow.
    if (line === null) return;
    expect(line).toHaveTextContent('http_500');
    // Compares the two sizes rather than fixing them: 10 for the detail against 12 for the message
    // at present.
    const size = (node: typeof line) => StyleSheet.flatten(node.props.style).fontSize as number;
    expect(size(line)).toBeLessThan(size(screen.getByText('The service failed.')));
  });
});

describe('PageList', () => {
  // Reads the prop afresh each time. A control kept in a variable would go on showing the
  // `refreshing` value of an earlier render.
  function refreshControl() {
    return screen.getByTestId('page').props.refreshControl;
  }

  it('cannot be refreshed without a refresh action', () => {
    renderWithTheme(
      <PageList testID="page">
        <Text>row</Text>
      </PageList>,
    );
    expect(refreshControl()).toBeUndefined();
    expect(screen.getByText('row')).toBeTruthy();
  });

  it('keeps refreshing until the action settles, and runs one refresh at a time', async () => {
    const pending = deferred();
    const onRefresh = jest.fn(() => pending.promise);
    renderWithTheme(<PageList testID="page" onRefresh={onRefresh} />);
    expect(refreshControl().props.refreshing).toBe(false);

    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // The second pull comes while the first promise is still pending, so the call count must stay
    // at one.
    act(() => refreshControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` also waits for what follows the promise; a plain one could return before
    // `refreshing` is cleared.
    await act(async () => pending.resolve());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  // A rejected promise and a throw before any promise exists take different paths: a handler
  // attached only to the returned promise would miss the second.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('stops refreshing when the action %s', async (_case, onRefresh) => {
    renderWithTheme(<PageList testID="page" onRefresh={onRefresh} />);
    // The callback hands on whatever `onRefresh` returns or throws, so an error the list let
    // through would reject here and fail the test.
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('survives the action settling after the list is gone', async () => {
    const pending = deferred();
    const { unmount } = renderWithTheme(
      <PageList testID="page" onRefresh={() => pending.promise} />,
    );
    act(() => refreshControl().props.onRefresh());
    // The order matters: the refresh starts, the list goes, and only then does the promise settle.
    // With no assertion after it, the test passes if nothing throws.
    unmount();
    await act(async () => pending.resolve());
  });
});

describe('DeviceCard', () => {
  const chip = <StatusChip text="Active" tone={ChipTone.active} />;

  it('without an action is no control, drawn at full strength, with the title line only', () => {
    renderWithTheme(
      <DeviceCard icon="laptop" title="studio" subtitle="" trailing={chip} testID="card" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Both roles are ruled out because a card with an action and `selected` is a radio option, as
    // the next test shows.
    expect(screen.queryByRole('radio')).toBeNull();
    const card = screen.getByTestId('card');
    expect(card).not.toBeDisabled();
    // Undefined means that no opacity is set at all, which is stricter than finding it equal to 1.
    expect(StyleSheet.flatten(card.props.style).opacity).toBeUndefined();
    expect(screen.getByText('studio')).toBeTruthy();
    // Icons are hidden from accessibility, so these are all the texts of the card.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'studio',
      'Active',
    ]);
  });

  it('shows the subtitle under the title and runs its action', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <DeviceCard
        icon="laptop"
        title="studio"
        subtitle="macOS · v1.2"
        trailing={chip}
        onPress={onPress}
        selected
      />,
    );
    expect(screen.getByText('macOS · v1.2')).toBeTruthy();
    // A pattern rather than the exact title, since the card's name may also take in the subtitle
    // and the chip.
    const card = screen.getByRole('radio', { name: /studio/ });
    expect(card).toBeChecked();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('announcements', () => {
  it('announces the section title as a level-2 heading', () => {
    renderWithTheme(<SectionHeader title="Containers" trailing={<Text>3</Text>} />);
    expect(screen.getByRole('heading', { name: 'Containers' }).props['aria-level']).toBe(2);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('makes the status pill a polite live region', () => {
    renderWithTheme(<StatusPill text="Connecting…" tone={PillTone.wait} />);
    const pill = screen.getByTestId('status-pill');
    expect(pill.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Connecting…')).toBeTruthy();
  });

  it('names a tile by its label and opens it on a tap', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <AppTile label="backend" icon="creation" ringOn highlighted={false} onPress={onPress} />,
    );
    // A string must match the whole name, so this also checks that a tile without a chip adds
    // nothing to its label.
    fireEvent.press(screen.getByRole('button', { name: 'backend' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("reads a tile's chip after its label", () => {
    renderWithTheme(waitingTile());
    // Its name is its texts in reading order: the label first.
    const tile = screen.getByRole('button', { name: /^backend/ });
    // The anchored pattern picks out just these two texts, and the matches come in tree order, so
    // the equality checks the reading order.
    expect(
      within(tile)
        .getAllByText(/^(backend|1 waiting)$/)
        .map((t) => t.props.children),
    ).toEqual(['backend', '1 waiting']);
  });
});
