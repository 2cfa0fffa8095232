/*
 * Checks the two steps that turn a tool call's raw input text into a shown diff: first how the
 * text is sorted by its shape, then how replacements become marked lines with counts. The two are
 * tested apart, since the diff cases start from hand-built edits and not from parsed text, so a
 * failure points at one step. Results are compared whole, which makes the order of lines and the
 * place of the gaps part of what is fixed here.
 */
import { editDiff } from './diff_lines';
import { readToolInput } from './tool_input';

const json = (value: unknown) => JSON.stringify(value, null, 2);

describe('readToolInput', () => {
  it.each<[string, string, ReturnType<typeof readToolInput>]>([
    [
      'an edit',
      json({ file_path: '/w/a.ts', old_string: 'a', new_string: 'b', replace_all: false }),
      { kind: 'edit', edit: { path: '/w/a.ts', replacements: [{ before: 'a', after: 'b' }] } },
    ],
    [
      'an edit in the other spelling',
      json({ path: 'a.ts', old_str: 'x', new_str: '' }),
      { kind: 'edit', edit: { path: 'a.ts', replacements: [{ before: 'x', after: '' }] } },
    ],
    [
      'a list of edits',
      json({
        file_path: 'a.ts',
        edits: [
          { old_string: '1', new_string: '2' },
          { old_string: '3', new_string: '4' },
        ],
      }),
      {
        kind: 'edit',
        edit: {
          path: 'a.ts',
          replacements: [
            { before: '1', after: '2' },
            { before: '3', after: '4' },
          ],
        },
      },
    ],
    [
      'a whole-file write',
      json({ file_path: 'new.ts', content: 'line\n' }),
      { kind: 'edit', edit: { path: 'new.ts', replacements: [{ before: '', after: 'line\n' }] } },
    ],
    [
      'a shell command',
      json({ command: 'npm test', description: 'Run the tests' }),
      { kind: 'command', command: 'npm test' },
    ],
    [
      'a list with an edit that is not one, by its file',
      json({ file_path: 'a.ts', edits: [{ old_string: '1', new_string: '2' }, { old_string: 3 }] }),
      { kind: 'target', target: { path: 'a.ts' } },
    ],
    [
      'a read',
      json({ file_path: 'a.ts', limit: 40 }),
      { kind: 'target', target: { path: 'a.ts' } },
    ],
    [
      'a search in a folder',
      json({ pattern: 'TODO', path: 'src', glob: '*.ts' }),
      { kind: 'target', target: { path: 'src', pattern: 'TODO' } },
    ],
    ['a blank path', json({ file_path: ' ', query: 'x' }), { kind: 'other' }],
    ['an input shortened by the host', '{\n  "file_path": "a.ts",\n  "old_str', { kind: 'other' }],
    ['a plain text input', 'ls -la', { kind: 'other' }],
    ['a JSON list', '[1, 2]', { kind: 'other' }],
  ])('reads %s', (_case, text, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these cases do not tell a
    // target without a pattern from one whose pattern is undefined.
    expect(readToolInput(text)).toEqual(expected);
  });
});

describe('editDiff', () => {
  it('diffs a multi-line replacement line by line and counts both sides', () => {
    const diff = editDiff({
      path: 'a.ts',
      replacements: [
        {
          before: 'const a = 1;\nconst retries = 3;\nreturn a;',
          after: 'const a = 1;\nif (a < 0) throw new Error();\nlog(a);\nreturn a;',
        },
      ],
    });
    expect(diff).toEqual({
      added: 2,
      removed: 1,
      lines: [
        { kind: 'same', text: 'const a = 1;' },
        { kind: 'removed', text: 'const retries = 3;' },
        { kind: 'added', text: 'if (a < 0) throw new Error();' },
        { kind: 'added', text: 'log(a);' },
        { kind: 'same', text: 'return a;' },
      ],
    });
  });

  it('keeps three unchanged lines around each change and marks what it leaves out', () => {
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`);
    const changed = lines.map((l, i) => (i === 9 || i === 24 ? `${l} changed` : l));
    const diff = editDiff({
      path: 'a.ts',
      replacements: [{ before: lines.join('\n'), after: changed.join('\n') }],
    });
    expect(diff.lines.map((l) => (l.kind === 'gap' ? '…' : l.text))).toEqual([
      '…',
      'line 7',
      'line 8',
      'line 9',
      'line 10',
      'line 10 changed',
      'line 11',
      'line 12',
      'line 13',
      '…',
      'line 22',
      'line 23',
      'line 24',
      'line 25',
      'line 25 changed',
      'line 26',
      'line 27',
      'line 28',
    ]);
    expect([diff.added, diff.removed]).toEqual([2, 2]);
  });

  it('shows a whole-file write as added lines only, and each edit of a list in turn', () => {
    expect(editDiff({ path: 'n.ts', replacements: [{ before: '', after: 'one\ntwo\n' }] })).toEqual(
      {
        added: 2,
        removed: 0,
        lines: [
          { kind: 'added', text: 'one' },
          { kind: 'added', text: 'two' },
        ],
      },
    );
    const many = editDiff({
      path: 'a.ts',
      replacements: [
        { before: 'a', after: 'b' },
        { before: 'c', after: 'd' },
      ],
    });
    expect(many.lines.map((l) => l.kind)).toEqual(['removed', 'added', 'gap', 'removed', 'added']);
  });
});
