/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NOTICE_OPENED_MESSAGE } from './notifications';

/**
 * The few members of a browser window client that the tests hand to the worker. `focus` resolves
 * to the client itself, as the real one does.
 */
interface FakeClient {
  url: string;
  focus: () => Promise<FakeClient>;
  postMessage: (message: unknown) => void;
}

/**
 * src/service-worker.js run against a fake worker scope: its `notificationclick` listener is
 * handed a tap on a notice, and what it does with the app's windows is recorded.
 */
function workerWith(windows: FakeClient[]) {
  // Handlers by event type, in the order the script registers them, so that `tap` can replay them.
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const opened: string[] = [];
  const scope = {
    location: { href: 'https://app.test/nivalo/service-worker.js?api=https://api.test/' },
    registration: { scope: 'https://app.test/nivalo/' },
    clients: {
      // The options passed to `matchAll` are ignored: the worker gets the whole list in the order
      // given, windows of other sites included.
      matchAll: async () => windows,
      openWindow: async (href: string) => void opened.push(href),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] ??= []).push(listener),
  };
  // The path starts at the working directory, so the tests have to be run from the project's root.
  const source = readFileSync(join(process.cwd(), 'src/service-worker.js'), 'utf8');
  // The script's text becomes the body of a function whose parameters take the place of the
  // globals `self` and `importScripts`. The latter does nothing here, so only the listeners of
  // this script are registered.
  new Function('self', 'importScripts', source)(scope, () => undefined);

  async function tap(data: unknown) {
    // Already resolved, so that a tap for which no listener calls `waitUntil` still ends.
    let work: Promise<unknown> = Promise.resolve();
    const event = {
      notification: { data, close: vi.fn() },
      stopImmediatePropagation: vi.fn(),
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    };
    // `stopImmediatePropagation` is a mock and stops nothing in this loop; the tests look at
    // whether it was called.
    for (const listener of listeners['notificationclick'] ?? []) listener(event);
    await work;
    return event;
  }
  return { tap, opened };
}

describe("the worker's notice taps", () => {
  it('bring an open window of the app to the front and tell it where to go', async () => {
    const posted: unknown[] = [];
    const app: FakeClient = {
      url: 'https://app.test/nivalo/app/menu',
      focus: async () => app,
      postMessage: (message) => posted.push(message),
    };
    const other: FakeClient = {
      url: 'https://other.test/',
      focus: async () => other,
      postMessage: (message) => posted.push({ toOther: message }),
    };
    // The foreign window comes first, so a worker that took the first one in the list would fail.
    // Its messages would be recorded wrapped in `toOther`.
    const worker = workerWith([other, app]);
    const event = await worker.tap({ url: '/app/order-history' });
    expect(posted).toEqual([{ type: NOTICE_OPENED_MESSAGE, url: '/app/order-history' }]);
    expect(worker.opened).toEqual([]);
    expect(event.notification.close).toHaveBeenCalled();
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
  });

  it("open the app at the notice's address, below the worker's scope, when none is open", async () => {
    const worker = workerWith([]);
    await worker.tap({ url: '/app/order-history' });
    expect(worker.opened).toEqual(['https://app.test/nivalo/app/order-history']);
  });

  it("leave others' notices to Angular's worker", async () => {
    const worker = workerWith([]);
    // The data has no `url`, and that makes the notice someone else's.
    const event = await worker.tap({ onActionClick: {} });
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(worker.opened).toEqual([]);
  });
});
