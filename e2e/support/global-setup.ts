import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/server';
import { serverUrl, startTestServer } from './test-server';

/** The local backend on a free port with a throw-away database. */
function startBackend(dbFile: string) {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile,
    demo: false,
    logger: false,
    // The test server forwards /api/ here and says so: pictures are named on the app's address.
    trustedProxies: ['127.0.0.1'],
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivalo-e2e-'));
  // Each run builds into its own folder, so that runs side by side do not overwrite each other.
  const appDir = process.env['E2E_APP_DIR'] ?? join(dataDir, 'app');
  if (!process.env['E2E_APP_DIR']) {
    execSync(`npx ng build --configuration e2e --output-path "${appDir}"`, { stdio: 'inherit' });
  }
  const dbFile = join(dataDir, 'e2e.sqlite');
  const backend = await startBackend(dbFile);
  const app = await startTestServer(join(appDir, 'browser'), backend.url);
  process.env['E2E_BASE_URL'] = serverUrl(app);
  process.env['E2E_BACKEND_URL'] = backend.url;
  // The staff commands (an order moving on in the kitchen) work on the backend's own file.
  process.env['E2E_DB_FILE'] = dbFile;
  return async () => {
    await new Promise((done) => app.close(done));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
