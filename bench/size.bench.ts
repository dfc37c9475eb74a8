/*
 * Transfer size of the first screen, against the framework's floor built in the same run: the
 * app's production build and bench/floor (a minimal Ionic tabs app, same Angular and Ionic),
 * gzip -9 of every script and style sheet.
 *
 * - Up front: what index.html loads before anything runs (its scripts, module preloads and
 *   style sheets, and the styles inlined in it).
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
import { Build, buildApp, buildFloor, gzipSize, removeBuild } from './support/builds';

/** Files that index.html loads up front, with the size of its inline styles. */
function upFront(dir: string): { files: string[]; inlineCss: number } {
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
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css);
  const inlineCss = inline.length ? gzipSync(inline.join(''), { level: 9 }).length : 0;
  return { files: [...files], inlineCss };
}

interface Transfer {
  js: number;
  css: number;
}

function transferOf(dir: string, files: Iterable<string>, inlineCss = 0): Transfer {
  const total: Transfer = { js: 0, css: inlineCss };
  for (const file of files) {
    const path = join(dir, file);
    if (!existsSync(path)) continue;
    if (file.endsWith('.js')) total.js += gzipSize(path);
    if (file.endsWith('.css')) total.css += gzipSize(path);
  }
  return total;
}

/** The scripts and style sheets fetched from the build until `shown` resolves. */
async function filesUntil(
  browser: Browser,
  build: Build,
  path: string,
  prepare: (page: Page) => Promise<void>,
  shown: (page: Page) => Promise<unknown>,
): Promise<Set<string>> {
  const server: Server = await startTestServer(build.browser, null);
  const context = await browser.newContext({ baseURL: serverUrl(server), ...PHONE });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('In the page:', error.message));
    await fakeBackend(page);
    await prepare(page);
    const fetched = new Set<string>();
    page.on('response', (response) => {
      const file = new URL(response.url()).pathname.slice(1);
      if (/\.(js|css)$/.test(file)) fetched.add(file);
    });
    await page.goto(path);
    await shown(page);
    return fetched;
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
    const appFront = transferOf(app.browser, appUpFront.files, appUpFront.inlineCss);
    const floorFront = transferOf(floor.browser, floorUpFront.files, floorUpFront.inlineCss);

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const floorFiles = await filesUntil(
      browser,
      floor,
      '/',
      async () => undefined,
      (page) => page.getByRole('heading', { name: 'Hola' }).waitFor(),
    );
    const guestFiles = await filesUntil(
      browser,
      app,
      '/',
      async () => undefined,
      (page) => page.getByRole('heading').first().waitFor(),
    );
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
      (page) => page.locator('app-product-showcase-card').first().waitFor(),
    );
    const floorScreen = transferOf(floor.browser, floorFiles, floorUpFront.inlineCss);
    const guest = transferOf(app.browser, guestFiles, appUpFront.inlineCss);
    const returning = transferOf(app.browser, returningFiles, appUpFront.inlineCss);

    console.log('Transfer size, gzip -9 of scripts and style sheets (inline styles included)');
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
