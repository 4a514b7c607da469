// Lighthouse with its mobile defaults: the median of three runs, figure by figure.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROME_FLAGS, CHROMIUM, OUT } from './config.ts';
import { profileCopy } from './browsers.ts';
import { median, ms, record } from './figures.ts';

/**
 * Runs Lighthouse several times against one URL and reduces the runs to one set of figures. Each
 * run launches its own Chrome, measures, writes its JSON report and kills that Chrome before the
 * next begins, so runs never compete for the machine. A run that throws rejects the whole call,
 * and then nothing is recorded for that key. The figures returned are not rounded as the recorded
 * ones are, which lets a caller compute ratios from them.
 */
const RUNS = 3;

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseOnce(
  url: string,
  options: { userDataDir?: string; keepStorage?: boolean; report?: string },
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: CHROME_FLAGS,
    ...(options.userDataDir ? { userDataDir: options.userDataDir } : {}),
  });
  try {
    // Lighthouse attaches to the Chrome launched above through its debugging port. Unless
    // keepStorage is set it clears the origin's storage first, which would wipe the session or
    // service worker that a seeded profile brings.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: options.keepStorage ?? false,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // Written only after the runtime error check, so a run that failed to load the page leaves no
    // report.
    if (options.report) await writeFile(options.report, JSON.stringify(lhr));
    // An audit that is absent or has no value becomes NaN rather than 0, which would read as a
    // perfect time.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/** Median of three runs, figure by figure. */
export async function lighthouseMedian(
  key: string,
  label: string,
  url: string,
  profile?: { seed: string; keepStorage: boolean },
): Promise<LighthouseFigures | null> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run asks for its own copy of the seed, named with the run's index, so that what one run
    // stores isn't meant to reach the next. Without a profile the launcher picks the directory.
    const userDataDir = profile ? await profileCopy(profile.seed, `${key}-${i}`) : undefined;
    const report = join(OUT, 'lighthouse', `${key}-${i + 1}.json`);
    await mkdir(join(OUT, 'lighthouse'), { recursive: true });
    runs.push(await lighthouseOnce(url, { userDataDir, keepStorage: profile?.keepStorage, report }));
  }
  const pick = (name: keyof LighthouseFigures) => median(runs.map((run) => run[name]));
  const figures = {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
  };
  record(`${key}.score`, `${label}: performance score`, figures.score);
  record(`${key}.fcp`, `${label}: FCP`, ms(figures.fcp), 'ms');
  record(`${key}.lcp`, `${label}: LCP`, ms(figures.lcp), 'ms');
  record(`${key}.tbt`, `${label}: TBT`, ms(figures.tbt), 'ms');
  // CLS is a small unitless number, so it keeps three decimals: 0.01234 is recorded as 0.012.
  record(`${key}.cls`, `${label}: CLS`, Math.round(figures.cls * 1000) / 1000);
  return figures;
}
