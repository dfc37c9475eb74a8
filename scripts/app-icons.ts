import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

/*
 * Draws the PNG app icons from their SVG sources (src/assets/images/app-icons/), for the web app
 * manifest and the home screen of iOS, which takes no SVG. Run it after changing a drawing:
 * `npm run icons`.
 */

const folder = join(__dirname, '..', 'src', 'assets', 'images', 'app-icons');

const icons = [
  { source: 'app-icon.svg', file: 'app-icon-192.png', size: 192 },
  { source: 'app-icon.svg', file: 'app-icon-512.png', size: 512 },
  // Launchers cut their own shape out of these: the drawing keeps inside the middle 80 %.
  { source: 'app-icon-maskable.svg', file: 'app-icon-maskable-512.png', size: 512 },
  // iOS rounds the corners itself and shows transparent parts black.
  { source: 'app-icon-maskable.svg', file: 'apple-touch-icon-180.png', size: 180 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const svg = readFileSync(join(folder, icon.source), 'utf8');
      await page.setContent(
        `<style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
      );
      await page.screenshot({ path: join(folder, icon.file), omitBackground: true });
      await page.close();
      console.log(`${icon.file} (${icon.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

void main();
