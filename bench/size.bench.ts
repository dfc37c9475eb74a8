/*
 * Transfer size of the first screen, against the framework's floor built in the same run: the
 * app's production build and bench/floor (a minimal Ionic tabs app, same Angular and Ionic),
 * gzip -9 of every script and style sheet.
 *
 * - Up front: what index.html loads before anything runs (its scripts, module preloads and
 *   style sheets, and the scripts and styles inlined in it).
 * - First screens: every script and style sheet the browser asked for until the screen is shown,
 *   lazy files included: a guest's sign-in screen against the floor's first page, a returning
 *   customer's menu with its first card against the floor's page of 30 stored cards (which reads
 *   a stored value and draws 30 plain cards). Then the same until the network is also quiet
 *   (nothing asked for during 500 ms and nothing on its way): what the screen's idle time fetches
 *   right after it is shown (the sheets and overlays it prefetches) counts there.
 *
 * Sizes do not depend on the machine, so one run gives them. Run: npm run bench:size
 * (BENCH_BEFORE=<output folder of an earlier `npm run build`> measures that build beside it)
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
  buildBefore,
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

/** How long nothing is asked for, with nothing on its way, for the network to count as quiet. */
const QUIET_MS = 500;

interface Fetched {
  /** Asked for before an element matching `shown` appeared. */
  untilShown: Set<string>;
  /** Asked for before the network was quiet after that. */
  untilQuiet: Set<string>;
}

/** The scripts and style sheets the page asked for until the screen was shown, and quiet. */
async function filesUntil(
  browser: Browser,
  build: Build,
  path: string,
  prepare: (page: Page) => Promise<void>,
  shown: string,
): Promise<Fetched> {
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
    let onTheWay = 0;
    let lastAsked = Date.now();
    page.on('request', () => {
      onTheWay++;
      lastAsked = Date.now();
    });
    const arrived = () => onTheWay--;
    page.on('requestfinished', arrived);
    page.on('requestfailed', arrived);
    await page.goto(path);
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
    while (onTheWay > 0 || Date.now() - lastAsked < QUIET_MS) {
      await new Promise((done) => setTimeout(done, 50));
    }
    const { asked, shownAt } = await page.evaluate(() => ({
      shownAt: (window as unknown as { shownAt: number }).shownAt,
      asked: performance
        .getEntriesByType('resource')
        .map((entry) => [new URL(entry.name).pathname.slice(1), entry.startTime] as const),
    }));
    const scripts = asked.filter(([file]) => /\.(js|css)$/.test(file));
    return {
      untilShown: new Set(scripts.filter(([, at]) => at <= shownAt).map(([file]) => file)),
      untilQuiet: new Set(scripts.map(([file]) => file)),
    };
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KiB`;

function line(label: string, transfer: Transfer, floor?: Transfer): string {
  const total = transfer.js + transfer.css;
  const parts = `${label.padEnd(38)} ${kib(total)}  (JS ${kib(transfer.js)}, CSS ${kib(transfer.css)})`;
  if (!floor) return parts;
  return `${parts}   ${(total / (floor.js + floor.css)).toFixed(2)}x the floor`;
}

interface AppFigures {
  upFront: Transfer;
  guest: Fetched;
  returning: Fetched;
  inline: Transfer;
}

/** An app build's up-front files, and what its guest's and returning customer's starts ask for. */
async function measureApp(browser: Browser, app: Build): Promise<AppFigures> {
  const front = upFront(app.browser);
  return {
    upFront: transferOf(app, front.files, front.inline),
    inline: front.inline,
    guest: await filesUntil(browser, app, '/', async () => undefined, 'app-login h1'),
    returning: await filesUntil(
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
    ),
  };
}

async function main(): Promise<void> {
  let app: Build | undefined;
  let floor: Build | undefined;
  let browser: Browser | undefined;
  try {
    app = buildApp();
    const floorBuild = (floor = buildFloor());
    const before = buildBefore();
    const floorUpFront = upFront(floor.browser);
    const floorFront = transferOf(floor, floorUpFront.files, floorUpFront.inline);

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const floorFiles = await filesUntil(
      browser,
      floor,
      '/',
      async () => undefined,
      'ion-content h1',
    );
    const floorCardsFiles = await filesUntil(
      browser,
      floor,
      '/stored-cards',
      async (page) => {
        await page.goto(`/stored-cards?store=${BENCH_BRANCH._id}`);
        await page.locator('.floor-card').first().waitFor();
      },
      '.floor-card',
    );
    const apps: [string, Build, AppFigures][] = [['app', app, await measureApp(browser, app)]];
    if (before) apps.push(['before', before, await measureApp(browser, before)]);

    console.log(
      'Transfer size, gzip -9 of scripts and style sheets (inline scripts and styles included)',
    );
    console.log('Up front (what index.html loads):');
    console.log(line('  floor (Ionic tabs, one page)', floorFront));
    for (const [label, , figures] of apps) {
      console.log(line(`  ${label}`, figures.upFront, floorFront));
    }
    for (const [key, title] of [
      ['untilShown', 'First screen (everything asked for until it is shown):'],
      ['untilQuiet', `... and until the network is quiet after it (${QUIET_MS} ms):`],
    ] as const) {
      console.log(title);
      const floorScreen = transferOf(floorBuild, floorFiles[key], floorUpFront.inline);
      const floorCards = transferOf(floorBuild, floorCardsFiles[key], floorUpFront.inline);
      console.log(line('  floor, its first page', floorScreen));
      console.log(line('  floor, its 30 stored cards', floorCards));
      for (const [label, build, figures] of apps) {
        const guest = transferOf(build, figures.guest[key], figures.inline);
        const returning = transferOf(build, figures.returning[key], figures.inline);
        console.log(line(`  ${label}, a guest's sign-in`, guest, floorScreen));
        console.log(line(`  ${label}, a returning customer's menu`, returning, floorCards));
      }
    }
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
