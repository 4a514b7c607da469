// The bench's browser, fresh pages, kept profiles and the profiles seeded by a first visit.
import { cp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { APP, CHROMIUM, CUSTOMER, PHONE, PROFILES, PROVIDER, ROOT, SERVE, SERVER } from './config.ts';
import { installProbes } from './probes.ts';

let shared: Browser | null = null;

/** The one browser of the run, for the measurements that need no kept profile. */
export async function launchBrowser(): Promise<Browser> {
  shared = await chromium.launch({ executablePath: CHROMIUM, args: ROOT ? ['--no-sandbox'] : [] });
  return shared;
}

export function browser(): Browser {
  if (!shared) throw new Error('the bench browser is not launched');
  return shared;
}

export async function freshPage(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const context = await browser().newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? 'block' });
  await context.addInitScript(installProbes);
  return { context, page: await context.newPage() };
}

export async function persistent(dir: string, serviceWorkers: 'allow' | 'block') {
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: CHROMIUM,
    serviceWorkers,
    args: ROOT ? ['--no-sandbox'] : [],
  });
  await context.addInitScript(installProbes);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Signs in through the login screen, as a customer would, and waits for the home tab. */
export async function signIn(page: Page, client: { login: string; password: string }): Promise<void> {
  await page.goto(`${APP}/?q=${SERVER}/${PROVIDER}`);
  await page.getByLabel('Usuário, CPF ou CNPJ').fill(client.login);
  await page.getByLabel('Senha').fill(client.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/tabs/home');
  await page.getByText('Consumo', { exact: true }).first().waitFor();
}

/** Drops the HTTP caches of a closed profile, so its next start fetches the app again. */
export async function dropHttpCache(dir: string): Promise<void> {
  for (const sub of ['Cache', 'Code Cache', 'GPUCache', 'DawnWebGPUCache', 'DawnGraphiteCache']) {
    await rm(join(dir, 'Default', sub), { recursive: true, force: true });
  }
}

/** A copy of a seeded profile for one run, so every run starts from the same state. */
export async function profileCopy(seed: string, name: string): Promise<string> {
  const dir = join(PROFILES, name);
  await rm(dir, { recursive: true, force: true });
  await cp(seed, dir, { recursive: true });
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) {
    await rm(join(dir, lock), { force: true });
  }
  return dir;
}

export async function seedSignedIn(): Promise<string> {
  const dir = join(PROFILES, 'seed-signed-in');
  await rm(dir, { recursive: true, force: true });
  const { context, page } = await persistent(dir, 'block');
  await signIn(page, CUSTOMER);
  await context.close();
  await dropHttpCache(dir);
  return dir;
}

/** Waits until the service worker holds every file of the app's prefetched group. */
async function workerFilled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const manifest = JSON.parse(await readFile(join(SERVE, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const expected = manifest.assetGroups.find((group) => group.name === 'app')?.urls.length ?? 0;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const cached = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache')) count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    if (cached >= expected) return;
    await page.waitForTimeout(250);
  }
}

export async function seedWarmWorker(): Promise<string> {
  const dir = join(PROFILES, 'seed-worker');
  await rm(dir, { recursive: true, force: true });
  const { context, page } = await persistent(dir, 'allow');
  await page.goto(APP);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await workerFilled(page);
  await context.close();
  return dir;
}

/** A customer signed in on a first visit that let the service worker install and fetch the app. */
export async function seedSignedInWarm(): Promise<string> {
  const dir = join(PROFILES, 'seed-signed-in-worker');
  await rm(dir, { recursive: true, force: true });
  const { context, page } = await persistent(dir, 'allow');
  await signIn(page, CUSTOMER);
  await workerFilled(page);
  await context.close();
  return dir;
}
