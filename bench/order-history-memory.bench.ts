/*
 * Memory of the order history while it stays on screen: the JS heap after 10 quiet reloads
 * against the heap after 200, each taken after a forced garbage collection. Every reload brings
 * the same 20 orders with their states moved on and the oldest one replaced by a new order, so
 * cards are kept, changed, made and dropped as in a busy afternoon. A screen that holds on to
 * past answers, cards or subscriptions grows with the reloads; a sound one stays flat.
 * The page's clock is driven by the benchmark, so a reload is one step of it, not 10 s of waiting.
 *
 * Run: npm run bench:history   (set HISTORY_BENCH_APP_DIR to the output of a finished
 * `ng build --configuration e2e --optimization` to skip the build)
 */
import { Browser, chromium, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareStore } from '../e2e/support/app-store';
import { chromiumPath } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { STORE_KEYS, storedUser } from '../e2e/support/records';
import { serverUrl, startTestServer } from '../e2e/support/test-server';

const RUNS = 5;
const RELOAD_MS = 10_000;
const FRAME_MS = 16;
const ORDERS_SHOWN = 20;
/** 10 → 200 is the question; 200 → 400 shows whether what grows meanwhile has levelled off. */
const CHECKPOINTS = [10, 200, 400];
const STATES = ['pending', 'in_progress', 'done', 'delivered', 'discarded'];
const USER = storedUser({ _id: 'u-bench' });

function order(serial: number, reload: number): unknown {
  return {
    _id: `o${serial.toString(16).padStart(23, '0')}`,
    orderFolio: String(1000 + serial),
    status: STATES[(serial + reload) % STATES.length],
    amount: 98.1,
    createdAt: new Date(Date.UTC(2026, 2, 5, 18) - serial * 3_600_000).toISOString(),
    deliveryTime: '17:30',
    branchName: 'Sucursal de prueba',
    firstPurchaseDiscount: serial % 4 === 0,
    discountApplied: serial % 4 === 0 ? 10 : 0,
    products: [
      {
        name: 'Helado doble',
        price: 65,
        quantity: 1,
        freeOptions: 1,
        options: [
          { name: 'Chocolate', additionalCost: 15 },
          { name: 'Fresa', additionalCost: 15 },
        ],
      },
      { name: 'Paleta de agua', price: 22, quantity: 2, payWithCoins: serial % 3 === 0 },
    ],
  };
}

/** Answers the history with a fresh list each time; gives the number of answers so far. */
async function fakeBackend(page: Page): Promise<() => number> {
  let answered = 0;
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/users/orders/')) {
      const reload = answered++;
      // The last order changes to a new one each time: a card dropped and one made, below
      // the screen's fold, so that the browser's own record of layout shifts stays out of it.
      const orders = Array.from({ length: ORDERS_SHOWN - 1 }, (_, index) =>
        order(ORDERS_SHOWN - index, reload),
      ).concat(order(ORDERS_SHOWN + reload + 1, reload));
      return route.fulfill({ json: { status: 'success', data: { orders } } });
    }
    return route.fulfill({ json: { status: 'success', data: [] } });
  });
  return () => answered;
}

/** The page's JS heap after garbage collection, in bytes, with the part that is the app's own objects. */
interface Heap {
  /** All of V8's heap, compiled code included. */
  total: number;
  /**
   * Objects, closures, arrays and texts: what a screen can hold on to. Left out: compiled code
   * (it grows while V8 optimises the functions that run on every reload) and the wrappers of the
   * browser's own records (timing and layout-shift entries, DevTools' copy of each request).
   */
  objects: number;
}

const OWN_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'object shape',
]);

async function heapAfterCollection(page: Page): Promise<Heap> {
  // The browser keeps a timing entry per request (up to 250): its memory, not the screen's.
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    let text = '';
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => (text += chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { total: usedSize, objects: ownObjectBytes(JSON.parse(text) as HeapSnapshot) };
  } finally {
    await cdp.detach();
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function ownObjectBytes(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const kinds = heap.snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < heap.nodes.length; node += fields.length) {
    if (OWN_KINDS.has(kinds[heap.nodes[node + kindAt]] ?? '')) bytes += heap.nodes[node + sizeAt];
  }
  return bytes;
}

/** The heap at each checkpoint of one visit to the screen, in bytes. */
async function oneRun(browser: Browser, baseURL: string): Promise<Heap[]> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    const answered = await fakeBackend(page);
    await prepareStore(page, { [STORE_KEYS.token]: 'tok-bench', [STORE_KEYS.user]: USER });
    await page.clock.install();
    await page.goto('/app/order-history');
    await page.locator('app-order-card').first().waitFor();
    // From here on the page's time moves only when the benchmark moves it: one reload a step.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const heaps: Heap[] = [];
    // Answers so far: the start-up's own question (has this customer ordered?) and the entering load.
    const before = answered();
    // Page time spent drawing an answer is taken off the wait for the next reload.
    let drawing = 0;
    for (let reload = 1; reload <= CHECKPOINTS[CHECKPOINTS.length - 1]; reload++) {
      await page.clock.runFor(RELOAD_MS - drawing);
      drawing = 0;
      await waitFor(() => answered() >= before + reload);
      // Change detection runs on the page's timers as well, so time moves on until it has.
      const newest = page.locator(`text=Orden #${1000 + ORDERS_SHOWN + answered()}`);
      while ((await newest.count()) === 0) {
        await page.clock.runFor(FRAME_MS);
        drawing += FRAME_MS;
      }
      if (CHECKPOINTS.includes(reload)) heaps.push(await heapAfterCollection(page));
    }
    return heaps;
  } finally {
    await context.close();
  }
}

async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the history was not reloaded');
    await new Promise((done) => setTimeout(done, 5));
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KiB`;
const sorted = (figures: number[]) => [...figures].sort((a, b) => a - b);
const median = (figures: number[]) => sorted(figures)[Math.floor(figures.length / 2)];

async function main(): Promise<void> {
  const ownBuild = !process.env['HISTORY_BENCH_APP_DIR'];
  const appDir =
    process.env['HISTORY_BENCH_APP_DIR'] ?? mkdtempSync(join(tmpdir(), 'nivalo-bench-'));
  if (ownBuild) {
    execSync(`npx ng build --configuration e2e --optimization --output-path "${appDir}"`, {
      stdio: 'inherit',
    });
  }
  const server: Server = await startTestServer(join(appDir, 'browser'), null);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc'],
  });
  const runs: Heap[][] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, serverUrl(server)));
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    if (ownBuild) rmSync(appDir, { recursive: true, force: true });
  }
  console.log(
    `Order history on screen, ${ORDERS_SHOWN} orders, JS heap after garbage collection, ${RUNS} runs`,
  );
  runs.forEach((heaps, run) =>
    console.log(
      `run ${run + 1}: ` +
        heaps
          .map(
            (heap, index) =>
              `after ${CHECKPOINTS[index]}: objects ${kib(heap.objects)}, whole ${kib(heap.total)}`,
          )
          .join(' | '),
    ),
  );
  for (let step = 1; step < CHECKPOINTS.length; step++) {
    for (const [label, part] of [
      ['objects', (heap: Heap) => heap.objects],
      ['whole heap', (heap: Heap) => heap.total],
    ] as const) {
      const growth = runs.map((heaps) => part(heaps[step]) - part(heaps[step - 1]));
      const ratio = runs.map((heaps) => part(heaps[step]) / part(heaps[step - 1]));
      console.log(
        `${label.padEnd(10)} ${CHECKPOINTS[step - 1]} → ${CHECKPOINTS[step]} reloads: ` +
          `growth min ${kib(sorted(growth)[0])}, median ${kib(median(growth))}; ` +
          `ratio min ${sorted(ratio)[0].toFixed(3)}x, median ${median(ratio).toFixed(3)}x`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
