/** The long agent answers the markdown benchmarks stream. */

/** A coding agent's answer: headings, prose with marks, lists, code blocks and tables. */
export function markdownAnswer(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const part = [
      `## Step ${i}: the refund handler`,
      `The handler in \`src/routes/refunds_${i}.ts\` takes **any** amount and *never* checks it before the insert, so ${i} of the recorded cases slipped through. The fix keeps the public API as it is.`,
      `1. Read the handler and its tests\n2. Add a guard that refuses anything but a positive number\n   - with a test for zero\n   - and one for a negative amount`,
      `\`\`\`ts\nexport function guard${i}(amount: number): number {\n  if (!(amount > 0)) {\n    throw new BadRequest('amount must be positive');\n  }\n  return amount;\n}\n\`\`\``,
      `| Amount | Before | After |\n|---|---|---|\n| \`-${i}\` | accepted | **400** |\n| \`${i}\` | accepted | accepted |`,
      `> Checked against the ${i} stored refunds; none of them changes.`,
      '',
    ].join('\n\n');
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, bytes);
}

const WORDS = 'the handler takes an amount and checks it before the insert so none slipped'.split(
  ' ',
);

/**
 * Prose with the blocks of `markdown`: each block (up to its blank line) becomes words of the
 * same length with no marks, so that a text split into blocks splits the same way.
 */
export function proseLike(markdown: string): string {
  let word = 0;
  return markdown
    .replace(/[^\n]+/g, (run) => {
      let out = '';
      while (out.length < run.length) out += `${WORDS[word++ % WORDS.length]} `;
      return out.slice(0, run.length - 1) + '.';
    })
    .replace(/([^\n])\n(?=[^\n])/g, '$1 ');
}
