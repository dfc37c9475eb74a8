import { Page } from '@playwright/test';
import { isSignedInUser, SIGNED_IN_HINT_KEY } from '../../src/app/core/platform/first-paint';
import { STORE_KEYS } from './records';

/*
 * The app's local store as the tests see it: the IndexedDB database the app opens on start
 * ("nivalo", object store "_ionickv"). Writing needs the app to have opened it once; reload the
 * page afterwards so that the start-up restore reads what was written.
 */

/**
 * Writes the entries as the app's store would: a user written also sets or clears the hint that
 * index.html reads at start-up, as the app keeps it with the stored user.
 */
export async function writeStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  const user = STORE_KEYS.user in entries ? isSignedInUser(entries[STORE_KEYS.user]) : null;
  await page.evaluate(
    async ({ values, signedIn, hintKey }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open('nivalo');
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const transaction = db.transaction('_ionickv', 'readwrite');
      for (const [key, value] of Object.entries(values)) {
        transaction.objectStore('_ionickv').put(value, key);
      }
      await new Promise((done) => (transaction.oncomplete = done));
      db.close();
      if (signedIn === true) localStorage.setItem(hintKey, '1');
      if (signedIn === false) localStorage.removeItem(hintKey);
    },
    { values: entries, signedIn: user, hintKey: SIGNED_IN_HINT_KEY },
  );
}

export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('nivalo');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const store = db.transaction('_ionickv').objectStore('_ionickv');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((done) => (request.onsuccess = () => done(request.result))),
      ),
    );
    db.close();
    return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
  });
}

/**
 * Opens the app so that its store exists and writes the entries. The next navigation starts the
 * app again on them; a caller with work to do before that start (the benchmarks) does it here.
 */
export async function prepareStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/auth/login');
  await page.getByRole('heading').first().waitFor();
  await writeStore(page, entries);
}

/** Opens the app so that its store exists, writes the entries, and starts the app again. */
export async function startWithStore(
  page: Page,
  entries: Record<string, unknown>,
  path = '/',
): Promise<void> {
  await prepareStore(page, entries);
  await page.goto(path);
}

/** Starts the app at `path` as a returning customer who chose `branch`, with any other entries. */
export async function startAtBranch(
  page: Page,
  branch: unknown,
  path: string,
  entries: Record<string, unknown> = {},
): Promise<void> {
  await startWithStore(page, { [STORE_KEYS.branch]: branch, ...entries }, path);
}
