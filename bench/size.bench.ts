/*
 * Transfer size of the first screen, against the framework's floor built in the same run: the
 * app's production build and bench/floor (a minimal Ionic tabs app, same Angular and Ionic),
 * gzip -9 of every script and style sheet.
 *
 * - Up front: what index.html loads before anything runs (its scripts, module preloads and
 *   style sheets, and the scripts and styles inlined in it).
 * - First screens: every script and style sheet the browser fetched until the screen is shown,
 *   lazy files included: a guest's sign-in screen, a returning customer's menu with its first
 *   card, and the floor's first page.
 *
 * Sizes do not depend on the machine, so one run gives them. Run: npm run bench:size
 */
import { chromium, Browser, Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { prepareStore } from '../e2e/support/app-store';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS, storedUser } from '../e2e/support/records';
import { serverUrl, startTestServer } from '../e2e/support/test-server';
import { BENCH_BRANCH, fakeBackend } from './support/fake-backend';
import {
  Build,
  buildApp,
  buildFloor,
  gzipSize,
  largestSources,
  removeBuild,
} from './support/builds';

/** Files that index.html loads up front, with the size of its inline scripts and styles. */
function upFront(dir: string): { files: string[]; inline: Transfer } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const wanted = [
    /<script[^>]+src="([^"]+)"/g,
    /<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g,
    /<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g,
  ];
  for (const pattern of wanted) for (const [, href] of html.matchAll(pattern)) files.add(href);
  // A script's own static imports load up front too, preloaded or not.
  const queue = [...files].filter((file) => file.endsWith('.js'));
  while (queue.length) {
    const script = readFileSync(join(dir, queue.pop() as string), 'utf8');
    for (const [, imported] of script.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)) {
      if (!files.has(imported)) {
        files.add(imported);
        queue.push(imported);
      }
    }
  }
  const inlined = (pattern: RegExp) => {
    const texts = [...html.matchAll(pattern)].map(([, text]) => text).filter(Boolean);
    return texts.length ? gzipSync(texts.join(''), { level: 9 }).length : 0;
  };
  return {
    files: [...files],
    inline: {
      js: inlined(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
      css: inlined(/<style[^>]*>([\s\S]*?)<\/style>/g),
    },
  };
}

interface Transfer {
  js: number;
  css: number;
}

/** SIZE_BENCH_FILES=1 lists each file with its size, largest first. */
const LIST_FILES = !!process.env['SIZE_BENCH_FILES'];

function transferOf(
  build: Build,
  files: Iterable<string>,
  inline: Transfer = { js: 0, css: 0 },
): Transfer {
  const dir = build.browser;
  const total: Transfer = { ...inline };
  const sizes: [string, number][] = [];
  for (const file of files) {
    const path = join(dir, file);
    if (!existsSync(path)) continue;
    const size = gzipSize(path);
    sizes.push([file, size]);
    if (file.endsWith('.js')) total.js += size;
    if (file.endsWith('.css')) total.css += size;
  }
  if (LIST_FILES) {
    for (const [file, size] of sizes.sort((a, b) => b[1] - a[1])) {
      console.log(`    ${kib(size)}  ${file.padEnd(24)} ${largestSources(build, file)}`);
    }
  }
  return total;
}

/**
 * In the page: the time the first element matching the selector appears, so that only what was
 * asked for before the screen was shown counts (files fetched in idle time after it do not).
 */
const MARK_SHOWN = `(selector) => {
  performance.setResourceTimingBufferSize(2000);
  const mark = () => {
    if (window.shownAt || !document.querySelector(selector)) return;
    window.shownAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(mark);
  observer.observe(document, { childList: true, subtree: true });
}`;

/** The scripts and style sheets the page asked for before an element matching `shown` appeared. */
async function filesUntil(
  browser: Browser,
  build: Build,
  path: string,
  prepare: (page: Page) => Promise<void>,
  shown: string,
): Promise<Set<string>> {
  const server: Server = await startTestServer(build.browser, null);
  // As on a first visit: no service worker left by the visit that writes the store.
  const context = await browser.newContext({
    baseURL: serverUrl(server),
    ...PHONE,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page);
    await prepare(page);
    await page.addInitScript({ content: `(${MARK_SHOWN})(${JSON.stringify(shown)});` });
    await page.goto(path);
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
    const files = await page.evaluate(() => {
      const shownAt = (window as unknown as { shownAt: number }).shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt)
        .map((entry) => new URL(entry.name).pathname.slice(1));
    });
    return new Set(files.filter((file) => /\.(js|css)$/.test(file)));
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KiB`;

function line(label: string, transfer: Transfer, floor?: Transfer): string {
  const total = transfer.js + transfer.css;
  const parts = `${label.padEnd(34)} ${kib(total)}  (JS ${kib(transfer.js)}, CSS ${kib(transfer.css)})`;
  if (!floor) return parts;
  return `${parts}   ${(total / (floor.js + floor.css)).toFixed(2)}x the floor`;
}

async function main(): Promise<void> {
  let app: Build | undefined;
  let floor: Build | undefined;
  let browser: Browser | undefined;
  try {
    app = buildApp();
    floor = buildFloor();
    const appUpFront = upFront(app.browser);
    const floorUpFront = upFront(floor.browser);
    const appFront = transferOf(app, appUpFront.files, appUpFront.inline);
    const floorFront = transferOf(floor, floorUpFront.files, floorUpFront.inline);

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const floorFiles = await filesUntil(
      browser,
      floor,
      '/',
      async () => undefined,
      'ion-content h1',
    );
    const guestFiles = await filesUntil(browser, app, '/', async () => undefined, 'app-login h1');
    const returningFiles = await filesUntil(
      browser,
      app,
      '/',
      (page) =>
        prepareStore(page, {
          [STORE_KEYS.token]: 'bench-token',
          [STORE_KEYS.user]: storedUser(),
          [STORE_KEYS.branch]: BENCH_BRANCH,
        }),
      'app-product-showcase-card',
    );
    const floorScreen = transferOf(floor, floorFiles, floorUpFront.inline);
    const guest = transferOf(app, guestFiles, appUpFront.inline);
    const returning = transferOf(app, returningFiles, appUpFront.inline);

    console.log(
      'Transfer size, gzip -9 of scripts and style sheets (inline scripts and styles included)',
    );
    console.log('Up front (what index.html loads):');
    console.log(line('  floor (Ionic tabs, one page)', floorFront));
    console.log(line('  app', appFront, floorFront));
    console.log('First screen (everything fetched until it is shown):');
    console.log(line('  floor, its first page', floorScreen));
    console.log(line("  app, a guest's sign-in", guest, floorScreen));
    console.log(line("  app, a returning customer's menu", returning, floorScreen));
  } finally {
    await browser?.close();
    removeBuild(app);
    removeBuild(floor);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
