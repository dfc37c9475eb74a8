/*
 * Reads the backend's settings first, so a bad one ends the run before any process is started. Two
 * Node processes are then spawned on this terminal and kept in a shared list. Their exits and the
 * signals received here all lead to one stop routine, which ends this process once the last child
 * is gone. Meanwhile the backend is polled over HTTP, and the addresses are printed when it
 * answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { SettingsError, settingsFromEnv, type Settings } from '../src/config';

/**
 * `npm start`: the local backend and the app's dev server side by side. Either one stopping
 * stops the other; Ctrl+C stops both.
 */
const root = resolve(__dirname, '../..');
const APP_URL = 'http://localhost:8100/';
const settings = ((): Settings => {
  try {
    return settingsFromEnv();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // Told in one line, as the backend itself would at its start.
    console.error(error.message);
    process.exit(1);
  }
})();
const backendUrl = `http://localhost:${settings.port}/`;

const children: ChildProcess[] = [];
/**
 * Set before the children are signalled, so the exits that follow are not reported as unexpected.
 */
let stopping = false;

function launch(name: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    }
    stopAll(code ?? (signal ? 1 : 0));
  });
  children.push(child);
  return child;
}

function stopAll(code: number): void {
  if (!stopping) {
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  }
  // Each child's exit calls this again, and the last one gets through. A child ended by a signal
  // keeps a null exitCode, so signalCode is checked too.
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) {
    process.exit(code);
  }
}

async function waitForBackend(): Promise<boolean> {
  // 120 tries with 250 ms between them give the backend at least 30 seconds.
  for (let attempt = 0; attempt < 120 && !stopping; attempt++) {
    try {
      const answer = await fetch(`${backendUrl}branches`);
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((wake) => setTimeout(wake, 250));
  }
  return false;
}

launch('The backend', ['--import', 'tsx', join(root, 'server/src/main.ts')]);
launch('The app', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'serve', '--port', '8100']);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

void waitForBackend().then((ready) => {
  if (!ready) return;
  console.info(
    `\n  Nivalo backend ready at ${backendUrl}\n` +
      `  Open the app at ${APP_URL} once Angular reports the build (a phone-sized window suits it).\n` +
      `  Demo customers, test cards and tickets: server/README.md\n`,
  );
});
