/*
 * Runs every `*.e2e.ts` test under e2e/ in Chromium with the `PHONE` settings, after one global
 * set-up shared by all the workers.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { PHONE } from './e2e/support/phone';

/**
 * Tests of one file also run side by side, so none may count on another's order or leftovers; with
 * no retries, a single failure fails the run, and its trace is kept.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    browserName: 'chromium',
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
