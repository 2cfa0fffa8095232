// What the scripted agent says and does for a message. Three rotating shapes of a coding turn,
// plus a few words that steer it: "long" (a long, truncated tool output), "lint" (a failing
// tool), "limit" (a usage limit), "crash" (a session error). Cyrillic messages get Russian prose.

import type { Step, WorkspaceLook } from './scripted_agent';

export type FileLook = { path: string; name: string };

const FILES = [
  'src/routes/refunds.ts',
  'src/config/load.ts',
  'src/lib/validate.ts',
  'src/server.ts',
  'src/jobs/retry.ts',
];

/**
 * Picks the file a turn claims to work on. `turnNo` has to start at 1: with an empty title, 0
 * would give index -1, `rel` would be undefined and the split would throw.
 */
export function pickFile(workspace: WorkspaceLook, turnNo: number): FileLook {
  const cwd = workspace.cwd ?? `/workspace/${workspace.title || 'app'}`;
  // The title's length shifts the starting point. For title `app`, turn 1 gives (0 + 3) % 5 = 3,
  // `src/server.ts`, turn 2 gives the retry job, and turn 3 wraps round to index 0.
  const rel = FILES[(turnNo - 1 + workspace.title.length) % FILES.length];
  return { path: `${cwd}/${rel}`, name: rel.split('/').pop() ?? rel };
}

/**
 * Turns a message into its whole list of steps at once. The cases are tried in order and the first
 * match returns: plan mode, usage limit, crash, then one of three coding shapes. Moving a case
 * changes what a message with two steering words gets.
 */
export function planSteps(message: string, mode: string, turnNo: number, file: FileLook): Step[] {
  // One Russian letter anywhere is enough, so `fix баг` gets Russian prose. Ё and ё are listed
  // apart because they lie outside the А-Я and а-я ranges.
  const ru = /[А-Яа-яЁё]/.test(message);
  const t = (en: string, rus: string) => (ru ? rus : en);
  // A length of exactly 80 stays whole; 81 or more becomes 79 plus the ellipsis, so the quoted
  // topic is at most 80 long.
  const topic = message.length > 80 ? `${message.slice(0, 79)}…` : message;
  const lower = message.toLowerCase();

  // Checked ahead of the steering words, so `limit` in plan mode still gives a plan. It holds no
  // tool step, which the closing line of the text relies on.
  if (mode === 'plan') {
    return [
      {
        kind: 'text',
        text: t(
          `Here is how I would approach “${topic}”:\n\n## Plan\n\n1. **Read** \`${file.name}\` and the tests around it.\n2. Make the *smallest* change that does it, keeping the public API as it is:\n   - no new dependencies\n   - the same response shape\n3. Add a test for the new behaviour and run the whole suite.\n\n> I have not changed anything yet; switch to another mode when you want me to go ahead.`,
          `Вот как я бы взялся за «${topic}»:\n\n## План\n\n1. **Прочитать** \`${file.name}\` и тесты рядом с ним.\n2. Сделать *самое маленькое* изменение, не трогая публичный API:\n   - без новых зависимостей\n   - тот же формат ответа\n3. Добавить тест на новое поведение и прогнать все тесты.\n\n> Пока я ничего не менял; переключите режим, когда можно начинать.`,
        ),
      },
    ];
  }
  // `limit` needs word boundaries, so `unlimited` does not trigger it. The Russian word goes
  // without, since `\b` in JavaScript knows ASCII word characters only and would not hold beside
  // Cyrillic; `лимиты` therefore matches.
  if (/\blimit\b|лимит/.test(lower)) {
    return [
      {
        kind: 'text',
        text: t('Let me check the repository first. ', 'Сначала посмотрю репозиторий. '),
      },
      { kind: 'rate_limit', status: 'rejected' },
      { kind: 'fail' },
    ];
  }
  if (/crash|сбой/.test(lower)) {
    return [
      { kind: 'text', text: t('Starting on it now. ', 'Начинаю. ') },
      { kind: 'session_error', error: 'The agent process exited unexpectedly (exit code 1).' },
      { kind: 'fail' },
    ];
  }

  // Steering words win over the rotation, and `long` wins over `lint`. With neither, turns 1, 2, 3
  // and 4 give shapes 0, 1, 2 and 0.
  const shape = /long|лог|длин/.test(lower) ? 2 : /lint|линт/.test(lower) ? 1 : (turnNo - 1) % 3;
  const intro: Step = {
    kind: 'text',
    text: t(
      `Sure. Before changing anything for “${topic}”, I'll look at how the code does it today.`,
      `Хорошо. Прежде чем что-то менять для «${topic}», посмотрю, как код устроен сейчас.`,
    ),
  };

  // The steps tell one story, so their numbers have to agree: the 87 in the closing text is the
  // count in the `npm test` output, and the table's 400 for `-5` and `0` follows from the guard in
  // `edit`.
  if (shape === 0) {
    return [
      intro,
      read(file),
      {
        kind: 'text',
        text: t(
          `### What I found\n\n\`${file.name}\` accepts the amount **without checking it**, so a negative value slips through:\n\n\`\`\`ts\nconst amount = body.amount;\nreturn db.refunds.insert({ amount });\n\`\`\`\n\nI'll add a guard that refuses anything but a positive number.`,
          `### Что нашлось\n\n\`${file.name}\` принимает сумму **без проверки**, и отрицательное значение проходит:\n\n\`\`\`ts\nconst amount = body.amount;\nreturn db.refunds.insert({ amount });\n\`\`\`\n\nДобавлю проверку: пройдёт только положительное число.`,
        ),
      },
      edit(file),
      bash(
        'npm test',
        'Run the test suite',
        'Test Suites: 12 passed, 12 total\nTests:       87 passed, 87 total\nTime:        4.213 s',
      ),
      {
        kind: 'text',
        text: t(
          `Done. What changes for a refund:\n\n| Amount | Before | After |\n|---|---|---|\n| \`-5\` | accepted | **400** |\n| \`0\` | accepted | **400** |\n| \`12.50\` | accepted | accepted |\n\n- The guard throws \`BadRequest\` before the insert.\n- All **87** tests pass.`,
          `Готово. Что меняется для возврата:\n\n| Сумма | Было | Стало |\n|---|---|---|\n| \`-5\` | принята | **400** |\n| \`0\` | принята | **400** |\n| \`12.50\` | принята | принята |\n\n- Проверка бросает \`BadRequest\` до записи.\n- Все **87** тестов проходят.`,
        ),
      },
    ];
  }
  // The failing run is written out because `bash` has no way to set `isError`. `edit` fits this
  // story too, since its new text also drops the `retries` line the linter complains about.
  if (shape === 1) {
    return [
      intro,
      {
        kind: 'tool',
        tool: 'Bash',
        input: { command: 'npm run lint', description: 'Run the linter' },
        output: `${file.path}\n  14:9  error  'retries' is assigned a value but never used  no-unused-vars\n\n✖ 1 problem (1 error, 0 warnings)`,
        isError: true,
      },
      {
        kind: 'text',
        text: t(
          `The linter fails on an unused variable in \`${file.name}\`: \`retries\` is set but never read. Removing it.`,
          `Линтер падает на неиспользуемой переменной в \`${file.name}\`: \`retries\` задана, но не читается. Убираю её.`,
        ),
      },
      edit(file),
      bash('npm run lint', 'Run the linter', '✔ No problems found'),
      {
        kind: 'text',
        text: t('The linter is clean now.', 'Теперь линтер не ругается.'),
      },
    ];
  }
  // Shape 2. The test's path and import both depend on the `.ts` ending: `src/server.ts` gives
  // `src/server.test.ts` and `./server`. Without that ending `replace` would change nothing and
  // the Write would name the source file itself.
  return [
    intro,
    longTestRun(),
    {
      kind: 'text',
      text: t(
        `The suite passes but nothing covers this path. First the retry count moves to the shared constant, then a test for it.`,
        `Тесты проходят, но этот путь ничем не покрыт. Сначала число повторов переедет в общую константу, потом тест.`,
      ),
    },
    multiEdit(file),
    {
      kind: 'tool',
      tool: 'Write',
      input: {
        file_path: file.path.replace(/\.ts$/, '.test.ts'),
        content: `import { handler } from './${file.name.replace(/\.ts$/, '')}';\n\ntest('refuses a negative amount', async () => {\n  await expect(handler({ amount: -1 })).rejects.toThrow('amount');\n});\n`,
      },
      output: `File created successfully at: ${file.path.replace(/\.ts$/, '.test.ts')}`,
      edits: true,
    },
    {
      kind: 'text',
      text: t(
        'Added the test. Tell me if you want the same check in the other handlers.',
        'Тест добавлен. Скажите, если нужна такая же проверка в остальных обработчиках.',
      ),
    },
  ];
}

/**
 * The listing is the same for each file, and it has to contain the `old_string` texts of `edit`
 * and `multiEdit` exactly, or the edits would not fit what was read.
 */
function read(file: FileLook): Step {
  return {
    kind: 'tool',
    tool: 'Read',
    input: { file_path: file.path },
    output: [
      "import { z } from 'zod';",
      '',
      'export async function handler(body: { amount: number }) {',
      '  const amount = body.amount;',
      '  const retries = 3;',
      '  return db.refunds.insert({ amount });',
      '}',
    ].join('\n'),
  };
}

/**
 * `!(amount > 0)` refuses -5 and 0 and also NaN, which `amount <= 0` would let by. `edits: true`
 * is set on steps that change a file; `read` and `bash` leave it out.
 */
function edit(file: FileLook): Step {
  return {
    kind: 'tool',
    tool: 'Edit',
    input: {
      file_path: file.path,
      old_string: [
        'export async function handler(body: { amount: number }) {',
        '  const amount = body.amount;',
        '  const retries = 3;',
        '  return db.refunds.insert({ amount });',
      ].join('\n'),
      new_string: [
        'export async function handler(body: { amount: number }) {',
        '  const amount = body.amount;',
        '  if (!(amount > 0)) {',
        "    throw new BadRequest('amount must be positive');",
        '  }',
        '  return db.refunds.insert({ amount });',
      ].join('\n'),
    },
    output: `The file ${file.path} has been updated.`,
    edits: true,
  };
}

/**
 * Both `old_string` values end in a newline, so removing the `retries` line leaves no blank line
 * behind. The 2 in the output is typed by hand and must follow the length of `edits`.
 */
function multiEdit(file: FileLook): Step {
  return {
    kind: 'tool',
    tool: 'MultiEdit',
    input: {
      file_path: file.path,
      edits: [
        {
          old_string: "import { z } from 'zod';\n",
          new_string: "import { z } from 'zod';\nimport { RETRIES } from '../lib/retry';\n",
        },
        {
          old_string: '  const amount = body.amount;\n  const retries = 3;\n',
          new_string: '  const amount = body.amount;\n',
        },
      ],
    },
    output: `Applied 2 edits to ${file.path}.`,
    edits: true,
  };
}

/**
 * For commands that succeed with complete output: it sets neither `isError` nor `truncated`, so
 * steps needing either are written out in full.
 */
function bash(command: string, description: string, output: string): Step {
  return { kind: 'tool', tool: 'Bash', input: { command, description }, output };
}

function longTestRun(): Step {
  const lines: string[] = [];
  for (let i = 1; i <= 120; i++) {
    // The text depends on `i` alone and so is the same on each call: case-001 takes 37 ms,
    // case-002 74 ms, case-003 111 % 90 = 21 ms.
    lines.push(`PASS tests/unit/case-${String(i).padStart(3, '0')}.test.ts (${(i * 37) % 90} ms)`);
  }
  lines.push('… 280 more lines');
  return {
    kind: 'tool',
    tool: 'Bash',
    input: { command: 'npm test -- --verbose', description: 'Run every test verbosely' },
    output: lines.join('\n'),
    truncated: true,
  };
}
