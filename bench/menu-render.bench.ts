/*
 * Menu rendering in Chromium with the CPU slowed down four times, as on a modest phone: the time
 * from the branch's products arriving (the request's load event) to the frame after the cards on
 * the screen are painted. The menu draws its first screen and each category's first and last
 * cards at once, and stands the other rows in as gaps of the same height, drawn as they come near
 * the screen and in idle moments after; so its end point is the first frame in which no gap is on
 * the screen (and at least one card is), and the time until every card is in the page is printed
 * beside it. Three figures, alternated run by run in one browser so that their ratios say how the
 * screen does whatever the machine:
 * - the app's menu with 30 products and with 300 (does the cost grow with the menu's length?);
 * - the framework's own floor: bench/floor's /cards page drawing the same 30 cards (picture,
 *   title, price, button) as plain markup in one ion-content, built in the same run; its end
 *   point is the frame after all 30 cards are in the page, as it draws them all at once.
 * The backend is faked in the page (generated products, one small picture).
 *
 * Run: npm run bench:menu   (set MENU_BENCH_APP_DIR to the output of a finished
 * `ng build --configuration e2e --optimization --stats-json` followed by
 * `tsx scripts/first-screen-preloads.ts` and `tsx scripts/content-security-policy.ts <folder> e2e`
 * on that folder, to skip the app's build)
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
 * In the page: when the menu answer has loaded, when a frame showing the cards on the screen is
 * done (`painted`: with a gap selector, no gap on the screen; without, every card in the page),
 * and when a frame holding every card is done (`complete`). Plain JavaScript in a text, so that
 * the TypeScript runner's helpers never reach the page.
 */
const MEASURE_IN_PAGE = `(expectedCards, cardSelector, gapSelector, frameSelector) => {
  const marks = {};
  window.menuBench = marks;
  const menuAnswer = /\\/api\\/branches\\/[^/?]+$/;
  const afterPaint = (mark) =>
    requestAnimationFrame(() => setTimeout(() => (marks[mark] ??= performance.now()), 0));
  const cards = () => document.querySelectorAll(cardSelector).length;
  // The screen: where the list scrolls, under the header and above the tab bar.
  const gapOnScreen = () => {
    const frame = document.querySelector(frameSelector)?.getBoundingClientRect();
    return [...document.querySelectorAll(gapSelector)].some((gap) => {
      const box = gap.getBoundingClientRect();
      return !frame || (box.bottom > frame.top && box.top < frame.bottom);
    });
  };
  let checking = false;
  // Read in the frame's own callback: the boxes cost no layout that the frame would not do.
  const checkScreen = () => {
    if (checking || marks.painted || !gapSelector || cards() === 0) return;
    checking = true;
    requestAnimationFrame(() => {
      checking = false;
      if (!marks.painted && !gapOnScreen()) {
        setTimeout(() => (marks.painted ??= performance.now()), 0);
      }
    });
  };
  const watchCards = () => {
    const check = () => {
      checkScreen();
      if (cards() < expectedCards) return false;
      if (!gapSelector) afterPaint('painted');
      afterPaint('complete');
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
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
  /** What stands in for cards not drawn yet; null where every card is drawn at once. */
  gaps: string | null;
  /** The area the cards scroll in: what is on the screen. */
  frame: string;
}

interface Times {
  /** Products arrived → the cards on the screen painted. */
  painted: number;
  /** Products arrived → every card in the page, painted. */
  complete: number;
}

async function oneRun(browser: Browser, subject: Subject): Promise<Times> {
  const context = await browser.newContext({ baseURL: subject.baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page, { products: subject.products });
    await subject.prepare(page);
    await page.addInitScript({
      content: `(${MEASURE_IN_PAGE})(${subject.products}, ${JSON.stringify(subject.cards)}, ${JSON.stringify(subject.gaps)}, ${JSON.stringify(subject.frame)});`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await subject.open(page);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { menuBench?: Partial<Times> }).menuBench;
        return marks?.painted && marks.complete;
      },
      undefined,
      { timeout: 60_000 },
    );
    const { arrived, painted, complete } = await page.evaluate(
      () => (window as unknown as { menuBench: Times & { arrived: number } }).menuBench,
    );
    return { painted: painted - arrived, complete: complete - arrived };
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
      gaps: '.menu__gap',
      frame: 'app-product-menu ion-content',
    });
    const floorCards: Subject = {
      label: 'floor, 30 cards',
      baseURL: serverUrl(floorServer),
      products: SIZES[0],
      prepare: async () => undefined,
      open: (page) => page.goto(`/cards?branch=${BENCH_BRANCH._id}`),
      cards: '.floor-card',
      gaps: null,
      frame: 'ion-content',
    };
    const subjects = [menu(SIZES[0]), menu(SIZES[1]), floorCards];
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const figures = new Map<Subject, Times[]>(subjects.map((subject) => [subject, []]));
    // One run of each to warm the browser's caches, not counted.
    for (const subject of subjects) await oneRun(browser, subject);
    for (let run = 0; run < RUNS; run++) {
      // Rotate the order so that no subject always runs on a warmer machine.
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) figures.get(subject)?.push(await oneRun(browser, subject));
    }
    const times = (subject: Subject, key: keyof Times) =>
      (figures.get(subject) ?? []).map((time) => time[key]);
    console.log(
      `Menu render, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs: products arrived → the cards on the screen painted`,
    );
    console.log(
      '(the app: the first frame with no gap on the screen; the floor: all its cards, drawn at once)',
    );
    for (const subject of subjects) console.log(summary(subject.label, times(subject, 'painted')));
    const [small, large, plain] = subjects.map((subject) => median(times(subject, 'painted')));
    console.log(
      `${SIZES[1]} / ${SIZES[0]} products (medians):          ${(large / small).toFixed(2)}x`,
    );
    console.log(
      `${SIZES[0]} products / the floor's ${SIZES[0]} cards (medians): ${(small / plain).toFixed(2)}x`,
    );
    console.log('Products arrived → every card in the page painted (the rest drawn in idle time)');
    for (const subject of subjects.slice(0, 2)) {
      console.log(summary(subject.label, times(subject, 'complete')));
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
