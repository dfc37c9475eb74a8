/*
 * After the production build: every start of the app shows the sign-in screen first (a signed-in
 * customer passes through it to the menu), but its file is loaded lazily, so the browser would
 * only ask for it once the app's main file has run. A module preload in index.html lets it come
 * in beside the main file. The screen's file is found by its component's selector; the files it
 * imports come with it, except those that index.html loads already.
 *
 * Usage: node scripts/preload-first-screen.mjs [browser output folder]
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SELECTOR = 'app-login';
const folder = process.argv[2] ?? 'dist/nivalo-app/browser';
const indexFile = join(folder, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const scripts = readdirSync(folder).filter((file) => file.endsWith('.js'));
const source = (file) => readFileSync(join(folder, file), 'utf8');
const importsOf = (file) =>
  [...source(file).matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)].map(([, name]) => name);

const screen = scripts.find((file) =>
  new RegExp(`selectors:\\[\\[[\`"']${SELECTOR}[\`"']\\]\\]`).test(source(file)),
);
if (!screen) throw new Error(`No built file holds the ${SELECTOR} component`);

const loadedUpFront = new Set();
const upFrontQueue = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(([, src]) => src);
while (upFrontQueue.length) {
  const file = upFrontQueue.pop();
  if (loadedUpFront.has(file)) continue;
  loadedUpFront.add(file);
  upFrontQueue.push(...importsOf(file));
}

const preloads = [];
const queue = [screen];
while (queue.length) {
  const file = queue.pop();
  if (loadedUpFront.has(file) || preloads.includes(file)) continue;
  preloads.push(file);
  queue.push(...importsOf(file));
}

const links = preloads.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
if (!html.includes('</body>')) throw new Error('index.html has no </body>');
writeFileSync(indexFile, html.replace('</body>', `${links}</body>`));
console.log(`index.html preloads ${preloads.join(', ')}`);
