/*
 * Menu rendering in Chromium with the CPU slowed down four times, as on a modest phone: the time
 * from the branch's products arriving (the request's load event) to the frame after the last card
 * is in the page (the first frame that can show them all). A menu of 300 products against one of
 * 30, alternated run by run in one browser, so the ratio says how the screen scales whatever the
 * machine. The backend is faked in the page (generated products, one small picture).
 *
 * Run: npm run bench:menu   (set MENU_BENCH_APP_DIR to the output of a finished
 * `ng build --configuration e2e --optimization` to skip the build)
 */
import { chromium, Browser, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareStore } from '../e2e/support/app-store';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS } from '../e2e/support/records';
import { serverUrl, startTestServer } from '../e2e/support/test-server';

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const SIZES = [30, 300];
const CATEGORIES = ['Helados', 'Raspados', 'Paletas', 'Yogurt', 'Frutos'];
const BRANCH = {
  _id: 'b0000000000000000000bench',
  name: 'Sucursal de prueba',
  isEnabled: true,
  isDeleted: false,
};
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#f48fb1"/></svg>';

function products(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `p${index.toString(16).padStart(23, '0')}`,
    name: `Producto de prueba ${index}`,
    shortName: `producto ${index}`,
    description: 'Generado para medir.',
    // In category runs, as the backend sends a menu.
    category: CATEGORIES[Math.floor((index * CATEGORIES.length) / count)],
    price: 20 + (index % 40) + 0.5,
    freeOptions: index % 3,
    isEnabled: true,
    image: { full: `/bench-pictures/${index}.svg`, thumbnail: `/bench-pictures/${index}.svg` },
    options: [
      { name: 'Fresa', additionalCost: 10, isEnabled: true },
      { name: 'Nuez', additionalCost: 12, isEnabled: true },
    ],
  }));
}

/**
 * In the page: when the menu answer has loaded, and when a frame holding every card is done.
 * Plain JavaScript in a text, so that the TypeScript runner's helpers never reach the page.
 */
const MEASURE_IN_PAGE = `(expectedCards) => {
  const marks = {};
  window.menuBench = marks;
  const menuAnswer = /\\/api\\/branches\\/[^/?]+$/;
  const watchCards = () => {
    const done = () => document.querySelectorAll('app-product-showcase-card').length >= expectedCards;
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

async function fakeBackend(page: Page, count: number): Promise<void> {
  const menu = { status: 'success', data: { ...BRANCH, products: products(count) } };
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === `/api/branches/${BRANCH._id}`) return route.fulfill({ json: menu });
    if (path === '/api/branches')
      return route.fulfill({ json: { status: 'success', data: [BRANCH] } });
    return route.fulfill({ json: { status: 'success', data: {} } });
  });
  await page.route('**/bench-pictures/*', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: PICTURE }),
  );
}

async function oneRun(browser: Browser, baseURL: string, count: number): Promise<number> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page, count);
    await prepareStore(page, { [STORE_KEYS.branch]: BRANCH });
    await page.addInitScript({ content: `(${MEASURE_IN_PAGE})(${count});` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/app/menu');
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

function summary(label: string, figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label.padEnd(14)} min ${sorted[0].toFixed(0).padStart(5)} ms   median ${median.toFixed(0).padStart(5)} ms`;
}

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];

async function main(): Promise<void> {
  const ownBuild = !process.env['MENU_BENCH_APP_DIR'];
  const appDir = process.env['MENU_BENCH_APP_DIR'] ?? mkdtempSync(join(tmpdir(), 'nivalo-bench-'));
  if (ownBuild) {
    // Optimised, as the app ships: a development build also runs its debug checks.
    execSync(`npx ng build --configuration e2e --optimization --output-path "${appDir}"`, {
      stdio: 'inherit',
    });
  }
  const server: Server = await startTestServer(join(appDir, 'browser'), null);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  try {
    // One run to warm the browser's caches, not counted.
    await oneRun(browser, serverUrl(server), SIZES[0]);
    for (let run = 0; run < RUNS; run++) {
      // Alternate the order so that neither size always runs on a warmer machine.
      const order = run % 2 ? [...SIZES].reverse() : SIZES;
      for (const size of order) {
        figures.get(size)?.push(await oneRun(browser, serverUrl(server), size));
      }
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    if (ownBuild) rmSync(appDir, { recursive: true, force: true });
  }
  console.log(
    `Menu render, products arrived → all cards painted, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs`,
  );
  for (const size of SIZES) console.log(summary(`${size} products`, figures.get(size) ?? []));
  const [small, large] = SIZES.map((size) => median(figures.get(size) ?? []));
  console.log(`${SIZES[1]} / ${SIZES[0]} products (medians): ${(large / small).toFixed(1)}x`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
