// The JS and CSS a first visit loads before "Entrar" is visible, and the lazy chunks of the build.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP, SERVE } from './config.ts';
import { freshPage } from './browsers.ts';
import { kB, record } from './figures.ts';
import { brotli, gzip } from '../precompress.ts';
import { visibleAt } from './probes.ts';

/**
 * Figures leave only through `record`, so a throw after the lazy count keeps that row, and the
 * caller's step adds an error row.
 */
export async function initialTransfer(): Promise<void> {
  const files = (await readdir(SERVE)).filter((name) => name.endsWith('.js'));
  const index = await readFile(join(SERVE, 'index.html'), 'utf8');
  // Worker scripts share the folder with the chunks; any that index.html has no script tag for
  // would otherwise count as lazy.
  const workers = new Set(['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
  // Lazy: every chunk but the ones index.html runs (announced start chunks stay lazy ones).
  const scripts = new Set([...index.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const lazy = files.filter((name) => !workers.has(name) && !scripts.has(name));
  record('lazyChunks', 'lazy chunks in the build', lazy.length);

  const { context, page } = await freshPage();
  try {
    // Returns once the navigation is committed, not loaded, so the wait for the text starts while
    // files are still arriving.
    await page.goto(APP, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'Entrar');
    // A file still downloading at `at` is left out; "/main.js" becomes "main.js", to be joined to
    // SERVE.
    const loaded = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && /\.(js|css)$/.test(url.pathname))
          .map((url) => url.pathname.slice(1)),
      at,
    );
    let raw = 0;
    let gz = 0;
    let br = 0;
    // The set counts a file once even if it has several resource entries; sizes come from the
    // files on disk, not from the transfer.
    for (const name of new Set(loaded)) {
      const bytes = await readFile(join(SERVE, name));
      raw += bytes.length;
      gz += gzip(bytes).length;
      br += brotli(bytes).length;
      if (process.env.BENCH_VERBOSE === '1') console.log(`  ${name}: ${kB(gzip(bytes).length)} kB gzip`);
    }
    record('initial.files', 'initial JS + CSS, files loaded before "Entrar"', new Set(loaded).size);
    // Rounded after summing, in units of 1024 bytes: 153,600 bytes give 1500 / 10 = 150 kB.
    record('initial.raw', 'initial JS + CSS, raw', kB(raw), 'kB');
    record('initial.gzip', 'initial JS + CSS, gzip', kB(gz), 'kB');
    record('initial.brotli', 'initial JS + CSS, brotli', kB(br), 'kB');
  } finally {
    await context.close();
  }
}
