/*
 * Branch search in the page, with the CPU slowed 4x: from the search text changing (its input
 * event) to the frame that shows the filtered list, for a chain of 100 branches and one of
 * 1,000, alternated run by run in one browser. The figure includes the field's 300 ms quiet
 * time, which is the same for both; it is also printed without it. The backend is faked in the
 * page; the sheet opens by itself on the menu when no branch has been chosen.
 *
 * Run: npm run bench:search   (set SEARCH_BENCH_APP_DIR to the output of a finished
 * `ng build --configuration e2e --optimization` to skip the build)
 */
import { Browser, chromium } from '@playwright/test';
import { Server } from 'node:http';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { serverUrl, startTestServer } from '../e2e/support/test-server';
import { Branch } from '../src/app/core/models/branch';
import { searchFilterList } from '../src/app/shared/search/search-filter-list';
import { Build, buildAppForFakeBackend, median, removeBuild, summary } from './support/builds';
import { benchBranches, fakeBackend } from './support/fake-backend';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const SIZES = [100, 1000];
const QUIET_TIME_MS = 300;
/** What a customer looks for, one search after the other; each changes what is shown. */
const KEYWORDS = ['León', 'Centro', 'Mérida Norte', 'Galerías 1', 'Toluca', 'Obregón', 'NV7'];

/** In the page: the time of the latest input event, for the next measurement to start from. */
const WATCH_INPUT = `() => {
  document.addEventListener('input', () => (window.lastInput = performance.now()), true);
}`;

/**
 * In the page: milliseconds from the latest input event to the frame after the list holds the
 * expected number of cards (the empty-list text for none). Plain JavaScript in a text, so that
 * the TypeScript runner's helpers never reach the page.
 */
const UNTIL_SHOWN = `(count) => new Promise((done) => {
  const start = window.lastInput;
  const shown = () =>
    count === 0
      ? !!document.querySelector('.selection__empty')
      : document.querySelectorAll('app-branch-card').length === count;
  const finish = () => {
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
  };
  const observer = new MutationObserver(() => shown() && finish());
  observer.observe(document.body, { childList: true, subtree: true });
  if (shown()) finish();
})`;

async function oneRun(browser: Browser, baseURL: string, size: number): Promise<number[]> {
  const raw = benchBranches(size);
  const records = raw.map((branch) => new Branch().parse(branch));
  const context = await browser.newContext({ baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page, { branches: raw });
    await page.addInitScript({ content: `(${WATCH_INPUT})();` });
    await page.goto('/app/menu');
    await page
      .locator('app-branch-card')
      .nth(size - 1)
      .waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const search = page.getByRole('textbox', { name: 'Buscar sucursal' });
    const figures: number[] = [];
    for (const keyword of KEYWORDS) {
      const expected = searchFilterList(records, keyword).length;
      await search.fill(keyword);
      figures.push(await page.evaluate(`(${UNTIL_SHOWN})(${expected})`));
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const ownBuild = !process.env['SEARCH_BENCH_APP_DIR'];
  let app: Build | undefined;
  let browser: Browser | undefined;
  let server: Server | undefined;
  try {
    app = ownBuild ? buildAppForFakeBackend() : undefined;
    const appDir = app?.browser ?? join(process.env['SEARCH_BENCH_APP_DIR'] as string, 'browser');
    server = await startTestServer(appDir, null);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const figures = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // One run to warm the browser's caches, not counted.
    await oneRun(browser, serverUrl(server), SIZES[0]);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? [...SIZES].reverse() : SIZES;
      for (const size of order) {
        figures.get(size)?.push(...(await oneRun(browser, serverUrl(server), size)));
      }
    }
    console.log(
      `Branch search, text changed → filtered list painted, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${RUNS} runs of ${KEYWORDS.length} searches`,
    );
    for (const size of SIZES) {
      const all = figures.get(size) ?? [];
      console.log(summary(`${size} branches`, all));
      console.log(
        summary(
          '  after the quiet time',
          all.map((value) => value - QUIET_TIME_MS),
        ),
      );
    }
    const [small, large] = SIZES.map((size) => median(figures.get(size) ?? []));
    console.log(`${SIZES[1]} / ${SIZES[0]} branches (medians): ${(large / small).toFixed(2)}x`);
    console.log(
      `  after the quiet time: ${((large - QUIET_TIME_MS) / (small - QUIET_TIME_MS)).toFixed(2)}x`,
    );
  } finally {
    await browser?.close();
    if (server) await new Promise((done) => server?.close(done));
    removeBuild(app);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
