import { screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { openChat, push, renderChat } from './chat_fixture';

// An answer whose drawing throws, as agent text that breaks a renderer would.
jest.mock('./markdown/markdown_view', () => {
  const actual = jest.requireActual<typeof import('./markdown/markdown_view')>(
    './markdown/markdown_view',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    MarkdownView: (props: ComponentProps<typeof actual.MarkdownView>) => {
      if (props.text.includes('breaks')) throw new Error('cannot draw');
      return createElement(actual.MarkdownView, props);
    },
  };
});

// React reports what a boundary caught; the report is not what these tests look at.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a transcript row that fails to draw', () => {
  it('shows its raw text with a note, and leaves the other rows and the composer drawn', async () => {
    const { channel, chat } = await openChat();
    await renderChat(chat);
    await push(
      channel,
      { type: 'text', text: 'First **answer**' },
      { type: 'tool.call', tool: 'Bash', input: { command: 'ls' } },
      { type: 'text', text: 'This one *breaks*' },
      { type: 'tool.call', tool: 'Read', input: { file_path: 'a.ts' } },
      { type: 'text', text: 'Last answer' },
    );
    const plain = screen.getByTestId('plain-row');
    expect(within(plain).getByText('This one *breaks*')).toBeTruthy();
    expect(
      within(plain).getByText('This entry could not be drawn; shown as plain text.'),
    ).toBeTruthy();
    expect(screen.getByText('answer')).toBeTruthy();
    expect(screen.getByText('Last answer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it('shows the text as it grows', async () => {
    const { channel, chat } = await openChat('running');
    await renderChat(chat);
    await push(channel, { type: 'text', text: 'It breaks' });
    expect(screen.getByTestId('plain-row')).toBeTruthy();
    await push(channel, { type: 'text', text: ' still' });
    expect(screen.getByText('It breaks still')).toBeTruthy();
    expect(screen.getAllByTestId('plain-row')).toHaveLength(1);
  });
});
