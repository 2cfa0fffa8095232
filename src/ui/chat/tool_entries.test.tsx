/*
 * Checks how tool calls and permission requests show their input in the chat. Events go in through
 * the fixture's channel, and the tests read the result from the rendered screen: a folded title
 * first, then the diff or the formatted input once the fold is pressed. Permission cards show the
 * same edits and commands with nothing to unfold, above their answers.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { preloadIconFont } from '../widgets/test_utils';
import { openChat, push, renderChat } from './chat_fixture';

beforeAll(preloadIconFont);

/**
 * Shared by several tests. The first line is the same on both sides, one old line goes and three
 * new ones come, which gives the +3 and −1 expected below.
 */
const edit = {
  file_path: '/workspace/api/src/routes/refunds.ts',
  old_string: '  const amount = body.amount;\n  const retries = 3;',
  new_string:
    "  const amount = body.amount;\n  if (!(amount > 0)) {\n    throw new BadRequest('amount');\n  }",
};

/**
 * Opens the chat in the running state and renders it before the events arrive, so they reach a
 * mounted view.
 */
async function chatWith(...events: Record<string, unknown>[]) {
  const { channel, chat } = await openChat('running');
  await renderChat(chat);
  await push(channel, ...(events as never[]));
  return { channel, chat };
}

describe('tool calls in the chat', () => {
  it('folds a file edit to its path and counts and opens it to the line diff', async () => {
    await chatWith({ type: 'tool.call', tool: 'Edit', input: edit });
    const fold = screen.getByRole('button', { expanded: false });
    expect(within(fold).getByText('/workspace/api/src/routes/refunds.ts')).toBeTruthy();
    expect(within(fold).getByText('+3')).toBeTruthy();
    expect(within(fold).getByText('−1')).toBeTruthy();
    // While folded, neither the raw input nor the diff is in the tree.
    expect(screen.queryByText(/old_string/)).toBeNull();
    expect(screen.queryByTestId('edit-diff')).toBeNull();

    fireEvent.press(fold);
    const diff = screen.getByTestId('edit-diff');
    // The sign and one space come before the line's own two-space indent, hence three spaces here.
    // An unchanged line has a space in place of the sign, hence four below.
    expect(within(diff).getByText('−   const retries = 3;')).toBeTruthy();
    expect(within(diff).getByText("+     throw new BadRequest('amount');")).toBeTruthy();
    expect(within(diff).getByText('    const amount = body.amount;')).toBeTruthy();
  });

  // The edits add up: +3 −1 from the shared edit and +1 −1 from x to y make +4 −2. For a
  // whole-file write, the newline at the end adds no fourth line, and the zero removals are still
  // shown.
  it.each([
    [
      'a list of edits',
      { file_path: 'a.ts', edits: [edit, { old_string: 'x', new_string: 'y' }] },
      '+4',
      '−2',
    ],
    ['a whole-file write', { file_path: 'a.test.ts', content: 'one\ntwo\nthree\n' }, '+3', '−0'],
  ])('counts %s across the whole change', async (_case, input, added, removed) => {
    await chatWith({ type: 'tool.call', tool: 'Write', input });
    const fold = screen.getByRole('button', { expanded: false });
    expect(within(fold).getByText(added)).toBeTruthy();
    expect(within(fold).getByText(removed)).toBeTruthy();
  });

  // The last column names the end where a long title is cut. Paths lose their head, which keeps
  // the file name in view; patterns lose their tail. Offset, limit and glob stay out of the title,
  // and a line break in a pattern becomes a space.
  it.each<[string, string, Record<string, unknown>, string, 'head' | 'tail']>([
    [
      'Read',
      'a file',
      { file_path: '/w/api/src/routes/refunds.ts' },
      '/w/api/src/routes/refunds.ts',
      'head',
    ],
    ['Read', 'part of a file', { file_path: 'a.ts', offset: 40, limit: 20 }, 'a.ts', 'head'],
    [
      'NotebookEdit',
      'a notebook',
      { notebook_path: 'n.ipynb', new_source: 'x = 1' },
      'n.ipynb',
      'head',
    ],
    ['LS', 'a folder', { path: 'src' }, 'src', 'head'],
    ['Glob', 'a pattern', { pattern: '**/*.test.ts' }, '**/*.test.ts', 'tail'],
    [
      'Grep',
      'a pattern in a folder',
      { pattern: 'TODO', path: 'src', glob: '*.ts' },
      'TODO · src',
      'tail',
    ],
    ['Grep', 'a pattern of two lines', { pattern: 'a\nb', multiline: true }, 'a b', 'tail'],
    [
      'Read',
      'a path with a bidi control',
      { file_path: 'x\u202Egnp.ts' },
      'x<U+202E>gnp.ts',
      'head',
    ],
  ])(
    'titles a %s of %s by what it names and opens to its input',
    async (tool, _case, input, title, cut) => {
      await chatWith({ type: 'tool.call', tool, input });
      const fold = screen.getByRole('button', { name: `${tool} ${title}`, expanded: false });
      const line = within(fold).getByText(title);
      expect(line.props.ellipsizeMode).toBe(cut);
      // No braces while folded: the title stands in for the JSON instead of being followed by it.
      expect(within(fold).queryByText(/[{}]/)).toBeNull();

      fireEvent.press(fold);
      // Opening adds the input below and leaves the title in place.
      expect(within(fold).getByText(title)).toBeTruthy();
      expect(within(fold).getByText(JSON.stringify(input, null, 2))).toBeTruthy();
    },
  );

  // With no usable name, the title falls back to the first line of the formatted JSON, a lone
  // brace. An empty path counts as no name.
  it.each([
    ['an input that names nothing', { query: 'refund guard' }],
    ['a blank path', { file_path: '', content_hint: 'x' }],
  ])('keeps the first line of %s', async (_case, input) => {
    await chatWith({ type: 'tool.call', tool: 'Search', input });
    expect(screen.getByRole('button', { name: 'Search {', expanded: false })).toBeTruthy();
  });

  it('shows a shell command as its command line', async () => {
    await chatWith({
      type: 'tool.call',
      tool: 'Bash',
      input: { command: 'npm test -- --watch=false', description: 'Run the tests' },
    });
    const fold = screen.getByRole('button', { expanded: false });
    expect(within(fold).getByText('npm test -- --watch=false')).toBeTruthy();
    // The description is left out along with the JSON around the command.
    expect(screen.queryByText(/description|[{}]/)).toBeNull();
  });
});

describe('permission requests for tool calls', () => {
  it('shows the diff of an edit above the answers', async () => {
    await chatWith({ type: 'permission.request', tool: 'Edit', request: 'r1', input: edit });
    expect(screen.getByText('Wants to use Edit')).toBeTruthy();
    // Found without pressing anything: a request shows its diff open, since it is what the user is
    // deciding on.
    const diff = screen.getByTestId('edit-diff');
    expect(within(diff).getByText('−   const retries = 3;')).toBeTruthy();
    expect(screen.getByText('/workspace/api/src/routes/refunds.ts')).toBeTruthy();
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.queryByText(/old_string/)).toBeNull();
  });

  it('shows a shell command as its command line', async () => {
    await chatWith({
      type: 'permission.request',
      tool: 'Bash',
      request: 'r1',
      input: { command: 'rm -rf dist', description: 'Clean' },
    });
    expect(screen.getByText('rm -rf dist')).toBeTruthy();
    expect(screen.queryByText(/"command"/)).toBeNull();
  });

  it('offers answers at least 48 high, with deny apart from the two that allow', async () => {
    // The input here is a plain string, not an object with a command field.
    await chatWith({ type: 'permission.request', tool: 'Bash', request: 'r1', input: 'ls' });
    const buttons = ['Allow', 'Allow for session', 'Deny'].map((name) =>
      screen.getByRole('button', { name }),
    );
    for (const button of buttons) {
      // The button's style may be nested arrays, so it is flattened before the height is read.
      expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
    const allowing = screen.getByTestId('allow-answers');
    expect(within(allowing).getByRole('button', { name: 'Allow' })).toBeTruthy();
    expect(within(allowing).getByRole('button', { name: 'Allow for session' })).toBeTruthy();
    // Deny exists on the card, as found above, but outside the row of allowing answers, which
    // makes it harder to hit one for the other.
    expect(within(allowing).queryByRole('button', { name: 'Deny' })).toBeNull();
  });
});
