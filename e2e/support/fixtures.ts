import { test as base, expect } from '@playwright/test';

interface Fixtures {
  /** Console errors a test expects (an injected HTTP 500 is logged by the browser, for one). */
  allowedConsoleErrors: RegExp[];
}

/**
 * The app under test at the test server's address; every test also fails on an uncaught error
 * or an unexpected console error in the page.
 */
export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  // Playwright reads fixture dependencies from the destructuring pattern, so it must stay empty.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
  page: async ({ page, allowedConsoleErrors }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowedConsoleErrors.some((pattern) => pattern.test(text))) {
        problems.push(`console: ${text}`);
      }
    });
    await use(page);
    expect(problems, 'errors in the page console').toEqual([]);
  },
});

export { expect };
