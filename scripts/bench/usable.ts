// Time to a usable screen with Playwright, under Lighthouse's throttling.
import { join } from 'node:path';
import { APP, OUT } from './config.ts';
import { freshPage, persistent, profileCopy } from './browsers.ts';
import { kB, median, ms, record } from './figures.ts';
import { whenUsualSpeed } from './machine.ts';
import { startTrace, throttle, visibleAt, writeTrace } from './probes.ts';

export async function timeToLogin(): Promise<void> {
  await whenUsualSpeed();
  const { context, page } = await freshPage();
  try {
    await throttle(context, page, true);
    await page.goto(APP, { waitUntil: 'commit' });
    record(
      'usable.login',
      'usable: navigation to "Entrar" visible',
      ms(await visibleAt(page, 'Entrar')),
      'ms',
    );
  } finally {
    await context.close();
  }
}

// The signed-in starts are measured this many times (BENCH_START_REPEAT), their median recorded.
const START_RUNS = Number(process.env.BENCH_START_REPEAT ?? 5);

/**
 * Navigation to the home tiles visible from a copy of a signed-in profile; null when the worker failed it.
 * With `trace`, a performance trace of the start is written there, for DevTools.
 */
async function homeStart(
  seed: string,
  serviceWorkers: 'allow' | 'block',
  trace?: string,
): Promise<number | null> {
  await whenUsualSpeed();
  const { context, page } = await persistent(
    await profileCopy(seed, `usable-home-${serviceWorkers}`),
    serviceWorkers,
  );
  try {
    await throttle(context, page, true);
    const cdp = trace ? await startTrace(context, page) : null;
    await page.goto(APP, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'Consumo');
    // A little past the tiles, so that the trace shows the work the first frame left behind.
    if (cdp && trace) {
      await page.waitForTimeout(1500);
      await writeTrace(cdp, trace);
    }
    if (
      serviceWorkers === 'allow' &&
      !(await page.evaluate(() => navigator.serviceWorker.controller !== null))
    )
      return null;
    return at;
  } finally {
    await context.close();
  }
}

async function homeStarts(key: string, label: string, seed: string, serviceWorkers: 'allow' | 'block') {
  const times: number[] = [];
  // BENCH_TRACE=1: a performance trace of the first start (trace-<key>.json).
  const trace = process.env.BENCH_TRACE === '1' ? join(OUT, `trace-${key}.json`) : undefined;
  for (let i = 0; i < START_RUNS; i++) {
    const at = await homeStart(seed, serviceWorkers, i === 0 ? trace : undefined);
    if (at === null) return record(key, label, 'error: the worker did not control the page');
    times.push(at);
  }
  record(key, `${label}, median of ${times.length}`, ms(median(times)), 'ms');
  record(`${key}.all`, `${label}, every run`, times.map(ms).join(' '), 'ms');
}

/** Signed in, with the HTTP caches dropped and no service worker. */
export function timeToHome(seed: string): Promise<void> {
  return homeStarts('usable.home', 'usable: signed-in cold start to home tiles visible', seed, 'block');
}

/** The daily start of the installed web app: signed in, every file from the service worker. */
export function timeToHomeWarm(seed: string): Promise<void> {
  return homeStarts(
    'usable.homeWarm',
    'usable: signed-in start, worker warm, to home tiles visible',
    seed,
    'allow',
  );
}

export async function repeatStartWarm(seed: string): Promise<void> {
  const label = 'repeat start, worker warm: navigation to "Entrar" visible';
  await whenUsualSpeed();
  const { context, page } = await persistent(await profileCopy(seed, 'warm-usable'), 'allow');
  try {
    await throttle(context, page, true);
    await page.goto(APP, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'Entrar');
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const network = await page.evaluate(
      (until) =>
        [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.responseEnd <= until && new URL(entry.name).origin === location.origin)
          .reduce((sum, entry) => sum + entry.transferSize, 0),
      at,
    );
    record('warm.usable', label, controlled ? ms(at) : 'error: the worker did not control the page', 'ms');
    record('warm.network', 'repeat start, worker warm: app bytes over the network', kB(network), 'kB');
  } finally {
    await context.close();
  }
}
