import axe from 'axe-core';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** One line per violation: its rule, impact and the first elements it names. */
function describe(violation: Result): string {
  const where = violation.nodes
    .slice(0, 3)
    .map((node) => node.target.join(' '))
    .join(', ');
  return `${violation.impact} ${violation.id}: ${violation.help} (${where})`;
}

/**
 * The critical and serious findings of axe-core on the page as it is now, or on the elements
 * matching `within` only.
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    (selector) =>
      (
        window as unknown as { axe: { run(context: Document | string): Promise<AxeResults> } }
      ).axe.run(selector ?? document),
    within,
  );
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(describe);
}
