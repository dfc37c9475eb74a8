/*
 * Cold start on a modest phone over a mobile network, side by side with the framework's floor:
 * Chromium with the CPU slowed 4x and the network emulated through the DevTools protocol
 * (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), a fresh profile for every visit (nothing
 * cached; the server sends no-store), both builds served with gzip as a production host would.
 *
 * - guest: the empty address to the sign-in screen shown (its heading visible);
 * - returning customer (signed in, branch chosen): the empty address to the first product card
 *   shown (the store is written by a first visit in the same profile);
 * - floor: bench/floor (a minimal Ionic tabs app, same Angular and Ionic) to its first page's
 *   heading shown;
 * - floor doing a returning customer's work: bench/floor's /stored-cards, which reads one value
 *   stored in IndexedDB (by a first visit in the same profile), asks the faked backend for that
 *   branch's 30 products and draws them as plain cards, to its first card shown.
 * Each visit first opens the connection (a 204), so that none of them pays for it. The backend
 * is faked in the page; its answers do not go through the emulated network.
 *
 * Printed per subject: the screen shown, first contentful paint, largest contentful paint, total
 * blocking time (long tasks after the first paint, until 1 s after the screen is shown) and the
 * main thread's busy time until the screen is shown (every task the page's renderer ran, as the
 * DevTools protocol's `TaskDuration` counts it at 4x: how much of the wait is work on the phone
 * rather than on the network, which is what a lighter screen would shorten), min and median
 * over the runs, and the ratios of the medians: the guest's to the floor's first page, the
 * returning customer's to the floor's stored cards (and, as before, to its first page).
 *
 * Run: npm run bench:start (START_BENCH_WATERFALL=1 also prints, for each subject's last visit,
 * when each file was asked for and when it had arrived, in ms from the navigation;
 * BENCH_BEFORE=<output folder of an earlier `npm run build`> measures that build's guest and
 * returning customer too, in the same rotation)
 */
import { Browser, CDPSession, chromium, Page } from '@playwright/test';
import { Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { prepareStore } from '../e2e/support/app-store';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS, storedUser } from '../e2e/support/records';
import {
  Build,
  buildApp,
  buildBefore,
  buildFloor,
  median,
  removeBuild,
  summary,
} from './support/builds';
import { BENCH_BRANCH, fakeBackend } from './support/fake-backend';
import { startGzipServer } from './support/gzip-server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** In the page: when the screen's element is visible, the paints, and the long tasks. */
const MEASURE_IN_PAGE = `(selector) => {
  const marks = { lcp: 0, longTasks: [] };
  window.coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const element = document.querySelector(selector);
    if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      // The frame that shows it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.shown = performance.now();
          window.coldStartShown?.();
        }, 0),
      );
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

interface Figures {
  shown: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** The renderer's main thread, busy from the navigation until the screen was shown (ms). */
  busy: number;
}

/** All the time the page's renderer main thread has spent in tasks so far, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

interface Subject {
  label: string;
  server: Server;
  /** The address measured; '/' unless said. */
  path?: string;
  selector: string;
  prepare: (page: Page) => Promise<void>;
}

const WATERFALL = process.env['START_BENCH_WATERFALL'] === '1';

/** Requests of one visit: file, asked for and arrived, in ms after the first request. */
function recordWaterfall(cdp: CDPSession): () => string[] {
  const asked = new Map<string, { url: string; at: number }>();
  const rows: { url: string; at: number; done: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) =>
    asked.set(event.requestId, { url: event.request.url, at: event.timestamp }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const request = asked.get(event.requestId);
    if (request) rows.push({ ...request, done: event.timestamp });
  });
  return () => {
    const start = Math.min(...[...asked.values()].map((request) => request.at));
    const ms = (at: number) => String(Math.round((at - start) * 1000)).padStart(6);
    return rows
      .filter((row) => !row.url.endsWith('/__warm') && !row.url.startsWith('data:'))
      .sort((a, b) => a.at - b.at)
      .map((row) => `  ${ms(row.at)} ${ms(row.done)}  ${new URL(row.url).pathname}`);
  };
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function oneVisit(
  browser: Browser,
  subject: Subject,
  waterfall?: (rows: string[]) => void,
): Promise<Figures> {
  // No service worker: the visit that writes a returning customer's store would otherwise
  // install it, and the measured visit would take the app's files from its cache.
  const context = await browser.newContext({
    baseURL: urlOf(subject.server),
    ...PHONE,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page);
    await subject.prepare(page);
    await page.goto('/__warm').catch(() => undefined);
    await page.addInitScript({
      content: `(${MEASURE_IN_PAGE})(${JSON.stringify(subject.selector)});`,
    });
    const cdp = await context.newCDPSession(page);
    const requests = waterfall && recordWaterfall(cdp);
    // Taken by the page's call the moment it marks the screen shown: the few ms the call takes
    // to arrive are the only work counted after it.
    let busyUntilShown: Promise<number> | undefined;
    await page.exposeBinding('coldStartShown', () => {
      busyUntilShown = taskTime(cdp);
    });
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const busyBefore = await taskTime(cdp);
    await page.goto(subject.path ?? '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { coldStart?: { shown?: number } }).coldStart?.shown,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(1000 * CPU_SLOWDOWN);
    if (requests) waterfall(requests());
    const busy = ((await busyUntilShown) ?? NaN) - busyBefore;
    const inPage = await page.evaluate(() => {
      const marks = (
        window as unknown as {
          coldStart: { shown: number; lcp: number; longTasks: [number, number][] };
        }
      ).coldStart;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const tbt = marks.longTasks
        .filter(([start]) => start >= fcp && start <= marks.shown + 1000)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      return { shown: marks.shown, fcp, lcp: marks.lcp, tbt };
    });
    return { ...inPage, busy };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  let app: Build | undefined;
  let floor: Build | undefined;
  let browser: Browser | undefined;
  const servers: Server[] = [];
  try {
    app = buildApp();
    floor = buildFloor();
    const appServer = await startGzipServer(app.browser);
    const floorServer = await startGzipServer(floor.browser);
    servers.push(appServer, floorServer);
    const returningStore = (page: Page) =>
      prepareStore(page, {
        [STORE_KEYS.token]: 'bench-token',
        [STORE_KEYS.user]: storedUser(),
        [STORE_KEYS.branch]: BENCH_BRANCH,
      });
    const subjects: Subject[] = [
      {
        label: 'floor, first page',
        server: floorServer,
        selector: 'ion-content h1',
        prepare: async () => undefined,
      },
      {
        label: 'floor, stored value + 30 cards',
        server: floorServer,
        path: '/stored-cards',
        selector: '.floor-card',
        prepare: async (page) => {
          await page.goto(`/stored-cards?store=${BENCH_BRANCH._id}`);
          await page.locator('.floor-card').first().waitFor();
        },
      },
      {
        label: 'app, guest to sign-in',
        server: appServer,
        selector: 'app-login h1',
        prepare: async () => undefined,
      },
      {
        label: 'app, returning to menu',
        server: appServer,
        selector: 'app-product-showcase-card',
        prepare: returningStore,
      },
    ];
    const before = buildBefore();
    if (before) {
      const beforeServer = await startGzipServer(before.browser);
      servers.push(beforeServer);
      subjects.push(
        { ...subjects[2], label: 'before, guest to sign-in', server: beforeServer },
        { ...subjects[3], label: 'before, returning to menu', server: beforeServer },
      );
    }
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const figures = new Map<Subject, Figures[]>(subjects.map((subject) => [subject, []]));
    const waterfalls = new Map<Subject, string[]>();
    for (let run = 0; run < RUNS; run++) {
      // Rotate the order so that no subject always runs on a warmer machine.
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) {
        const keep =
          WATERFALL && run === RUNS - 1
            ? (rows: string[]) => waterfalls.set(subject, rows)
            : undefined;
        figures.get(subject)?.push(await oneVisit(browser, subject, keep));
      }
    }
    for (const [subject, rows] of waterfalls) {
      console.log(`${subject.label}, files (asked for, arrived, in ms):`);
      console.log(rows.join('\n'));
    }
    console.log(
      `Cold start, CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, fresh profile, gzip, ${RUNS} runs`,
    );
    const seconds = (values: number[]) => values.map((value) => value / 1000);
    for (const subject of subjects) {
      const runs = figures.get(subject) ?? [];
      console.log(`${subject.label}:`);
      console.log(summary('  screen shown', seconds(runs.map((run) => run.shown)), 's'));
      console.log(summary('  first contentful paint', seconds(runs.map((run) => run.fcp)), 's'));
      console.log(summary('  largest contentful paint', seconds(runs.map((run) => run.lcp)), 's'));
      console.log(
        summary(
          '  total blocking time',
          runs.map((run) => run.tbt),
          'ms',
        ),
      );
      console.log(
        summary(
          '  main thread busy to shown',
          runs.map((run) => run.busy),
          'ms',
        ),
      );
    }
    const [floorSubject, floorCards, guest, returning, guestBefore, returningBefore] = subjects;
    /** The ratio of two subjects' medians of one figure. */
    const ratioOf =
      (figure: 'shown' | 'busy') =>
      (subject: Subject, other: Subject): string => {
        const middle = (of: Subject) => median((figures.get(of) ?? []).map((run) => run[figure]));
        return `${(middle(subject) / middle(other)).toFixed(2)}x`;
      };
    const ratio = ratioOf('shown');
    const busyRatio = ratioOf('busy');
    console.log('Screen shown, medians against the floor:');
    console.log(
      `  guest to sign-in / floor's first page                ${ratio(guest, floorSubject)}`,
    );
    console.log(
      `  returning to first card / floor's stored 30 cards    ${ratio(returning, floorCards)}`,
    );
    console.log(
      `  returning to first card / floor's first page         ${ratio(returning, floorSubject)}`,
    );
    if (guestBefore && returningBefore) {
      console.log('The earlier build (BENCH_BEFORE): the same, and after / before:');
      console.log(`  guest to sign-in / floor's first page   ${ratio(guestBefore, floorSubject)}`);
      console.log(
        `  returning / floor's stored 30 cards     ${ratio(returningBefore, floorCards)}`,
      );
      console.log(`  guest, after / before                   ${ratio(guest, guestBefore)}`);
      console.log(`  returning, after / before               ${ratio(returning, returningBefore)}`);
    }
    console.log('Main thread busy until shown, medians:');
    console.log(`  guest / floor's first page               ${busyRatio(guest, floorSubject)}`);
    console.log(`  returning / floor's stored 30 cards      ${busyRatio(returning, floorCards)}`);
    if (guestBefore && returningBefore) {
      console.log(`  guest, after / before                    ${busyRatio(guest, guestBefore)}`);
      console.log(
        `  returning, after / before                ${busyRatio(returning, returningBefore)}`,
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise((done) => server.close(done));
    removeBuild(app);
    removeBuild(floor);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
