import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Brings the service worker's hash of index.html up to date after a step changed the file: the
 * worker checks each file it caches against its hash in ngsw.json, and would refuse the new
 * index.html. A build without the worker (the benchmarks' build for a faked backend) has no
 * manifest, and nothing is done.
 */
export function rehashIndexForServiceWorker(browserFolder: string, indexHtml: string): void {
  const manifestFile = join(browserFolder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  if (!manifest.hashTable['/index.html']) throw new Error('ngsw.json has no hash of /index.html');
  manifest.hashTable['/index.html'] = createHash('sha1').update(indexHtml).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
