import { Page } from '@playwright/test';

/** Tells the page it is hidden or shown, as the phone's web view does when the app leaves or returns. */
function reportVisibility(page: Page, hidden: boolean[]): Promise<void> {
  return page.evaluate((changes) => {
    for (const change of changes) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => change });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, hidden);
}

/** The app's return to the foreground, as the phone's web view reports it. */
export async function returnToForeground(page: Page): Promise<void> {
  await reportVisibility(page, [true, false]);
}

/** The app sent to the background (the customer switched apps); it stays there until it returns. */
export async function goToBackground(page: Page): Promise<void> {
  await reportVisibility(page, [true]);
}

/** Back from the background, after `goToBackground`. */
export async function returnFromBackground(page: Page): Promise<void> {
  await reportVisibility(page, [false]);
}
