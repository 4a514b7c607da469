// `npm run bench`: builds the production app, serves it on loopback beside the
// demo provider server and prints one table of start-up, list and Lighthouse
// figures from one run, then the targets, passed or failed. Run by hand; see
// docs/bench.md. Ports: BENCH_PORT (demo server, 4470), BENCH_APP_PORT (app, 4471);
// BENCH_OUT: the output folder (bench-results).
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { APP, CHROMIUM, OUT, PROFILES, SERVE } from './config.ts';
import { launchBrowser, seedSignedIn, seedSignedInWarm, seedWarmWorker } from './browsers.ts';
import { figures, message, record } from './figures.ts';
import { initialTransfer } from './initial-transfer.ts';
import { type LighthouseFigures, lighthouseMedian } from './lighthouse.ts';
import { longLists } from './long-lists.ts';
import { recordMachine } from './machine.ts';
import { BENCH_PAGE, README, writePages } from './pages.ts';
import { raisePriority } from './priority.ts';
import { FLOOR, buildApp, startServer } from './serve.ts';
import { printTable } from './targets.ts';
import { usageChart } from './usage-chart.ts';
import { repeatStartWarm, timeToHome, timeToHomeWarm, timeToLogin } from './usable.ts';
import { prepareWebRelease } from '../web-release.ts';

const began = new Date();
const loads: number[] = [];
if (process.env.BENCH_SKIP_BUILD !== '1') buildApp();
await writeFile(join(SERVE, 'floor.html'), FLOOR);
// BENCH_PRELOAD=0 leaves the start chunks unannounced, to weigh what announcing them brings.
await prepareWebRelease(join(OUT, 'app'), { preload: process.env.BENCH_PRELOAD !== '0' });
await mkdir(PROFILES, { recursive: true });
// Raised after the build: the build is not measured.
const lower = raisePriority();
record(
  'priority',
  "bench's browsers and demo server: CPU priority",
  lower ? 'raised above the machine (nice -10)' : 'as the machine (raising it takes root)',
);
const server = await startServer();
// The demo server goes with the bench, whatever way the bench ends.
process.on('exit', () => server.kill());
const browser = await launchBrowser();

// BENCH_ONLY="long lists,floor" runs only the named steps, for work on one figure.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  if (only && !only.includes(name)) return;
  const began = Date.now();
  loads.push(loadavg()[0]);
  console.error(`bench: ${name}`);
  try {
    await work();
  } catch (error) {
    record(`${name}.error`, name, `error: ${message(error)}`);
  }
  console.error(`bench: ${name}, ${Math.round((Date.now() - began) / 1000)} s`);
}

const lcpRatio = (of: LighthouseFigures, floor: LighthouseFigures) =>
  Math.round((of.lcp / floor.lcp) * 100) / 100;

try {
  await step('initial transfer', initialTransfer);

  let floor: LighthouseFigures | null = null;
  await step('floor', async () => {
    floor = await lighthouseMedian('floor', 'floor page, cold', `${APP}/floor.html`);
  });
  await step('login cold start', async () => {
    const login = await lighthouseMedian('login', 'login cold start', `${APP}/`);
    if (login && floor)
      record('login.lcpRatio', "login cold start: LCP / floor's LCP", lcpRatio(login, floor), 'x');
  });

  let signedIn: string | null = null;
  await step('signed-in cold start', async () => {
    signedIn = await seedSignedIn();
    const home = await lighthouseMedian('home', 'signed-in cold start (home)', `${APP}/`, {
      seed: signedIn,
      keepStorage: true,
    });
    if (home && floor)
      record('home.lcpRatio', "signed-in cold start: LCP / floor's LCP", lcpRatio(home, floor), 'x');
  });

  let warm: string | null = null;
  await step('repeat start, worker warm', async () => {
    warm = await seedWarmWorker();
    await lighthouseMedian('warm', 'repeat start, worker warm', `${APP}/`, { seed: warm, keepStorage: true });
  });

  await step('time to usable', async () => {
    await timeToLogin();
    // Seeded here when their Lighthouse steps were left out.
    await timeToHome(signedIn ?? (await seedSignedIn()));
    await repeatStartWarm(warm ?? (await seedWarmWorker()));
  });
  await step('signed-in warm start', async () => timeToHomeWarm(await seedSignedInWarm()));
  await step('long lists', longLists);
  await step('usage chart', usageChart);
} finally {
  loads.push(loadavg()[0]);
  recordMachine();
  lower?.();
  await browser.close();
  server.kill();
}

const table = printTable();
console.log(`\nVilmaro bench (${new Date().toISOString()}, Chromium at ${CHROMIUM})\n\n${table}`);
await writeFile(join(OUT, 'bench.txt'), `${table}\n`);
await writeFile(join(OUT, 'bench.json'), `${JSON.stringify(figures, null, 2)}\n`);

// A whole run, as the pages describe it, writes its figures into them; BENCH_PAGES=0 leaves them.
const partial = [
  'BENCH_ONLY',
  'BENCH_LIST_ONLY',
  'BENCH_LIST_REPEAT',
  'BENCH_START_REPEAT',
  'BENCH_LIGHTHOUSE_REPEAT',
  'BENCH_PRELOAD',
  'BENCH_TRACE',
].filter((name) => process.env[name] !== undefined);
if (process.env.BENCH_PAGES === '0' || partial.length) {
  console.log(
    `\nThe pages are written by a whole run only${partial.length ? ` (set: ${partial.join(', ')})` : ''}.`,
  );
} else {
  await writePages({ when: runNote() });
  console.log(`\nWritten into ${relative('.', BENCH_PAGE)} and ${relative('.', README)}.`);
}

/** When, on what code, on how loaded a machine. */
function runNote(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const pages = [relative('.', BENCH_PAGE), relative('.', README)];
  // The pages a run before wrote are not a change of the code measured.
  const changed = git('status', '--porcelain', '--', '.', ...pages.map((page) => `:!${page}`)) !== '';
  const time = (at: Date) => at.toISOString().slice(11, 16);
  const load = (value: number) => value.toFixed(1);
  return (
    `${began.toISOString().slice(0, 10)} ${time(began)}–${time(new Date())} UTC, ` +
    `\`${git('rev-parse', '--short', 'HEAD')}\`${changed ? ' with changes not committed' : ''}, ` +
    `load average ${load(Math.min(...loads))}–${load(Math.max(...loads))}`
  );
}
