import { Page } from '@playwright/test';

/** The app's return to the foreground, as the phone's web view reports it. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const report = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    report(true);
    report(false);
  });
}
