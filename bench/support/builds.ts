/*
 * What the benchmarks measure, built in the run: the app as it ships and the framework's floor
 * (bench/floor, a minimal Ionic app built with the project's own Angular and Ionic), each into a
 * temporary folder that the caller removes with `removeBuild`.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..', '..');
const FLOOR = join(ROOT, 'bench', 'floor');

export interface Build {
  /** The folder that holds index.html. */
  readonly browser: string;
  readonly folder: string;
}

function build(label: string, command: string, cwd: string): Build {
  const folder = mkdtempSync(join(tmpdir(), `nivalo-${label}-`));
  execSync(`${command} --output-path "${folder}"`, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    // As `npm run build` ships the app; the floor is built the same way, so that the comparison
    // is of what each carries, not of how it is split into files.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return { folder, browser: join(folder, 'browser') };
}

/** The production build, as `npm run build` makes it. */
export function buildApp(): Build {
  return withIndexAsShipped(build('app', 'npx ng build --stats-json', ROOT), 'production');
}

/**
 * The build the browser tests use (backend at /api/), optimised as the app ships, index.html
 * included: a development build also runs its debug checks.
 */
export function buildAppForFakeBackend(): Build {
  return withIndexAsShipped(
    build('app-e2e', 'npx ng build --configuration e2e --optimization --stats-json', ROOT),
    'e2e',
  );
}

/**
 * index.html as `npm run build` writes it: it asks for the first screen while the app loads,
 * and carries the policy of the configuration's settings.
 */
function withIndexAsShipped(app: Build, configuration: string): Build {
  for (const step of [
    `npx tsx scripts/first-screen-preloads.ts "${app.folder}"`,
    `npx tsx scripts/content-security-policy.ts "${app.folder}" ${configuration}`,
  ]) {
    execSync(step, { cwd: ROOT, stdio: 'ignore' });
  }
  return app;
}

/**
 * An earlier build to measure beside the app in the same run, "before" against "after":
 * BENCH_BEFORE names the output folder of an `npm run build` made from an earlier commit (the one
 * holding browser/ and stats.json); kept, never removed.
 */
export function buildBefore(): Build | undefined {
  const folder = process.env['BENCH_BEFORE'];
  return folder ? { folder, browser: join(folder, 'browser') } : undefined;
}

export function buildFloor(): Build {
  return build('floor', 'npx ng build --stats-json', FLOOR);
}

/** The largest sources in one output file, from the build's stats.json, for a diagnosis. */
export function largestSources(build: Build, file: string, count = 3): string {
  const stats = JSON.parse(readFileSync(join(build.folder, 'stats.json'), 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, { bytesInOutput: number }> }>;
  };
  const inputs = Object.entries(stats.outputs[file]?.inputs ?? {});
  return inputs
    .sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)
    .slice(0, count)
    .map(([source]) => source.replace(/^node_modules\//, '').replace(/^src\/app\//, ''))
    .join(', ');
}

export function removeBuild(build: Build | undefined): void {
  if (build) rmSync(build.folder, { recursive: true, force: true });
}

/** Bytes on the wire with the strongest gzip, as a server that pre-compresses would send. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export function median(figures: readonly number[]): number {
  return [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];
}

/** "label   min x   median y" with the unit given. */
export function summary(
  label: string,
  figures: readonly number[],
  unit = 'ms',
  width = 28,
): string {
  const sorted = [...figures].sort((a, b) => a - b);
  const digits = unit === 's' ? 2 : 0;
  const show = (value: number) => value.toFixed(digits).padStart(7);
  return `${label.padEnd(width)} min ${show(sorted[0])} ${unit}   median ${show(median(sorted))} ${unit}`;
}
