import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one CHROME_PATH names; test tools cannot download browsers here. */
export function chromiumPath(): string {
  const candidates = [process.env['CHROME_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.',
    );
  }
  return found;
}
