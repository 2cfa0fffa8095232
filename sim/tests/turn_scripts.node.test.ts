/*
 * Checks the steps that planSteps returns for a user message, a mode, a turn number and a file.
 * One test gathers the markdown kinds found in the agent's text steps, the other looks at the
 * inputs of its edit tools. Both join the steps of several turns before they assert, so a kind or
 * tool may come from any of those turns.
 */
import { Lexer } from 'marked';

import type { Step } from '../host/scripted_agent';
import { planSteps } from '../host/turn_scripts';

const file = { path: '/workspace/api/src/routes/refunds.ts', name: 'refunds.ts' };

/** The block and inline kinds of every text the agent says over its turns. */
function kindsSaid(steps: Step[]): Set<string> {
  const kinds = new Set<string>();
  const visit = (tokens: { type: string; tokens?: unknown; items?: unknown; lang?: string }[]) => {
    for (const token of tokens) {
      // A fenced block marked ts is recorded as "code:ts", while one without a language stays
      // "code".
      kinds.add(token.type === 'code' && token.lang ? `code:${token.lang}` : token.type);
      if (Array.isArray(token.tokens)) visit(token.tokens);
      // A marked list keeps its entries under items rather than tokens, so without this line the
      // text inside lists would go unseen.
      if (Array.isArray(token.items)) visit(token.items);
    }
  };
  // A Lexer collects tokens across calls, so each text gets a new one.
  for (const step of steps) if (step.kind === 'text') visit(new Lexer().lex(step.text));
  return kinds;
}

describe('the scripted agent', () => {
  it.each([
    ['English', 'Refuse negative refund amounts'],
    ['Russian', 'Не принимать отрицательные суммы'],
  ])('answers in markdown over its turns (%s)', (_language, message) => {
    const steps = [1, 2, 3, 4].flatMap((turn) => planSteps(message, 'default', turn, file));
    steps.push(...planSteps(message, 'plan', 1, file));
    const kinds = kindsSaid(steps);
    for (const kind of [
      'heading',
      'list',
      'code:ts',
      'table',
      'codespan',
      'strong',
      'blockquote',
    ]) {
      expect(kinds).toContain(kind);
    }
  });

  it('edits files across several lines, in one replacement and in a list of them', () => {
    const tools = [1, 2, 3].flatMap((turn) => planSteps('Fix it', 'default', turn, file));
    const edits = tools.flatMap((step) => (step.kind === 'tool' && step.edits ? [step] : []));
    const single = edits.find((step) => step.tool === 'Edit');
    // If no Edit step exists, String(undefined) is a single line and the check fails as it should.
    expect(String(single?.input.old_string).split('\n').length).toBeGreaterThan(2);
    expect(String(single?.input.new_string).split('\n').length).toBeGreaterThan(2);
    const multi = edits.find((step) => step.tool === 'MultiEdit');
    expect(Array.isArray(multi?.input.edits) && multi.input.edits.length).toBeGreaterThan(1);
    expect(edits.some((step) => step.tool === 'Write')).toBe(true);
  });
});
