// `npm run bench`: builds the production app, serves it on loopback beside the
// demo provider server and prints one table of start-up, list and Lighthouse
// figures from one run, then the targets, passed or failed. Run by hand; see
// docs/bench.md. Ports: BENCH_PORT (demo server, 4470), BENCH_APP_PORT (app, 4471);
// BENCH_OUT: the output folder (bench-results).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumOrExit } from './browser.ts';
import { brotli, gzip } from './precompress.ts';
import { prepareWebRelease } from './web-release.ts';

const HOST = '127.0.0.1';
/**
 * `||` and not `??`: a variable set to an empty string falls back to the default as well, where
 * `Number('')` would give port 0.
 */
const PORT = Number(process.env.BENCH_PORT || 4470);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4471);
const SERVER = `http://${HOST}:${PORT}`;
const APP = `http://${HOST}:${APP_PORT}`;
const OUT = resolve(process.env.BENCH_OUT || 'bench-results');
/**
 * The Angular build puts the browser files in a `browser` folder under its output path, which is
 * `app` here.
 */
const SERVE = join(OUT, 'app', 'browser');
const PROFILES = join(OUT, 'profiles');
const CHROMIUM = chromiumOrExit();
/**
 * `getuid` does not exist on Windows, hence the optional call. Chromium refuses to start its
 * sandbox as root, so this decides whether the browsers below get `--no-sandbox`.
 */
const ROOT = process.getuid?.() === 0;
/**
 * An odd number, so the median is a figure that was really measured.
 */
const RUNS = 3;

// Lighthouse's mobile defaults: slow 4G (150 ms, 1.6 Mbps down, 750 kbps up) and a 4x slower CPU.
const CPU_SLOWDOWN = 4;
/**
 * The protocol takes bytes per second, so the bit rates are divided by 8: 750 * 1024 / 8 = 96,000
 * bytes per second up.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/**
 * Flags for the Chrome that Lighthouse drives. The browsers started through Playwright take their
 * own arguments.
 */
const CHROME_FLAGS = [
  '--headless=new',
  ...(ROOT ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
const CUSTOMER = { login: 'maria.souza', password: 'fibra2026' };
const BENCH_CLIENT = { login: 'bench', password: 'bench2026' };
const PROVIDER = 'netsul';

/**
 * A number is a measurement; a string stands in for one, such as an error, a screen not built or
 * "none over 50". The unit in the table and the targets depend on this difference.
 */
type Figure = number | string;
interface Row {
  label: string;
  value: Figure;
  unit?: string;
}
/**
 * `rows` keeps each recording in order for the printed table, while `figures` is keyed for the
 * targets and the JSON file.
 */
const rows: Row[] = [];
const figures: Record<string, Figure> = {};
const NOT_BUILT = 'n/a (screen not built)';

/**
 * Recording a key twice adds a second row but overwrites the figure, so with a repeated list the
 * table shows each run and the targets judge the last one.
 */
function record(key: string, label: string, value: Figure, unit?: string): void {
  figures[key] = value;
  rows.push({ label, value, unit });
}

/** A screen is built once its file no longer carries the stub marker. */
function built(...screens: string[]): boolean {
  // The path is relative to the working directory, so the bench must be started from the project's
  // root. One missing or stubbed screen makes the whole answer false.
  return screens.every((screen) => {
    const file = `src/app/${screen}/${screen}.page.ts`;
    return existsSync(file) && !readFileSync(file, 'utf8').includes('// STUB');
  });
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's order is kept. Three values give index 1, the middle one; an
  // even number would give the upper of the two middle values, and an empty list undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Counts 1,024 bytes to the kB and keeps one decimal: 112,640 / 102.4 = 1,100, and a tenth of that
 * is 110. The size target is compared with this rounded value.
 */
const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;
const ms = (value: number) => Math.round(value);
/**
 * Keeps the first line of an error, so that a long multi-line message still fits one table row.
 */
const message = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

// ---------------------------------------------------------------- build and serve

function buildApp(): void {
  // `--define` expects a source expression, so the address has to carry its own quotes; without
  // them the build would read it as code.
  const directory = JSON.stringify(`${SERVER}/diretorio`);
  const result = spawnSync(
    'ng',
    [
      'build',
      '--output-path',
      join(OUT, 'app'),
      '--stats-json',
      '--define',
      `VILMARO_WS_BASE_URL=${directory}`,
    ],
    { stdio: 'inherit' },
  );
  // The status is null when `ng` could not be started or was ended by a signal; that counts as a
  // failure with exit code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The floor: one heading, nothing else, served like the app. */
const FLOOR = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Vilmaro</title>
  </head>
  <body>
    <h1>Vilmaro</h1>
  </body>
</html>
`;

async function startServer(): Promise<ChildProcess> {
  // Any HTTP answer, an error page included, means that the port is taken. Without this check the
  // readiness loop below could take another program's answer for the new server's.
  const busy = await fetch(`${APP}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${APP_PORT} is taken: stop what serves ${APP} first`);
  // Runs under the same Node executable as the bench. The server's normal output is dropped, its
  // errors go to the bench's own stderr.
  const child = spawn(
    process.execPath,
    [
      'server/main.ts',
      '--test',
      '--host',
      HOST,
      '--port',
      String(PORT),
      '--app-dir',
      SERVE,
      '--app-port',
      String(APP_PORT),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Stays null while the child runs, so a server that crashes at start is reported on the next
    // round instead of after 30 seconds.
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      // Asks for the app's page and not just for an open port, so the server is returned once the
      // built files can be fetched.
      if ((await fetch(`${APP}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill();
  throw new Error('demo server did not start');
}

// ---------------------------------------------------------------- the demo provider, asked directly

interface Session {
  /**
   * `body` holds the members that every later request repeats: the provider works with credentials
   * in the JSON body, not with a cookie.
   */
  base_url: string;
  body: Record<string, unknown>;
}

/**
 * Two requests in a fixed order: the descriptor supplies the token that the sign-in needs, and the
 * sign-in supplies the contract that later requests carry.
 */
async function providerSession(client: { login: string; password: string }): Promise<Session> {
  const base_url = `${SERVER}/${PROVIDER}`;
  const descriptor = (await (await fetch(`${base_url}/public/centralapp/json`)).json()) as { token: string };
  const answer = (await (
    await fetch(`${base_url}/api/centralapp/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: descriptor.token, ...client }),
    })
  ).json()) as { status: number; contrato: unknown };
  // A refusal is read from the `status` member of the JSON answer, not from the HTTP code.
  if (answer.status !== 1) throw new Error(`sign-in of ${client.login} refused`);
  return { base_url, body: { token: descriptor.token, ...client, contrato: answer.contrato } };
}

/**
 * The extra members are spread last, so they win over a session member of the same name. `T` is a
 * cast by the caller; the answer's shape is not checked at run time.
 */
async function ask<T>(session: Session, method: string, members: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${session.base_url}/ws/centralapp/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...session.body, ...members }),
  });
  if (!response.ok) throw new Error(`${method}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

// ---------------------------------------------------------------- in-page probes

declare global {
  interface Window {
    __benchVisible?: (text: string, exact?: boolean) => Promise<number>;
    __benchLongTasks?: { start: number; duration: number }[];
  }
}

/**
 * Installed in every document before the app runs: `__benchVisible(text)` resolves with the
 * time (ms since navigation) of the first frame in which an element showing that text is
 * laid out and visible; long tasks are collected from the start.
 */
function installProbes(): void {
  // Playwright sends this function to the page as source text, so its body must not use constants
  // or helpers of this module.
  window.__benchLongTasks = [];
  // The browser reports tasks longer than 50 ms here, so an empty list means "none over 50" and
  // not "no tasks". `buffered` also delivers entries from before the observer started.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks!.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__benchVisible = (text: string, exact = true) =>
    new Promise((done) => {
      // XPath strings have no escape character, so a text with an apostrophe is put in double
      // quotes. A text holding both kinds of quote would break the expression.
      const literal = text.includes("'") ? `"${text}"` : `'${text}'`;
      // Tests an element's own text nodes, so its ancestors do not match. Exact ignores
      // surrounding and repeated spaces: " Consumo " matches "Consumo", "Consumo total" does not.
      // The search does not enter shadow roots.
      const xpath = exact
        ? `//*[text()[normalize-space(.)=${literal}]]`
        : `//*[text()[contains(., ${literal})]]`;
      const check = () => {
        const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          const element = found.snapshotItem(i) as Element;
          const box = element.getBoundingClientRect();
          // An element counts when its box has a size, overlaps the viewport's height and is not
          // transparent or hidden. A page kept in the DOM behind the current one would otherwise
          // match too early.
          if (
            box.width > 0 &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ) {
            // `performance.now()` counts from the start of this document's navigation, which makes
            // the value comparable with the `responseEnd` of its resource entries.
            done(performance.now());
            return;
          }
        }
        // Looks again on the next frame, with no limit of its own; the limit is set by `visibleAt`
        // on the Node side.
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

/**
 * Must run before the navigation or tap that is measured. The lists leave the network at full
 * speed, because their figure starts where the answer ends.
 */
async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
}

async function visibleAt(page: Page, text: string, timeout = 60_000, exact = true): Promise<number> {
  // Call it once the navigation has committed: a new document would destroy the page context that
  // the probe runs in. The timer is not cancelled, but after the race is settled its rejection has
  // no effect.
  return Promise.race([
    page.evaluate(([t, e]) => window.__benchVisible!(t, e), [text, exact] as const),
    new Promise<number>((_, fail) => setTimeout(() => fail(new Error(`"${text}" not visible`)), timeout)),
  ]);
}

// ---------------------------------------------------------------- browsers and profiles

async function freshPage(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  // Uses the module's `browser`, which is launched further down, so this must not be called before
  // that launch. Service workers are blocked by default, so a page loads from the server and not
  // from a worker's cache.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? 'block' });
  await context.addInitScript(installProbes);
  return { context, page: await context.newPage() };
}

async function persistent(dir: string, serviceWorkers: 'allow' | 'block') {
  // Starts a separate browser on a profile folder, so what the page stores outlives the run.
  // Closing the context ends that browser and leaves the folder free to copy.
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: CHROMIUM,
    serviceWorkers,
    args: ROOT ? ['--no-sandbox'] : [],
  });
  await context.addInitScript(installProbes);
  // A persistent context normally opens with a page of its own, which is reused. The probes take
  // effect in it from the next navigation on.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Signs in through the login screen, as a customer would, and waits for the home tab. */
async function signIn(page: Page, client: { login: string; password: string }): Promise<void> {
  // `q` carries the provider's address, so the login form opens for the demo provider without a
  // search.
  await page.goto(`${APP}/?q=${SERVER}/${PROVIDER}`);
  await page.getByLabel('Usuário, CPF ou CNPJ').fill(client.login);
  await page.getByLabel('Senha').fill(client.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/tabs/home');
  // The address changes before the tiles are drawn, so a tile is awaited too. `first()` is needed
  // because Playwright rejects a locator that matches several elements here.
  await page.getByText('Consumo', { exact: true }).first().waitFor();
}

/** Drops the HTTP caches of a closed profile, so its next start fetches the app again. */
async function dropHttpCache(dir: string): Promise<void> {
  // Cookies and site storage lie outside these folders, so the client stays signed in while the
  // app's files have to be fetched again.
  for (const sub of ['Cache', 'Code Cache', 'GPUCache', 'DawnWebGPUCache', 'DawnGraphiteCache']) {
    await rm(join(dir, 'Default', sub), { recursive: true, force: true });
  }
}

/** A copy of a seeded profile for one run, so every run starts from the same state. */
async function profileCopy(seed: string, name: string): Promise<string> {
  const dir = join(PROFILES, name);
  // Leftovers of an earlier bench have to go first, because the copy would merge into an existing
  // folder.
  await rm(dir, { recursive: true, force: true });
  await cp(seed, dir, { recursive: true });
  // Chromium marks a profile in use with these entries; a copied one could keep the new browser
  // from starting on the copy.
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) {
    await rm(join(dir, lock), { force: true });
  }
  return dir;
}

async function seedSignedIn(): Promise<string> {
  const dir = join(PROFILES, 'seed-signed-in');
  await rm(dir, { recursive: true, force: true });
  const { context, page } = await persistent(dir, 'block');
  await signIn(page, CUSTOMER);
  // Closed before the caches are dropped, because a running browser would go on writing to the
  // folder.
  await context.close();
  await dropHttpCache(dir);
  return dir;
}

async function seedWarmWorker(): Promise<string> {
  const dir = join(PROFILES, 'seed-worker');
  await rm(dir, { recursive: true, force: true });
  const { context, page } = await persistent(dir, 'allow');
  await page.goto(APP);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  // `ready` resolves once a worker is active. The registration cannot be passed back to Node,
  // hence the change to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const manifest = JSON.parse(await readFile(join(SERVE, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  // An active worker may still be filling its cache, so the manifest's file count for the `app`
  // group tells when it is done. Without such a group the count is 0 and the loop ends on its
  // first round.
  const expected = manifest.assetGroups.find((group) => group.name === 'app')?.urls.length ?? 0;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const cached = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        // The suffix picks the cache of the `app` asset group; the worker's other caches would
        // raise the count and end the wait too early.
        if (name.endsWith(':assets:app:cache')) count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    // If the minute runs out first, the profile is used with what is cached by then; no error is
    // raised.
    if (cached >= expected) break;
    await page.waitForTimeout(250);
  }
  await context.close();
  return dir;
}

// ---------------------------------------------------------------- figures

async function initialTransfer(): Promise<void> {
  const files = (await readdir(SERVE)).filter((name) => name.endsWith('.js'));
  const index = await readFile(join(SERVE, 'index.html'), 'utf8');
  // Service worker scripts lie beside the app's chunks but are not part of them, so they are left
  // out of the lazy count.
  const workers = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
  // Lazy: every chunk but the ones index.html runs (announced start chunks stay lazy ones).
  const scripts = new Set([...index.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const lazy = files.filter((name) => !workers.has(name) && !scripts.has(name));
  record('lazyChunks', 'lazy chunks in the build', lazy.length);

  if (!built('login')) {
    for (const key of ['raw', 'gzip', 'brotli'])
      record(`initial.${key}`, `initial JS + CSS, ${key}`, NOT_BUILT);
    return;
  }
  const { context, page } = await freshPage();
  try {
    // `commit` returns as soon as the new document starts to arrive. Waiting for the load event
    // instead would start the probe late and could overstate the time.
    await page.goto(APP, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'Entrar');
    // Keeps same-origin scripts and styles that had fully arrived by the moment "Entrar" became
    // visible. `/main.js` becomes `main.js`, the file's name below the served folder.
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
    // A file can have several entries, for instance when it is announced and then used; the set
    // counts it once.
    for (const name of new Set(loaded)) {
      // Sizes come from the built file compressed here, so they do not depend on which encoding
      // the server chose for the browser.
      const bytes = await readFile(join(SERVE, name));
      raw += bytes.length;
      gz += gzip(bytes).length;
      br += brotli(bytes).length;
      if (process.env.BENCH_VERBOSE === '1') console.log(`  ${name}: ${kB(gzip(bytes).length)} kB gzip`);
    }
    record('initial.files', 'initial JS + CSS, files loaded before "Entrar"', new Set(loaded).size);
    record('initial.raw', 'initial JS + CSS, raw', kB(raw), 'kB');
    record('initial.gzip', 'initial JS + CSS, gzip', kB(gz), 'kB');
    record('initial.brotli', 'initial JS + CSS, brotli', kB(br), 'kB');
  } finally {
    await context.close();
  }
}

/**
 * `score` runs from 0 to 100, `fcp`, `lcp` and `tbt` are milliseconds and `cls` is a plain number
 * without a unit.
 */
interface LighthouseFigures {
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
  // Each run gets a new Chrome, on the given profile folder or else on a temporary one, so runs do
  // not share caches.
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: CHROME_FLAGS,
    ...(options.userDataDir ? { userDataDir: options.userDataDir } : {}),
  });
  try {
    // Lighthouse clears the site's storage before loading unless told not to, which would sign out
    // a seeded profile or remove its worker; `keepStorage` prevents that.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: options.keepStorage ?? false,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // Lighthouse can return a report even though the page failed to load; such a run must not pass
    // for a measurement.
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    if (options.report) await writeFile(options.report, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The category's score is a fraction: 0.97 becomes 97. A missing score or audit becomes NaN,
    // not zero, so it cannot look like an excellent result.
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
async function lighthouseMedian(
  key: string,
  label: string,
  url: string,
  profile?: { seed: string; keepStorage: boolean },
): Promise<LighthouseFigures | null> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run works on its own copy, because a visit changes the profile and would make the next
    // run warmer.
    const userDataDir = profile ? await profileCopy(profile.seed, `${key}-${i}`) : undefined;
    const report = join(OUT, 'lighthouse', `${key}-${i + 1}.json`);
    await mkdir(join(OUT, 'lighthouse'), { recursive: true });
    runs.push(await lighthouseOnce(url, { userDataDir, keepStorage: profile?.keepStorage, report }));
  }
  // The figures are sorted independently, so the reported FCP and LCP may stem from different
  // runs.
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
  record(`${key}.cls`, `${label}: CLS`, Math.round(figures.cls * 1000) / 1000);
  // The table gets rounded times, but the caller gets the unrounded medians, so ratios between
  // pages are not rounded twice.
  return figures;
}

function lighthouseNotBuilt(key: string, label: string): void {
  // Uses the same keys and nearly the same labels as a real measurement, so the table keeps its
  // rows while a screen is missing.
  for (const name of ['score', 'fcp', 'lcp', 'tbt', 'cls']) {
    record(
      `${key}.${name}`,
      `${label}: ${name === 'score' ? 'performance score' : name.toUpperCase()}`,
      NOT_BUILT,
    );
  }
}

async function timeToLogin(): Promise<void> {
  if (!built('login')) return record('usable.login', 'usable: navigation to "Entrar" visible', NOT_BUILT);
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

async function timeToHome(seed: string | null): Promise<void> {
  const label = 'usable: signed-in start to home tiles visible';
  // The seed is null when the step that makes it was skipped, failed before the profile was ready
  // or found its screens not built.
  if (!seed) return record('usable.home', label, NOT_BUILT);
  const { context, page } = await persistent(await profileCopy(seed, 'usable-home'), 'block');
  try {
    await throttle(context, page, true);
    await page.goto(APP, { waitUntil: 'commit' });
    record('usable.home', label, ms(await visibleAt(page, 'Consumo')), 'ms');
  } finally {
    await context.close();
  }
}

async function repeatStartWarm(seed: string | null): Promise<void> {
  const label = 'repeat start, worker warm: navigation to "Entrar" visible';
  if (!seed) {
    record('warm.usable', label, NOT_BUILT);
    return record('warm.network', 'repeat start, worker warm: bytes over the network', NOT_BUILT);
  }
  // Workers are allowed here, unlike in the other start-up timings, because the worker cached in
  // the seed is what is being measured.
  const { context, page } = await persistent(await profileCopy(seed, 'warm-usable'), 'allow');
  try {
    await throttle(context, page, true);
    await page.goto(APP, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'Entrar');
    // A page that no worker controls was loaded in the ordinary way, so its time says nothing
    // about a warm start; the row then shows an error instead.
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    // Adds the page's own entry to its resources, up to the moment the button showed. The demo
    // provider listens on another port and so has another origin, which keeps its answers out of
    // the sum.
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

/**
 * `key` prefixes the recorded figures, `method` finds the answer among the page's requests, and
 * the two texts identify the first and last entry on screen.
 */
interface ListCase {
  key: string;
  label: string;
  screens: string[];
  method: string;
  firstText: string;
  lastText: string;
  /** Brings the app to the step before the load (signed in, not yet throttled). */
  prepare: (page: Page) => Promise<void>;
  /** The tap that starts the load whose answer the rows come from. */
  trigger: (page: Page) => Promise<void>;
}

async function measureList(page: Page, list: ListCase): Promise<void> {
  await list.prepare(page);
  // Comes after `prepare`, so signing in and opening the screen are not slowed down.
  await throttle(page.context(), page, false);
  // Started before the tap and awaited after it, so the probe is already watching when the rows
  // come. The first entry's text must not be on screen yet, and the tap must not load a new
  // document.
  const rowsAt = visibleAt(page, list.firstText, 90_000, false);
  // BENCH_TRACE=1: a performance trace of the load, for DevTools (trace-<list>.json).
  const tracing = process.env.BENCH_TRACE === '1';
  if (tracing)
    await browser.startTracing(page, {
      path: join(OUT, `trace-${list.key}.json`),
      screenshots: false,
      // With the JavaScript samples, so that DevTools draws the calls too.
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'toplevel',
        'loading',
        'blink.user_timing',
      ],
    });
  await list.trigger(page);
  const painted = await rowsAt;
  // The answer's end, on the page's clock, wherever it was received: the page or one of its workers
  // (the statement is fetched by its reader's worker).
  const ends = await Promise.all(
    [page, ...page.workers()].map((where) =>
      where.evaluate(
        (method) =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => entry.name.includes(`/ws/centralapp/${method}`) && entry.responseEnd > 0)
            .map((entry) => performance.timeOrigin + entry.responseEnd)
            .pop() ?? Number.NaN,
        list.method,
      ),
    ),
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  // NaN has to go first, since a single one would make `Math.max` return NaN.
  const found = ends.filter((end) => !Number.isNaN(end));
  // Back to the page's clock: a worker that started at 1,000,500 with an answer ending at 200
  // gives 1,000,700; less a page start of 1,000,000 that is 700. Rows painted at 820 then took 120
  // ms.
  const answered = found.length ? Math.max(...found) - origin : Number.NaN;
  record(
    `${list.key}.firstRows`,
    `${list.label}: answer to first rows painted`,
    ms(painted - answered),
    'ms',
  );

  const scroll = await page.evaluate(async (lastText) => {
    const candidates: Element[] = [];
    // `querySelectorAll` stops at shadow roots, so the walk enters the open ones itself; the
    // scrolling part of a toolkit component can lie inside one.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.scrollHeight - element.clientHeight > 0 && element.getClientRects().length > 0) {
          const overflow = getComputedStyle(element).overflowY;
          if (overflow === 'auto' || overflow === 'scroll') candidates.push(element);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    // The element with the longest way to scroll is taken for the list, ahead of smaller scrolling
    // areas on the same page.
    const scroller = candidates.sort(
      (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
    )[0];
    if (!scroller) return { error: 'no scrolling list found' };
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const start = performance.now();
    let steady = 0;
    let lastHeight = -1;
    let steps = 0;
    // More entries may be added on reaching the bottom, so the end counts after four rounds in a
    // row at the bottom with an unchanged height. Any growth sets the count back to 0; four
    // minutes is the limit.
    while (steady < 4 && performance.now() - start < 240_000) {
      // Moves one and a half screens at a time; the browser stops the position at the end of the
      // content.
      scroller.scrollTop += scroller.clientHeight * 1.5;
      // Two frames let the scroll handlers run and their changes be laid out before the height is
      // read.
      await frame();
      await frame();
      steps++;
      // Scroll positions can be fractional while heights are whole numbers, so 2 pixels short
      // still counts as the end.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      steady = atEnd && scroller.scrollHeight === lastHeight ? steady + 1 : 0;
      lastHeight = scroller.scrollHeight;
    }
    const end = performance.now();
    // Long tasks are collected from the document's start; the time window drops those of the load
    // and the first rendering.
    const tasks = (window.__benchLongTasks ?? []).filter((task) => task.start >= start && task.start <= end);
    // Enters open shadow roots, so the elements inside toolkit components count towards the total
    // too.
    const count = (root: Document | ShadowRoot): number => {
      let n = 0;
      for (const element of root.querySelectorAll('*')) {
        n++;
        if (element.shadowRoot) n += count(element.shadowRoot);
      }
      return n;
    };
    return {
      steps,
      reachedEnd: (document.body.textContent ?? '').includes(lastText),
      longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
      nodes: count(document),
    };
  }, list.lastText);
  // The trace covers the scroll to the last entry too.
  if (tracing) await browser.stopTracing();
  // Raised after the trace has been stopped, so a list that cannot be scrolled does not leave the
  // shared browser tracing.
  if ('error' in scroll) throw new Error(scroll.error);

  const cdp = await page.context().newCDPSession(page);
  // Collects garbage first, so the heap figure shows what the page still holds and not what was
  // waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // A text replaces the number when no long task was seen; the targets look for exactly this text.
  // The label tells when the last entry did not appear, since the figure then covers a part of the
  // list.
  record(
    `${list.key}.longestTask`,
    `${list.label}: longest task while scrolling to the last entry${scroll.reachedEnd ? '' : ' (end not reached)'}`,
    scroll.longest === 0 ? 'none over 50' : ms(scroll.longest),
    'ms',
  );
  record(`${list.key}.nodes`, `${list.label}: DOM elements at the end`, scroll.nodes);
  // Millions of bytes with one decimal: 23,456,789 / 100,000 rounds to 235, which gives 23.5 MB.
  record(
    `${list.key}.heap`,
    `${list.label}: JS heap after scrolling`,
    Math.round(heap.usedSize / 1e5) / 10,
    'MB',
  );
}

async function longLists(): Promise<void> {
  // Asks the provider for the same lists the screens will show, to learn the counts and the texts
  // of the first and last entries. The demo client's lists must not be empty.
  const session = await providerSession(BENCH_CLIENT);
  const titulos = await ask<{ numero_documento: string }[]>(session, 'titulo/list', {
    grupo: 'abertos',
    pesquisa: '',
    minimo: true,
  });
  const tickets = await ask<{ numero: string | number }[]>(session, 'ocorrencia/list', {
    pesquisa: null,
    grupo: 'abertas',
  });
  const services = await ask<{ id: string | number; descricao: string }[]>(session, 'servico/list', {
    tipo: [1],
  });
  const now = new Date();
  // `getMonth()` counts from 0, so used as a month from 1 to 12 it names the previous month: in
  // March it is 2, February. In January it is 0, which becomes December of the year before.
  const month = now.getMonth() === 0 ? 12 : now.getMonth();
  const year = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear();
  const statement = await ask<{ extrato: { itens: { data_inicio: string; hora_inicio: string }[] } }>(
    session,
    'extrato/list',
    { servico: String(services[0].id), periodo: `${month}/${year}`, mes: month, ano: year },
  );
  const items = statement.extrato.itens;
  const monthNames = [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ];

  const cases: ListCase[] = [
    {
      key: 'statement',
      label: `statement of ${items.length} connections`,
      screens: ['extrato', 'extrato-list'],
      method: 'extrato/list',
      firstText: `${items[0].data_inicio} às ${items[0].hora_inicio}`,
      lastText: `${items.at(-1)!.data_inicio} às ${items.at(-1)!.hora_inicio}`,
      prepare: async (page) => {
        await page.goto(`${APP}/extrato`);
        await page.locator('ion-select').click();
        await page.locator('ion-action-sheet button', { hasText: services[0].descricao }).click();
        await page.locator('ion-item', { hasText: 'Período' }).click();
        const option = (text: string) => page.locator('ion-picker-column-option', { hasText: text });
        // `month` counts from 1 and the names from 0, hence the subtraction.
        await option(monthNames[month - 1]).click();
        await option(String(year)).click();
        await page.waitForTimeout(500);
        await page.getByRole('button', { name: 'Confirmar' }).click();
        // The picker's overlay must be gone before the measured tap, which it would otherwise
        // cover and delay.
        await page.locator('ion-modal').last().waitFor({ state: 'hidden' });
      },
      trigger: (page) => page.getByRole('button', { name: 'Consultar' }).click(),
    },
    {
      key: 'invoices',
      label: `${titulos.length} open invoices`,
      screens: ['tab-faturas'],
      method: 'titulo/list',
      firstText: String(titulos[0].numero_documento),
      lastText: String(titulos.at(-1)!.numero_documento),
      prepare: async (page) => {
        await page.goto(`${APP}/tabs/home`);
        await page.getByText('Consumo', { exact: true }).waitFor();
      },
      trigger: (page) => page.locator('ion-tab-button[tab=faturas]').click(),
    },
    {
      key: 'tickets',
      label: `${tickets.length} open tickets`,
      screens: ['ocorrencias'],
      method: 'ocorrencia/list',
      firstText: String(tickets[0].numero),
      lastText: String(tickets.at(-1)!.numero),
      prepare: async (page) => {
        await page.goto(`${APP}/tabs/home`);
        await page.getByText('Chamados', { exact: true }).waitFor();
      },
      trigger: (page) => page.getByText('Chamados', { exact: true }).click(),
    },
  ];

  // BENCH_LIST_ONLY=statement BENCH_LIST_REPEAT=5: one list measured several times, for work on it.
  const repeat = Number(process.env.BENCH_LIST_REPEAT ?? 1);
  const only = process.env.BENCH_LIST_ONLY;
  // Repeating puts the same case in the list several times; each copy gets its own page and its
  // own rows.
  for (const list of cases.filter((c) => !only || c.key === only).flatMap((c) => Array(repeat).fill(c))) {
    // The login and the home tab are checked as well, because each list is reached by signing in
    // first.
    if (!built('login', 'tabs', 'tab-home', ...list.screens)) {
      for (const [suffix, what] of [
        ['firstRows', 'answer to first rows painted'],
        ['longestTask', 'longest task while scrolling to the last entry'],
        ['nodes', 'DOM elements at the end'],
        ['heap', 'JS heap after scrolling'],
      ]) {
        record(`${list.key}.${suffix}`, `${list.label}: ${what}`, NOT_BUILT);
      }
      continue;
    }
    // A new context per list, so nothing cached or stored by one measurement speeds up the next.
    const { context, page } = await freshPage();
    try {
      await signIn(page, BENCH_CLIENT);
      await measureList(page, list);
    } catch (error) {
      // The failure becomes a row of the table and the loop goes on with the next list.
      record(`${list.key}.firstRows`, `${list.label}`, `error: ${message(error)}`);
    } finally {
      await context.close();
    }
  }
}

// ---------------------------------------------------------------- targets and output

interface Target {
  /**
   * `check` returns null when there is nothing to judge, which is printed as "n/a" and not as a
   * failure.
   */
  text: string;
  check: () => boolean | null;
}

const num = (key: string): number | null =>
  typeof figures[key] === 'number' ? (figures[key] as number) : null;
/**
 * Returns a function, because the targets are declared before anything is measured; the figure is
 * looked up when the table is printed. The limit itself still passes: 110 meets "at most 110".
 */
const atMost = (key: string, limit: number) => () => {
  const value = num(key);
  if (figures[key] === 'none over 50') return true;
  return value === null ? null : value <= limit;
};

const TARGETS: Target[] = [
  { text: 'initial JS + CSS at most 110 kB gzip', check: atMost('initial.gzip', 110) },
  {
    text: 'login cold start: performance score at least 97',
    check: () => (num('login.score') === null ? null : num('login.score')! >= 97),
  },
  {
    text: "login cold start: LCP at most 2.9 times the floor's",
    check: () => (num('login.lcpRatio') === null ? null : num('login.lcpRatio')! <= 2.9),
  },
  { text: 'login cold start: TBT at most 100 ms', check: atMost('login.tbt', 100) },
  { text: 'login cold start: CLS at most 0.02', check: atMost('login.cls', 0.02) },
  {
    text: 'statement of 10,000: first rows within 150 ms of the answer',
    check: atMost('statement.firstRows', 150),
  },
  {
    text: 'statement of 10,000: no task over 50 ms while scrolling',
    // Compares with the text and not with a number: tasks are collected from 50 ms up, so any
    // recorded duration already misses the target.
    check: () =>
      figures['statement.longestTask'] === undefined
        ? null
        : figures['statement.longestTask'] === 'none over 50',
  },
  {
    text: 'statement of 10,000: fewer than 2,000 DOM elements',
    check: () => (num('statement.nodes') === null ? null : num('statement.nodes')! < 2000),
  },
  { text: '1,000 invoices: first rows within 300 ms', check: atMost('invoices.firstRows', 300) },
  { text: '1,000 tickets: first rows within 300 ms', check: atMost('tickets.firstRows', 300) },
];

function printTable(): string {
  const width = Math.max(...rows.map((row) => row.label.length));
  const lines = rows.map(
    (row) =>
      `${row.label.padEnd(width)}  ${row.value}${row.unit && typeof row.value === 'number' ? ` ${row.unit}` : ''}`,
  );
  const targets = TARGETS.map((target) => {
    // The word for no result is padded to the four letters of PASS and FAIL, so the target texts
    // line up.
    const result = target.check();
    return `${result === null ? 'n/a ' : result ? 'PASS' : 'FAIL'}  ${target.text}`;
  });
  return [...lines, '', 'Targets', ...targets].join('\n');
}

// ---------------------------------------------------------------- run

if (process.env.BENCH_SKIP_BUILD !== '1') buildApp();
// Written after the build, which may empty its output folder, and into the served folder, so the
// floor page comes from the same server as the app.
await writeFile(join(SERVE, 'floor.html'), FLOOR);
// BENCH_PRELOAD=0 leaves the start chunks unannounced, to weigh what announcing them brings.
await prepareWebRelease(join(OUT, 'app'), { preload: process.env.BENCH_PRELOAD !== '0' });
await mkdir(PROFILES, { recursive: true });
const server = await startServer();
// The demo server goes with the bench, whatever way the bench ends.
process.on('exit', () => server.kill());
/**
 * Shared by the pages without a saved profile and by the traces; seeded profiles and Lighthouse
 * start browsers of their own.
 */
const browser: Browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ROOT ? ['--no-sandbox'] : [],
});

// BENCH_ONLY="long lists,floor" runs only the named steps, for work on one figure.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  // Names must match the step's name exactly. A skipped step leaves its figures unset and hands no
  // profile to later steps.
  if (only && !only.includes(name)) return;
  // Progress goes to stderr, so stdout can be redirected without these lines among the results.
  console.error(`bench: ${name}`);
  try {
    await work();
  } catch (error) {
    // An error is recorded under the step's own name and goes no further, so one failed step does
    // not cost the results of the others.
    record(`${name}.error`, name, `error: ${message(error)}`);
  }
}

try {
  await step('initial transfer', initialTransfer);

  // Stays null if the floor step is skipped or fails; the LCP ratios are then not recorded and
  // their target has nothing to judge.
  let floor: LighthouseFigures | null = null;
  await step('floor', async () => {
    floor = await lighthouseMedian('floor', 'floor page, cold', `${APP}/floor.html`);
  });
  await step('login cold start', async () => {
    if (!built('login')) return lighthouseNotBuilt('login', 'login cold start');
    const login = await lighthouseMedian('login', 'login cold start', `${APP}/`);
    // Dividing by the floor's LCP takes out much of the machine's own speed: 1,450 ms against a
    // floor of 500 ms gives 2.9, which just meets the target.
    if (login && floor)
      record(
        'login.lcpRatio',
        "login cold start: LCP / floor's LCP",
        Math.round((login.lcp / (floor as LighthouseFigures).lcp) * 100) / 100,
        'x',
      );
  });

  let signedIn: string | null = null;
  await step('signed-in cold start', async () => {
    if (!built('login', 'tabs', 'tab-home')) return lighthouseNotBuilt('home', 'signed-in cold start (home)');
    // Stored outside the step before Lighthouse runs, so "time to usable" can still use the
    // profile if the measurement fails.
    signedIn = await seedSignedIn();
    const home = await lighthouseMedian('home', 'signed-in cold start (home)', `${APP}/`, {
      seed: signedIn,
      keepStorage: true,
    });
    if (home && floor)
      record(
        'home.lcpRatio',
        "signed-in cold start: LCP / floor's LCP",
        Math.round((home.lcp / (floor as LighthouseFigures).lcp) * 100) / 100,
        'x',
      );
  });

  let warm: string | null = null;
  await step('repeat start, worker warm', async () => {
    if (!built('login')) return lighthouseNotBuilt('warm', 'repeat start, worker warm');
    warm = await seedWarmWorker();
    await lighthouseMedian('warm', 'repeat start, worker warm', `${APP}/`, { seed: warm, keepStorage: true });
  });

  // Has to follow the two steps that make the profiles; run alone, it can time the login screen
  // but not the seeded starts.
  await step('time to usable', async () => {
    await timeToLogin();
    await timeToHome(signedIn);
    await repeatStartWarm(warm);
  });
  await step('long lists', longLists);
} finally {
  await browser.close();
  server.kill();
}

/**
 * The targets are evaluated here, after the last step, when the figures are complete.
 */
const table = printTable();
console.log(`\nVilmaro bench (${new Date().toISOString()}, Chromium at ${CHROMIUM})\n\n${table}`);
await writeFile(join(OUT, 'bench.txt'), `${table}\n`);
// Holds the figures by key, with strings where nothing was measured; the text file holds the same
// table as the console.
await writeFile(join(OUT, 'bench.json'), `${JSON.stringify(figures, null, 2)}\n`);
