import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** One line per serious or critical finding: the rule, what it asks, and where. */
async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (within) axe.include(within);
  const results = await axe.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.help}): ${violation.nodes
          .map((node) => `${node.target.join(' > ')} [${node.any[0]?.message ?? ''}]`)
          .join(', ')}`,
    );
}

/**
 * axe on the page as it is now, open sheets, alerts and toasts included; `within` (a selector)
 * narrows it to that part of the page.
 */
export async function expectNoSeriousFindings(
  page: Page,
  what: string,
  within?: string,
): Promise<void> {
  expect(await seriousFindings(page, within), what).toEqual([]);
}
