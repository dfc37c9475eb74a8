import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverUrl, startTestServer } from './test-server';

interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

/** The local backend on a free port with a throw-away database, when the project has one. */
async function startBackend(dataDir: string): Promise<RunningBackend | null> {
  const entry = join(__dirname, '../../server/src/server.ts');
  if (!existsSync(entry)) return null;
  const { startServer } = (await import(entry)) as {
    startServer(options: {
      port: number;
      host: string;
      dbFile: string;
      demo: boolean;
      logger: boolean;
    }): Promise<RunningBackend>;
  };
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: join(dataDir, 'e2e.sqlite'),
    demo: false,
    logger: false,
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivalo-e2e-'));
  // Each run builds into its own folder, so that runs side by side do not overwrite each other.
  const appDir = process.env['E2E_APP_DIR'] ?? join(dataDir, 'app');
  if (!process.env['E2E_APP_DIR']) {
    execSync(`npx ng build --configuration e2e --output-path "${appDir}"`, { stdio: 'inherit' });
  }
  const backend = await startBackend(dataDir);
  const app = await startTestServer(join(appDir, 'browser'), backend?.url ?? null);
  process.env['E2E_BASE_URL'] = serverUrl(app);
  process.env['E2E_BACKEND_URL'] = backend?.url ?? '';
  return async () => {
    await new Promise((done) => app.close(done));
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
