/*
 * After the production build: index.html gets its first-screen script
 * (src/app/core/platform/first-screen/in-page.ts, which says what it does), bundled here, with
 * its lists of files as attributes: for each first screen of the table that start-up uses
 * (first-screen/first-screens.ts), the whole static import closure of the files named there, as
 * the build's chunk graph (stats.json) has it, less what index.html loads anyway. The script goes
 * right after the sign-in's picture that index.html holds (#first-paint).
 *
 * The dark palette's style sheet, which index.html links (so that development and the browser
 * tests' builds have it), is taken out of the page with the part of it the build inlined: the
 * script links it for a phone in dark mode only, so that a light one fetches none of it.
 *
 * The service worker's hash of index.html is brought up to date. The policy step
 * (content-security-policy.ts) runs after this one and allows the script by its hash.
 *
 * Usage: tsx scripts/first-screen-preloads.ts [build output folder, the one holding stats.json]
 */
import { buildSync } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { FIRST_PAINT_ID } from '../src/app/core/platform/first-paint';
import { rehashIndexForServiceWorker } from './support/service-worker-hash';
import { firstScreenSources } from './support/first-screen-table';

const ROOT = resolve(__dirname, '..');
const SCRIPT_FOLDER = join(ROOT, 'src/app/core/platform/first-screen');
const TABLE = join(SCRIPT_FOLDER, 'first-screens.ts');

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

/** The in-page script, bundled for the browsers the app itself runs in, minified. */
function inPageScript(): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        "import { startFirstScreen } from './in-page';\n" +
        'void startFirstScreen((document.currentScript as HTMLScriptElement).dataset, window);',
      resolveDir: SCRIPT_FOLDER,
      loader: 'ts',
      sourcefile: 'first-screen-entry.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    // Below what the app's own files need: a browser that cannot run this cannot run the app.
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
  });
  const code = outputFiles[0].text.trim();
  // Inside a script element, only this text could end it early.
  if (/<\/script/i.test(code)) throw new Error('The first-screen script holds "</script"');
  return code;
}

const indexFile = join(browser, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const upFront = staticClosure(
  [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(([, src]) => src),
);
const preloadsOf = (sources: readonly string[]) =>
  [...staticClosure(filesOf(sources))].filter((file) => !upFront.has(file));
const sources = firstScreenSources(TABLE, (specifier) =>
  specifier.startsWith('.')
    ? relative(ROOT, resolve(dirname(TABLE), `${specifier.replace(/\.js$/, '')}.ts`))
    : `node_modules/${specifier}`,
);
const sourcesOf = (screen: string) => {
  const named = sources[screen];
  if (!named) throw new Error(`The table of first screens has no "${screen}"`);
  return named;
};
const guest = preloadsOf(sourcesOf('guest'));
const returning = preloadsOf(sourcesOf('returning'));
const webPlugins = preloadsOf(sourcesOf('webPlugins'));

/**
 * The dark palette's link as the build left it (its loader's `media="print"` switch, and the
 * `<noscript>` twin), with the style element of its inlined part right before it; gives its
 * address.
 */
function takeOutDarkStyle(): string {
  const link =
    /(<style>[^<]*<\/style>)?<link rel="stylesheet" href="(dark[^"]*\.css)"[^>]*>(<noscript>[\s\S]*?<\/noscript>)?/.exec(
      html,
    );
  if (!link) throw new Error('index.html links no dark.css');
  const [whole, inlined, href] = link;
  if (inlined && !/^<style>@media\s*\(prefers-color-scheme:\s*dark\)/.test(inlined)) {
    throw new Error('The style element before dark.css holds more than its dark rules');
  }
  html = html.replace(whole, '');
  return href;
}
const darkStyle = takeOutDarkStyle();

/** The picture index.html paints first, and where the script goes: right after it. */
const firstPaint = new RegExp(`<div[^>]+id="${FIRST_PAINT_ID}"[^>]*>[\\s\\S]*?</div>`).exec(html);
if (!firstPaint) throw new Error(`index.html has no #${FIRST_PAINT_ID}`);
for (const [, src] of firstPaint[0].matchAll(/<img[^>]+src="([^"]+)"/g)) {
  if (!existsSync(join(browser, src))) throw new Error(`${src} is not in the build`);
}
if (!existsSync(join(browser, darkStyle))) throw new Error(`${darkStyle} is not in the build`);

/** The lists as attributes of the script (read by the browser tests too). */
const attribute = (name: string, value: string) =>
  `data-${name}='${value.replace(/&/g, '&amp;').replace(/'/g, '&#39;')}'`;
const script =
  `<script id="first-screen-preloads" ${attribute('guest', JSON.stringify(guest))} ` +
  `${attribute('returning', JSON.stringify(returning))} ` +
  `${attribute('web-plugins', JSON.stringify(webPlugins))} ${attribute('dark-style', darkStyle)}>` +
  `${inPageScript()}</script>`;

const written = html.replace(firstPaint[0], `${firstPaint[0]}${script}`);
writeFileSync(indexFile, written);

rehashIndexForServiceWorker(browser, written);

console.log(
  `index.html preloads ${guest.length} files for a guest's sign-in, ${returning.length} for a returning customer's menu, ${webPlugins.length} of web plugins; ${darkStyle} for a dark phone only`,
);
