// Lighthouse with its mobile defaults: the median of five runs, figure by figure.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROME_FLAGS, CHROMIUM, OUT } from './config.ts';
import { profileCopy } from './browsers.ts';
import { median, ms, record } from './figures.ts';
import { lighthouseSpeed } from './machine.ts';

// Five runs (BENCH_LIGHTHOUSE_REPEAT): a figure such as the signed-in start's TBT is four times the
// length of one task as this machine ran it, and one run in three off by a few milliseconds moved the
// median of three.
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_REPEAT ?? 5);
/** Runs run again in one step, at most, when Lighthouse's own benchmark index shows a slowed machine. */
const AGAIN = 5;

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Lighthouse's benchmark index of the machine, measured at the start of the run. */
  index: number;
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
    if (options.report) await writeFile(options.report, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      index: lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

/** Median of RUNS runs, figure by figure, each run on the machine at its usual speed where it can be. */
export async function lighthouseMedian(
  key: string,
  label: string,
  url: string,
  profile?: { seed: string; keepStorage: boolean },
): Promise<LighthouseFigures | null> {
  const runs: LighthouseFigures[] = [];
  let again = 0;
  await mkdir(join(OUT, 'lighthouse'), { recursive: true });
  while (runs.length < RUNS) {
    const i = runs.length;
    const userDataDir = profile ? await profileCopy(profile.seed, `${key}-${i}`) : undefined;
    const report = join(OUT, 'lighthouse', `${key}-${i + 1}.json`);
    const run = await lighthouseOnce(url, { userDataDir, keepStorage: profile?.keepStorage, report });
    if (lighthouseSpeed.usual(run.index)) runs.push(run);
    else if (again < AGAIN) {
      again++;
      lighthouseSpeed.slowed++;
    } else {
      lighthouseSpeed.begunSlowed++;
      runs.push(run);
    }
  }
  const pick = (name: keyof LighthouseFigures) => median(runs.map((run) => run[name]));
  const figures = {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    index: pick('index'),
  };
  record(`${key}.score`, `${label}: performance score`, figures.score);
  record(`${key}.fcp`, `${label}: FCP`, ms(figures.fcp), 'ms');
  record(`${key}.lcp`, `${label}: LCP`, ms(figures.lcp), 'ms');
  record(`${key}.tbt`, `${label}: TBT`, ms(figures.tbt), 'ms');
  record(`${key}.cls`, `${label}: CLS`, Math.round(figures.cls * 1000) / 1000);
  record(`${key}.tbt.all`, `${label}: TBT, every run`, runs.map((run) => ms(run.tbt)).join(' '), 'ms');
  return figures;
}
