/*
 * Menu rendering in Chromium with the CPU slowed down four times, as on a modest phone: the time
 * from the branch's products arriving (the request's load event) to the frame after the last card
 * is in the page (the first frame that can show them all). Three figures, alternated run by run
 * in one browser so that their ratios say how the screen does whatever the machine:
 * - the app's menu with 30 products and with 300 (does the cost grow with the menu's length?);
 * - the framework's own floor: bench/floor's /cards page drawing the same 30 cards (picture,
 *   title, price, button) as plain markup in one ion-content, built in the same run.
 * The backend is faked in the page (generated products, one small picture).
 *
 * Run: npm run bench:menu   (set MENU_BENCH_APP_DIR to the output of a finished
 * `ng build --configuration e2e --optimization` to skip the app's build)
 */
import { chromium, Browser, Page } from '@playwright/test';
import { Server } from 'node:http';
import { join } from 'node:path';
import { prepareStore } from '../e2e/support/app-store';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS } from '../e2e/support/records';
import { serverUrl, startTestServer } from '../e2e/support/test-server';
import {
  Build,
  buildAppForFakeBackend,
  buildFloor,
  median,
  removeBuild,
  summary,
} from './support/builds';
import { BENCH_BRANCH, fakeBackend } from './support/fake-backend';

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const SIZES = [30, 300];
/**
 * In the page: when the menu answer has loaded, and when a frame holding every card is done.
 * Plain JavaScript in a text, so that the TypeScript runner's helpers never reach the page.
 */
const MEASURE_IN_PAGE = `(expectedCards, cardSelector) => {
  const marks = {};
  window.menuBench = marks;
  const menuAnswer = /\\/api\\/branches\\/[^/?]+$/;
  const watchCards = () => {
    const done = () => document.querySelectorAll(cardSelector).length >= expectedCards;
    const afterPaint = () =>
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    if (done()) return afterPaint();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    if (menuAnswer.test(String(args[1]))) {
      this.addEventListener('load', () => {
        marks.arrived = performance.now();
        watchCards();
      });
    }
    return open.apply(this, args);
  };
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (menuAnswer.test(url)) {
      await response.clone().arrayBuffer();
      marks.arrived = performance.now();
      watchCards();
    }
    return response;
  };
}`;

interface Subject {
  label: string;
  baseURL: string;
  products: number;
  /** Opens the screen once the store and the measurement are in place. */
  open: (page: Page) => Promise<unknown>;
  prepare: (page: Page) => Promise<void>;
  cards: string;
}

async function oneRun(browser: Browser, subject: Subject): Promise<number> {
  const context = await browser.newContext({ baseURL: subject.baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page, { products: subject.products });
    await subject.prepare(page);
    await page.addInitScript({
      content: `(${MEASURE_IN_PAGE})(${subject.products}, ${JSON.stringify(subject.cards)});`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await subject.open(page);
    await page.waitForFunction(
      () => (window as unknown as { menuBench?: { painted?: number } }).menuBench?.painted,
      undefined,
      { timeout: 60_000 },
    );
    const { arrived, painted } = await page.evaluate(
      () => (window as unknown as { menuBench: { arrived: number; painted: number } }).menuBench,
    );
    return painted - arrived;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const ownBuild = !process.env['MENU_BENCH_APP_DIR'];
  let app: Build | undefined;
  let floor: Build | undefined;
  let browser: Browser | undefined;
  const servers: Server[] = [];
  try {
    app = ownBuild ? buildAppForFakeBackend() : undefined;
    floor = buildFloor();
    const appDir = app?.browser ?? join(process.env['MENU_BENCH_APP_DIR'] as string, 'browser');
    const appServer = await startTestServer(appDir, null);
    const floorServer = await startTestServer(floor.browser, null);
    servers.push(appServer, floorServer);
    const menu = (products: number): Subject => ({
      label: `app, ${products} products`,
      baseURL: serverUrl(appServer),
      products,
      prepare: (page) => prepareStore(page, { [STORE_KEYS.branch]: BENCH_BRANCH }),
      open: (page) => page.goto('/app/menu'),
      cards: 'app-product-showcase-card',
    });
    const floorCards: Subject = {
      label: 'floor, 30 cards',
      baseURL: serverUrl(floorServer),
      products: SIZES[0],
      prepare: async () => undefined,
      open: (page) => page.goto(`/cards?branch=${BENCH_BRANCH._id}`),
      cards: '.floor-card',
    };
    const subjects = [menu(SIZES[0]), menu(SIZES[1]), floorCards];
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const figures = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
    // One run of each to warm the browser's caches, not counted.
    for (const subject of subjects) await oneRun(browser, subject);
    for (let run = 0; run < RUNS; run++) {
      // Rotate the order so that no subject always runs on a warmer machine.
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) figures.get(subject)?.push(await oneRun(browser, subject));
    }
    console.log(
      `Menu render, products arrived → all cards painted, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs`,
    );
    for (const subject of subjects) console.log(summary(subject.label, figures.get(subject) ?? []));
    const [small, large, plain] = subjects.map((subject) => median(figures.get(subject) ?? []));
    console.log(
      `${SIZES[1]} / ${SIZES[0]} products (medians):          ${(large / small).toFixed(2)}x`,
    );
    console.log(
      `${SIZES[0]} products / the floor's ${SIZES[0]} cards (medians): ${(small / plain).toFixed(2)}x`,
    );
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
