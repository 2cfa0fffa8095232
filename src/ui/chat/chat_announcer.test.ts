/*
 * Checks the words `announcement` picks for one entry, without rendering the live region. Open
 * requests and turn ends must give a sentence, while answered requests, streamed text and tool
 * calls must give an empty string, which leaves the region with nothing to read.
 */
import { S } from '../../l10n/strings';
import { ChatEntry, ChatNote, EntryKind, PermissionDecision } from '../../state/chat_controller';
import { announcement } from './chat_announcer';

const en = new S(false);
const ru = new S(true);

describe('what the live region reads out', () => {
  it.each<[string, ConstructorParameters<typeof ChatEntry>[0], string, string]>([
    [
      'a new request',
      { kind: EntryKind.permission, text: '{}', tool: 'Edit' },
      'Permission needed: Edit',
      'Нужно разрешение: Edit',
    ],
    [
      'a request without a tool',
      { kind: EntryKind.permission, text: '' },
      'Permission needed: ?',
      'Нужно разрешение: ?',
    ],
    [
      'an answered request',
      { kind: EntryKind.permission, text: '', tool: 'Edit', decision: PermissionDecision.allow },
      '',
      '',
    ],
    [
      'a finished turn',
      { kind: EntryKind.note, text: '2.0 s', note: ChatNote.turnDone },
      'Turn over. Done · 2.0 s',
      'Ход окончен. Готово · 2.0 s',
    ],
    [
      'a failed turn',
      { kind: EntryKind.note, text: '', note: ChatNote.turnFailed },
      'Turn over. The turn failed',
      '',
    ],
    ['streamed text', { kind: EntryKind.assistant, text: 'Hello' }, '', ''],
    ['a tool call', { kind: EntryKind.tool, text: '{}', tool: 'Read' }, '', ''],
  ])('%s', (_case, fields, english, russian) => {
    // A finished turn holding '2.0 s' goes through `displayText` and then the turn-end phrase,
    // giving 'Turn over. Done · 2.0 s'.
    const entry = new ChatEntry(fields);
    expect(announcement(entry, en)).toBe(english);
    // An empty Russian column skips this check, so those rows are compared in English only.
    if (russian !== '') expect(announcement(entry, ru)).toBe(russian);
  });

  it('reads nothing before the first entry', () => {
    // A chat with no entries has no last one, so the component passes undefined.
    expect(announcement(undefined, en)).toBe('');
  });
});
