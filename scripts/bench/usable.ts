// Time to a usable screen with Playwright, under Lighthouse's throttling.
import { APP } from './config.ts';
import { freshPage, persistent, profileCopy } from './browsers.ts';
import { kB, ms, record } from './figures.ts';
import { throttle, visibleAt } from './probes.ts';

export async function timeToLogin(): Promise<void> {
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

export async function timeToHome(seed: string | null): Promise<void> {
  const label = 'usable: signed-in start to home tiles visible';
  if (!seed) return record('usable.home', label, 'n/a (no signed-in profile seeded)');
  const { context, page } = await persistent(await profileCopy(seed, 'usable-home'), 'block');
  try {
    await throttle(context, page, true);
    await page.goto(APP, { waitUntil: 'commit' });
    record('usable.home', label, ms(await visibleAt(page, 'Consumo')), 'ms');
  } finally {
    await context.close();
  }
}

export async function repeatStartWarm(seed: string | null): Promise<void> {
  const label = 'repeat start, worker warm: navigation to "Entrar" visible';
  if (!seed) {
    record('warm.usable', label, 'n/a (no profile with the worker seeded)');
    return record('warm.network', 'repeat start, worker warm: bytes over the network', 'n/a');
  }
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
