/*
 * Renders whole answers through MarkdownView and checks what a reader sees, copies and opens.
 * Streaming is played by rendering again with a longer prefix of the same text, since the view
 * takes the full text each time and not a delta. Copy cases put a CopyNotice with a recording
 * function around the view; link cases read the addresses the app services were asked to open. The
 * last cases count drawings through a wrapped BlockBody, to hold the memoised blocks to redrawing
 * only what changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Image } from 'react-native';

import { renderWithApp } from '../../testing/render';
import { CopyNotice, CopyProvider, CopySnackbar } from '../copy_notice';
import { CODE_LINE_LIMIT } from '../text_blocks';
import { MarkdownView } from './markdown_view';

// Every drawing of a block, by its text: what the memoised blocks must keep to a minimum.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory loads its modules itself and may name an
// outer variable only if it starts with `mock`. The array is not touched until a block is drawn,
// by which time it exists.
jest.mock('./block_body', () => {
  const actual = jest.requireActual<typeof import('./block_body')>('./block_body');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // MarkdownBlock memoises this wrapper in place of the real body, so a drawing that the memo
    // skips is not recorded.
    BlockBody: (props: ComponentProps<typeof actual.BlockBody>) => {
      mockDrawn.push(props.block.text);
      return createElement(actual.BlockBody, props);
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the wrapper keeps pushing to this same array.
  mockDrawn.length = 0;
});

/**
 * Nine blocks, one per entry. No entry may hold a blank line of its own: the last test counts
 * blocks by splitting at blank lines.
 */
const ANSWER = [
  '## Plan',
  'The handler takes **any** amount; `amount` is *never* checked.',
  '1. Read the handler\n2. Add a guard\n   - with a test',
  '| Case | Status |\n|---|:-:|\n| negative | 400 |',
  '```ts\nif (!(amount > 0)) {\n  throw new BadRequest();\n}\n```',
  '> Quoted with a [guide](https://example.com/guide) and [a trap](javascript:alert(1)).',
  '![the chart](https://example.com/chart.png) and <b>raw</b> HTML',
  '---',
  'Done.',
].join('\n\n');

describe('MarkdownView', () => {
  it('draws the blocks of an answer with their marks taken as meaning', () => {
    const { services } = renderWithApp(<MarkdownView text={ANSWER} />);
    expect(screen.getByRole('header', { name: 'Plan' })).toBeTruthy();
    expect(screen.queryByText(/\*\*|`amount`|^## /)).toBeNull();
    expect(screen.getByText('any')).toBeTruthy();
    expect(screen.getByText('amount')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('with a test')).toBeTruthy();
    expect(screen.getByText('negative')).toBeTruthy();
    expect(screen.getByText('400')).toBeTruthy();
    // The code keeps its lines and shows its language.
    expect(screen.getByText('if (!(amount > 0)) {\n  throw new BadRequest();\n}')).toBeTruthy();
    expect(screen.getByText('ts')).toBeTruthy();
    // Only an http(s) address is live, and it opens once its address was seen.
    fireEvent.press(screen.getByRole('link', { name: 'guide' }));
    // Pressing the link only brings up the question; nothing opens until its button is pressed.
    expect(services.opened).toEqual([]);
    fireEvent.press(
      within(screen.getByTestId('link-dialog')).getByRole('button', { name: 'Open' }),
    );
    expect(services.opened).toEqual(['https://example.com/guide']);
    // A `javascript:` address is not live, so its words stay as plain text without the link role.
    expect(screen.queryByRole('link', { name: 'a trap' })).toBeNull();
    expect(screen.getByText('a trap')).toBeTruthy();
    // An image is not fetched: its alt text and address stand for it; HTML is shown as written.
    expect(screen.getByText('Image: the chart')).toBeTruthy();
    expect(screen.getByText(' https://example.com/chart.png')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText(/and <b>raw<\/b> HTML$/)).toBeTruthy();
  });

  it.each([
    ['as it came', ['Run:\n\n```sh\nnpm test\nnpm run lint\n```']],
    // The button is drawn once, while the first line streams: it copies the code of now.
    ['streamed line by line', ['Run:\n\n```sh\nnpm', ' test\nnpm run', ' lint\n```']],
  ])('copies a code block %s with its button and says so', async (_case, deltas) => {
    const copied: string[] = [];
    const notice = new CopyNotice(async (text) => {
      copied.push(text);
      return true;
    });
    const view = (text: string) => (
      <CopyProvider value={notice}>
        <MarkdownView text={text} />
        <CopySnackbar notice={notice} />
      </CopyProvider>
    );
    let text = deltas[0];
    const { rerender } = renderWithApp(view(text));
    // Each step renders all the text so far, so the code grows under a header that is not drawn
    // again.
    for (const delta of deltas.slice(1)) rerender(view((text += delta)));
    expect(screen.queryByText('Copied')).toBeNull();
    // Copying is asynchronous; awaiting `act` lets its promise settle before the copied text and
    // the notice are checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(copied).toEqual(['npm test\nnpm run lint']);
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  it.each([
    ['as it came', 1],
    ['streamed in pieces', 97],
  ])(
    'gives a code block cut into chat blocks one copy button, for all of it, %s',
    async (_case, pieces) => {
      const lines = Array.from(
        { length: 120 },
        (_, i) => `echo "step ${i}" && run --stage ${i} --verbose`,
      );
      const answer = `Run this:\n\n\`\`\`\`sh\n${lines.join('\n')}\n\`\`\`\`\n\nThen check.`;
      const copied: string[] = [];
      const notice = new CopyNotice(async (text) => {
        copied.push(text);
        return true;
      });
      const view = (text: string) => (
        <CopyProvider value={notice}>
          <MarkdownView text={text} />
        </CopyProvider>
      );
      // The answer is 5,215 characters long, so 97 pieces make steps of 54. The loop's bound
      // reaches one step past the end, so its last slice, to 5,238, takes in the whole answer.
      // With one piece the first render already has everything and the loop does not run.
      const step = Math.ceil(answer.length / pieces);
      const { rerender } = renderWithApp(view(answer.slice(0, step)));
      for (let end = 2 * step; end < answer.length + step; end += step) {
        rerender(view(answer.slice(0, end)));
      }
      expect(screen.getAllByTestId('code-block').length).toBeGreaterThan(1);
      const buttons = screen.getAllByRole('button', { name: 'Copy code' });
      // Parts after the first get no `copyAll`, hence no header and no second button.
      expect(buttons).toHaveLength(1);
      await act(async () => fireEvent.press(buttons[0]));
      expect(copied).toEqual([lines.join('\n')]);
      // No line is cut between two parts.
      const shown = screen
        .getAllByTestId('code-block')
        .map((b) => within(b).getByText(/step/).props.children);
      // A line cut between two parts would come out here as two entries and break the match.
      expect(shown.join('\n').split('\n')).toEqual(lines);
      expect(screen.getByText('Then check.')).toBeTruthy();
    },
  );

  it('copies a line of code too long even for one block whole', async () => {
    // Four characters repeated half the limit's number of times make a line twice as long as the
    // limit.
    const line = 'x=1;'.repeat(CODE_LINE_LIMIT / 2);
    const copied: string[] = [];
    const notice = new CopyNotice(async (text) => {
      copied.push(text);
      return true;
    });
    renderWithApp(
      <CopyProvider value={notice}>
        <MarkdownView text={`\`\`\`js\n${line}\nnext();\n\`\`\`\n\nDone.`} />
      </CopyProvider>,
    );
    expect(screen.getAllByTestId('code-block').length).toBeGreaterThan(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    // The cut within the long line must leave no newline in the copy, while the real one before
    // `next();` stays.
    expect(copied).toEqual([`${line}\nnext();`]);
  });

  it('draws a markdown file shown in a fence of four backticks as one code block', () => {
    // The inner fence has three backticks and the outer one four, so neither the inner fence nor
    // the blank lines may end the block.
    const file = '# Setup\n\n```js\nnpm install\n\nnpm test\n```\n\nDone.';
    renderWithApp(<MarkdownView text={`\`\`\`\`md\n${file}\n\`\`\`\`\n\nAfter.`} />);
    expect(screen.getAllByTestId('code-block')).toHaveLength(1);
    expect(screen.getByText(file)).toBeTruthy();
    expect(screen.getByText('After.')).toBeTruthy();
  });

  it('shows the bidi controls in a code block, and copies the code as it is', async () => {
    const code = 'rm -rf ./tmp \u202E# ~ gnitset\u202C';
    const copied: string[] = [];
    const notice = new CopyNotice(async (text) => {
      copied.push(text);
      return true;
    });
    renderWithApp(
      <CopyProvider value={notice}>
        <MarkdownView text={`\`\`\`sh\n${code}\n\`\`\``} />
      </CopyProvider>,
    );
    expect(screen.getByText('rm -rf ./tmp <U+202E># ~ gnitset<U+202C>')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    // The visible names are for drawing only: the copy holds the original control characters, so
    // what is pasted is the code as written.
    expect(copied).toEqual([code]);
  });

  it('shows the bidi controls in a span of code', () => {
    renderWithApp(<MarkdownView text={'Run `ls \u2066-la\u2069` first'} />);
    expect(screen.getByText('ls <U+2066>-la<U+2069>')).toBeTruthy();
  });

  it.each([
    ['quotes', `${'>'.repeat(1750)}still here`],
    ['bullets', `${'- '.repeat(1000)}still here`],
    ['quotes and bullets', `${'> - '.repeat(500)}still here`],
  ])('draws %s nested a thousand deep, the deep text readable', (_case, text) => {
    renderWithApp(<MarkdownView text={text} />);
    // Matched at the end only, because markers below the bound are drawn as text before the words:
    // of the 1,750 quote marks, ten become quotes and 1,740 stay in view.
    expect(screen.getByText(/still here$/)).toBeTruthy();
  });

  // Each row gives the markdown, the link's words and the lines the dialog must show. The expected
  // addresses are in the form URL parsing gives: a Cyrillic letter in the host turns the name into
  // its `xn--` form, and U+202E in the path becomes its three UTF-8 bytes, escaped.
  it.each([
    [
      'words that name another address',
      '[https://bank.example/login](https://attacker.example/login)',
      'https://bank.example/login',
      ['attacker.example', 'https://attacker.example/login'],
    ],
    [
      'a user name that reads like the host',
      '[sign in](https://bank.example@attacker.example/)',
      'sign in',
      [
        'attacker.example',
        'A user name comes before the host: bank.example',
        'https://bank.example@attacker.example/',
      ],
    ],
    [
      'a look-alike letter in the host',
      '[bank](https://b\u0430nk.example/)',
      'bank',
      ['xn--bnk-6cd.example', 'https://xn--bnk-6cd.example/'],
    ],
    [
      'a bidi control in the path',
      '[report](https://files.example/\u202Efdp.exe)',
      'report',
      ['files.example', 'https://files.example/%E2%80%AEfdp.exe'],
    ],
  ])('shows where a link with %s goes before it opens', (_case, text, name, shown) => {
    const { services } = renderWithApp(<MarkdownView text={text} />);
    fireEvent.press(screen.getByRole('link', { name }));
    const dialog = screen.getByTestId('link-dialog');
    for (const line of shown) expect(within(dialog).getByText(line)).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    expect(services.opened).toEqual([]);
  });

  it('draws an open strong mark as closed while the text streams', () => {
    const { rerender } = renderWithApp(<MarkdownView text="Use **caref" />);
    expect(screen.getByText('caref')).toBeTruthy();
    expect(screen.queryByText(/\*\*/)).toBeNull();
    rerender(<MarkdownView text="Use **carefully** now" />);
    expect(screen.getByText('carefully')).toBeTruthy();
  });

  it('draws only the last block again for a delta streamed into it', () => {
    const { rerender } = renderWithApp(<MarkdownView text={`${ANSWER}\n\nStill wri`} />);
    for (const tail of ['Still writ', 'Still writing', 'Still writing it.']) {
      mockDrawn.length = 0;
      rerender(<MarkdownView text={`${ANSWER}\n\n${tail}`} />);
      // Exactly one drawing: the nine blocks before the tail keep both their text and their `last`
      // flag, so the memo skips them.
      expect(mockDrawn).toEqual([tail]);
    }
  });

  it('draws each block a bounded number of times however long the answer grows', () => {
    // Twelve copies of nine blocks make 108, so the allowance beyond one drawing per delta is 324.
    // Drawing every earlier block again on each delta would go far past that.
    const answer = Array.from({ length: 12 }, () => ANSWER).join('\n\n');
    const blocks = answer.split('\n\n').length;
    const { rerender } = renderWithApp(<MarkdownView text="" />);
    let deltas = 0;
    // Running 20 characters past the end makes the last slice the whole answer, even when its
    // length is no multiple of 20.
    for (let length = 20; length < answer.length + 20; length += 20) {
      rerender(<MarkdownView text={answer.slice(0, length)} />);
      deltas++;
    }
    // One drawing per delta of the block it grows, and a few more as a block begins and settles.
    expect(mockDrawn.length).toBeLessThanOrEqual(deltas + 3 * blocks);
  });
});
