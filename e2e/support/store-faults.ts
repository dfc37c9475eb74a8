import { Page } from '@playwright/test';

/*
 * A device store that fails, as a full disk or a broken IndexedDB does. The fault is named in
 * the tab's sessionStorage, so a test can prepare the store first, then start the app on a
 * failing one, and later start it again on a sound one, all in one tab.
 */

export type StoreFault = 'writes' | 'reads';

const FLAG = 'e2e-store-fault';

/** Every page of this tab patches IndexedDB as the flag says, before the app runs. */
export async function installStoreFaults(page: Page): Promise<void> {
  await page.addInitScript((flag) => {
    const fault = sessionStorage.getItem(flag);
    if (!fault) return;
    const refuse = (name: string, text: string) =>
      function (): never {
        throw new DOMException(text, name);
      };
    const store = IDBObjectStore.prototype as unknown as Record<string, unknown>;
    if (fault === 'writes') {
      for (const method of ['put', 'add', 'delete', 'clear']) {
        store[method] = refuse('QuotaExceededError', 'The quota has been exceeded.');
      }
    }
    if (fault === 'reads') {
      for (const method of ['get', 'getAll', 'openCursor']) {
        store[method] = refuse('UnknownError', 'The device could not read the database.');
      }
    }
  }, FLAG);
}

/** The fault the next start of the app meets (null for a sound store). */
export async function setStoreFault(page: Page, fault: StoreFault | null): Promise<void> {
  await page.evaluate(
    ([flag, value]) =>
      value === null ? sessionStorage.removeItem(flag) : sessionStorage.setItem(flag, value),
    [FLAG, fault] as const,
  );
}
