/*
 * After the production build. Start-up asks for the first screen's files as soon as it runs, but
 * that is once the main file has arrived and run, and the browser then finds the files those
 * import only as each one arrives, level after level, a round trip each. This step writes into
 * index.html a small script that, while the main file downloads, asks for the whole static import
 * closure of the first screen (module preloads: fetched, not run):
 *
 * - a customer whose stored user has a name (a signed-in customer, sent on to the menu before the
 *   sign-in area is matched): the main area with its menu;
 * - everyone else: the sign-in screen;
 * - in a web page, also Capacitor's web implementations that start-up waits for.
 *
 * Which customer it is, the page cannot know before the store answers (IndexedDB is read
 * asynchronously), so the script guesses from a localStorage hint it keeps, set while the last
 * start found a signed-in customer, and asks for that customer's files at once; the stored user,
 * read where the app's store keeps it (IndexedDB, else localStorage; the database is never
 * created, its upgrade is aborted), then corrects the hint and, when the guess was wrong, asks
 * for the other list too. A wrong guess only costs bytes: the router still loads what it needs.
 *
 * The script stands right after the sign-in's picture that index.html holds (#first-paint,
 * hidden as written) and, when it guesses a guest at the sign-in's addresses, shows it at once:
 * a guest's first screen starts painting with the page, not after the app's files. The store's
 * answer hides it again for a signed-in customer (the first start after signing in).
 *
 * It also builds one Intl number formatter for es-MX, so that the locale's data is loaded while
 * the network is the wait.
 *
 * The lists come from the build's chunk graph (stats.json); the service worker's hash of
 * index.html is brought up to date.
 *
 * Usage: tsx scripts/first-screen-preloads.ts [build output folder, the one holding stats.json]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_PAINT_ID, SIGNED_IN_HINT_KEY } from '../src/app/core/platform/first-paint';
import { localStorageKey, STORE_DATABASE, STORE_TABLE } from '../src/app/core/platform/store-names';
import { StorageKey } from '../src/app/core/services/storage-key';
import { rehashIndexForServiceWorker } from './support/service-worker-hash';

/** The entry files of each first screen, as start-up asks for them. */
const GUEST_SOURCES = ['src/app/pages/login/login.routes.ts', 'src/app/pages/login/login.page.ts'];
const RETURNING_SOURCES = [
  'src/app/pages/home/wrapper.routes.ts',
  'src/app/pages/home/home.routes.ts',
  'src/app/pages/home/home.page.ts',
  'src/app/pages/product-menu/product-menu.routes.ts',
  'src/app/pages/product-menu/product-menu.page.ts',
];

/**
 * Capacitor's web implementations, which start-up calls before the first screen (in a web page
 * only: the native shell has its own, and is told apart by the bridge it puts in the page). The
 * network status is the page's own in a web page (`NetworkMonitor`).
 */
const WEB_PLUGIN_SOURCES = ['app', 'device', 'splash-screen'].map(
  (plugin) => `node_modules/@capacitor/${plugin}/dist/esm/web.js`,
);

interface Output {
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
}

const folder = process.argv[2] ?? 'dist/nivalo-app';
const browser = join(folder, 'browser');
const outputs = (
  JSON.parse(readFileSync(join(folder, 'stats.json'), 'utf8')) as {
    outputs: Record<string, Output>;
  }
).outputs;

/** The files that load with these, by static import, these included. */
function staticClosure(files: readonly string[]): Set<string> {
  const found = new Set<string>();
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift() as string;
    if (found.has(file)) continue;
    found.add(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') queue.push(path);
    }
  }
  return found;
}

/** The output file of each source, in the order given. */
function filesOf(sources: readonly string[]): string[] {
  return sources.map((source) => {
    const file = Object.keys(outputs).find((name) =>
      Object.keys(outputs[name].inputs ?? {}).includes(source),
    );
    if (!file) throw new Error(`${source} was not found in the build's files`);
    return file;
  });
}

const indexFile = join(browser, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const upFront = staticClosure(
  [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(([, src]) => src),
);
const preloadsOf = (sources: readonly string[]) =>
  [...staticClosure(filesOf(sources))].filter((file) => !upFront.has(file));
const guest = preloadsOf(GUEST_SOURCES);
const returning = preloadsOf(RETURNING_SOURCES);
const webPlugins = preloadsOf(WEB_PLUGIN_SOURCES);

/** The picture index.html paints first, and where the script goes: right after it. */
const firstPaint = new RegExp(`<div[^>]+id="${FIRST_PAINT_ID}"[^>]*>[\\s\\S]*?</div>`).exec(html);
if (!firstPaint) throw new Error(`index.html has no #${FIRST_PAINT_ID}`);
for (const [, src] of firstPaint[0].matchAll(/<img[^>]+src="([^"]+)"/g)) {
  if (!existsSync(join(browser, src))) throw new Error(`${src} is not in the build`);
}

/** Runs in the page, before the app: old syntax on purpose, nothing here may throw. */
const inPage = `(function (lists) {
  try {
    var guest = JSON.parse(lists.guest);
    var returning = JSON.parse(lists.returning);
    var webPlugins = JSON.parse(lists.webPlugins);
  } catch (error) {
    return;
  }
  var hintKey = ${JSON.stringify(SIGNED_IN_HINT_KEY)};
  var picture = document.getElementById(${JSON.stringify(FIRST_PAINT_ID)});
  var capacitor = window.Capacitor;
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var asked = {};
  function preload(files) {
    if (!native) files = webPlugins.concat(files);
    for (var i = 0; i < files.length; i++) {
      if (asked[files[i]]) continue;
      asked[files[i]] = true;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = files[i];
      document.head.appendChild(link);
    }
  }
  // The guess, from the hint the last start left: what the store says comes later.
  var guessedSignedIn = false;
  try {
    guessedSignedIn = !!localStorage.getItem(hintKey);
  } catch (error) {
    // A guest's guess: the store's answer still corrects it.
  }
  // Asked for once the page's first frame is out (the sign-in's picture with it), so that they
  // never hold that frame up; the main file is still downloading then.
  var guessAsked = false;
  function askForGuess() {
    if (guessAsked) return;
    guessAsked = true;
    preload(guessedSignedIn ? returning : guest);
  }
  if (window.requestAnimationFrame) requestAnimationFrame(function () { setTimeout(askForGuess, 0); });
  setTimeout(askForGuess, 100);
  try {
    var base = new URL(document.baseURI).pathname;
    var path = location.pathname.indexOf(base) === 0 ? location.pathname.slice(base.length) : '-';
    if (picture && !guessedSignedIn && /^(auth(\\/login)?)?\\/?$/.test(path)) picture.hidden = false;
  } catch (error) {
    // The sign-in draws its own picture; this one is only earlier.
  }
  function answered(user) {
    // The rule of isSignedInUser (core/platform/first-paint.ts), which the app's hint follows.
    var signedIn = !!(user && typeof user === 'object' && user.name);
    try {
      if (signedIn) localStorage.setItem(hintKey, '1');
      else localStorage.removeItem(hintKey);
    } catch (error) {
      // Without the hint the next start guesses a guest, and this answer corrects it again.
    }
    if (signedIn && picture) picture.hidden = true;
    // An answer before the guess was asked for takes its place.
    if (!guessAsked) guessedSignedIn = signedIn;
    else if (signedIn !== guessedSignedIn) preload(signedIn ? returning : guest);
  }
  function fromLocalStorage() {
    try {
      answered(JSON.parse(localStorage.getItem(${JSON.stringify(localStorageKey(StorageKey.USER))})));
    } catch (error) {
      // No answer: the guess stands.
    }
  }
  try {
    // The first Intl number formatter loads the locale's data (70-100 ms on a modest phone);
    // built here, that happens while the main file downloads, not in the frame that draws the
    // first prices, whose formatters then take a fraction of a millisecond.
    new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' }).format(0);
  } catch (error) {
    // Nothing is lost: the app builds its own formatters anyway.
  }
  try {
    var opening = indexedDB.open(${JSON.stringify(STORE_DATABASE)});
    opening.onupgradeneeded = function () {
      opening.transaction.abort();
    };
    opening.onerror = fromLocalStorage;
    opening.onblocked = fromLocalStorage;
    opening.onsuccess = function () {
      var db = opening.result;
      try {
        if (!db.objectStoreNames.contains(${JSON.stringify(STORE_TABLE)})) return fromLocalStorage();
        var reading = db.transaction(${JSON.stringify(STORE_TABLE)}, 'readonly')
          .objectStore(${JSON.stringify(STORE_TABLE)})
          .get(${JSON.stringify(StorageKey.USER)});
        reading.onsuccess = function () {
          answered(reading.result);
        };
        reading.onerror = fromLocalStorage;
      } catch (error) {
        fromLocalStorage();
      } finally {
        db.close();
      }
    };
  } catch (error) {
    fromLocalStorage();
  }
})(document.currentScript.dataset);`;

/** The lists as attributes of the script (read by the browser tests too). */
const attribute = (name: string, files: string[]) =>
  `data-${name}='${JSON.stringify(files).replace(/'/g, '&#39;')}'`;
const script =
  `<script id="first-screen-preloads" ${attribute('guest', guest)} ` +
  `${attribute('returning', returning)} ${attribute('web-plugins', webPlugins)}>${inPage}</script>`;

const written = html.replace(firstPaint[0], `${firstPaint[0]}${script}`);
writeFileSync(indexFile, written);

rehashIndexForServiceWorker(browser, written);

console.log(
  `index.html preloads ${guest.length} files for a guest's sign-in, ${returning.length} for a returning customer's menu, ${webPlugins.length} of web plugins`,
);
