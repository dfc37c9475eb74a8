import { BrowserContextOptions } from '@playwright/test';

/**
 * A small phone in Mexico: every screen must work at this size. The browser tests run in it and
 * the benchmarks measure in it, so that their figures speak of the screens the tests see.
 */
export const PHONE = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
} satisfies BrowserContextOptions;
