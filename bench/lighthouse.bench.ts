/*
 * Lighthouse 12 in its default mobile mode (simulated 4x CPU and slow 4G), as the field scores a
 * page, on the app's production build and on the framework's floor (bench/floor), both built in
 * this run and served with gzip. The app is opened at its empty address, as a guest opens it.
 * Several runs each, alternated; min and median of every figure; the audits that cost the app
 * points are listed, so that the next step is plain.
 *
 * Run: npm run bench:lighthouse (BENCH_BEFORE=<output folder of an earlier `npm run build`> audits
 * that build too, in the same alternation)
 */
import { execFile } from 'node:child_process';
import { Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/chromium';
import { Build, buildApp, buildBefore, buildFloor, median, removeBuild } from './support/builds';
import { startGzipServer } from './support/gzip-server';

const RUNS = 3;

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  failing: string[];
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<
    string,
    {
      id: string;
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      displayValue?: string;
    }
  >;
}

const LIGHTHOUSE = join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * One run of Lighthouse's own command, in plain Node (the TypeScript runner would rewrite the
 * functions Lighthouse sends into the page); it starts a fresh Chromium profile of its own.
 */
async function audit(url: string): Promise<Figures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const { categories, audits } = JSON.parse(stdout) as Report;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const failing = Object.values(audits)
    .filter((entry) => entry.score !== null && entry.score < 0.9)
    .filter(
      (entry) => entry.scoreDisplayMode !== 'informative' && entry.scoreDisplayMode !== 'manual',
    )
    .map((entry) => `${entry.id}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
  return {
    performance: Math.round((categories['performance']?.score ?? 0) * 100),
    accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    failing,
  };
}

function row(label: string, values: number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `  ${label.padEnd(26)} min ${format(sorted[0]).padStart(7)}   median ${format(median(sorted)).padStart(7)}`;
}

async function main(): Promise<void> {
  let app: Build | undefined;
  let floor: Build | undefined;
  const servers: Server[] = [];
  try {
    app = buildApp();
    floor = buildFloor();
    const appServer = await startGzipServer(app.browser);
    const floorServer = await startGzipServer(floor.browser);
    servers.push(appServer, floorServer);
    const subjects = [
      { label: 'floor (Ionic tabs, one page)', url: urlOf(floorServer) },
      { label: 'app, a guest at the empty address', url: urlOf(appServer) },
    ];
    const before = buildBefore();
    if (before) {
      const beforeServer = await startGzipServer(before.browser);
      servers.push(beforeServer);
      subjects.push({ label: 'before, a guest at the empty address', url: urlOf(beforeServer) });
    }
    const figures = new Map(subjects.map((subject) => [subject, [] as Figures[]]));
    for (let run = 0; run < RUNS; run++) {
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) figures.get(subject)?.push(await audit(subject.url));
    }
    console.log(`Lighthouse 12, default mobile mode, gzip, ${RUNS} runs each`);
    const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
    const whole = (value: number) => value.toFixed(0);
    for (const subject of subjects) {
      const runs = figures.get(subject) ?? [];
      console.log(`${subject.label}:`);
      console.log(
        row(
          'performance',
          runs.map((r) => r.performance),
          whole,
        ),
      );
      console.log(
        row(
          'accessibility',
          runs.map((r) => r.accessibility),
          whole,
        ),
      );
      console.log(
        row(
          'first contentful paint',
          runs.map((r) => r.fcp),
          seconds,
        ),
      );
      console.log(
        row(
          'largest contentful paint',
          runs.map((r) => r.lcp),
          seconds,
        ),
      );
      console.log(
        row(
          'total blocking time',
          runs.map((r) => r.tbt),
          (v) => `${v.toFixed(0)} ms`,
        ),
      );
      console.log(
        row(
          'speed index',
          runs.map((r) => r.speedIndex),
          seconds,
        ),
      );
      console.log(
        row(
          'cumulative layout shift',
          runs.map((r) => r.cls),
          (v) => v.toFixed(3),
        ),
      );
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      if (failing.length) console.log(`  below 0.9 in a run: ${failing.join(', ')}`);
    }
    const lcp = (subject: (typeof subjects)[number]) =>
      median((figures.get(subject) ?? []).map((r) => r.lcp));
    console.log(`LCP, app / floor (medians): ${(lcp(subjects[1]) / lcp(subjects[0])).toFixed(2)}x`);
  } finally {
    for (const server of servers) await new Promise((done) => server.close(done));
    removeBuild(app);
    removeBuild(floor);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
