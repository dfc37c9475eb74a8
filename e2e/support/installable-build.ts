import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Page } from '@playwright/test';
import { rehashIndexForServiceWorker } from '../../scripts/support/service-worker-hash';
import { expect } from './fixtures';
import { serverUrl, startTestServer } from './test-server';

/*
 * The web build with its service worker (configuration "e2e-service-worker": the browser tests'
 * settings, the production build's worker and index.html), for the tests of what an installed copy does. Each
 * served copy gets a port of its own, so its worker is a registration of its own as well.
 */

/** Builds the app with its worker once into a folder of its own; gives the folder. */
export function buildInstallable(): string {
  const folder = mkdtempSync(join(tmpdir(), 'nivalo-installable-'));
  // Its chunks merged as `npm run build` merges them, so that index.html's lists are of the
  // files the app ships.
  execSync(
    `npx ng build --configuration e2e-service-worker --stats-json --output-path "${folder}"`,
    { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  // As the production build ships it: index.html asks for the first screen's files, and carries
  // the policy of this configuration's settings, last, over the final file.
  execSync(`npx tsx scripts/first-screen-preloads.ts "${folder}"`, { stdio: 'inherit' });
  execSync(`npx tsx scripts/content-security-policy.ts "${folder}" e2e-service-worker`, {
    stdio: 'inherit',
  });
  return join(folder, 'browser');
}

export function removeBuild(build: string): void {
  rmSync(dirname(build), { recursive: true, force: true });
}

export interface ServedCopy {
  url: string;
  folder: string;
  /** Stops serving: nothing can come from the network any more. */
  stop(): Promise<void>;
}

/** Serves a copy of the build (so a test may change its files), with /api/ to the backend. */
export async function serveCopy(build: string): Promise<ServedCopy> {
  const folder = mkdtempSync(join(tmpdir(), 'nivalo-served-'));
  cpSync(build, folder, { recursive: true });
  const server: Server = await startTestServer(folder, process.env['E2E_BACKEND_URL'] ?? null);
  let stopped = false;
  return {
    url: serverUrl(server),
    folder,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until the worker controls the page and holds every file of its manifest's groups that are
 * fetched ahead (the app's code and images), which is when the copy can start offline.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          // ngsw-bypass: the manifest as served, not the worker's copy of it.
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const ahead = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
          const urls = ahead.flatMap((group) => group.urls);
          const held = await Promise.all(
            urls.map((url) => caches.match(new URL(url, location.href).href)),
          );
          return held.every(Boolean);
        }),
      // The worker fetches the whole build ahead (some 1.6 MB): on a busy machine that takes a while.
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Publishes a new version of the served copy, as a deployment does: index.html changes and the
 * worker's manifest names its new hash. The new index.html says its version in
 * `<meta name="nivalo-build">`; gives that version.
 */
export function publishNewVersion(copy: ServedCopy): string {
  const version = String(Date.now());
  const marker = `<meta name="nivalo-build" content="${version}" />`;
  const indexFile = join(copy.folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8').replace('</head>', `${marker}</head>`);
  writeFileSync(indexFile, index);
  rehashIndexForServiceWorker(copy.folder, index);
  return version;
}

/**
 * Asks the worker to look for a new version now, with the message SwUpdate.checkForUpdate()
 * sends; the worker otherwise looks on its own after a navigation, once the page is idle.
 */
export async function askForUpdateCheck(page: Page): Promise<void> {
  await page.evaluate(() => {
    navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 });
  });
}
