import type { Page } from '@playwright/test';
import { expect, openWithDeepLink, test } from './fixtures/demo';

// A first visit: the app registers its worker itself.
test.use({ appWorker: 'first-visit' });

/** Every URL held in the page's Cache Storage. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('installable web app', () => {
  test('the page links a manifest for Vilmaro with icons of the sizes it names', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBe('manifest.webmanifest');
    const response = await request.get(`/${href}`);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Vilmaro', display: 'standalone', theme_color: '#09364D' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const png = await request.get(`/${icon.src}`);
      expect(png.ok(), icon.src).toBe(true);
      expect(pngSize(await png.body()).join('x'), icon.src).toBe(icon.sizes);
    }
  });

  test('after a first visit the worker controls the app and keeps no provider answers', async ({
    page,
    context,
    demo,
  }) => {
    test.setTimeout(90_000);
    await openWithDeepLink(page, demo, 'netsul');
    // Registered once the app is stable (at the latest 30 s after start), then it fetches the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Provider calls made while the worker controls the page pass through it.
    await openWithDeepLink(page, demo, 'netsul');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'json' })).length)
      .toBe(2);

    await expect
      .poll(async () => (await cachedUrls(page)).some((url) => url.endsWith('/index.html')), {
        timeout: 30_000,
      })
      .toBe(true);
    const urls = await cachedUrls(page);
    expect(urls.some((url) => /\/main-[\w-]+\.js$/.test(url))).toBe(true);
    expect(urls.filter((url) => url.startsWith(demo.url))).toEqual([]);

    // Offline, the app shell still starts from the worker's copy.
    await context.setOffline(true);
    await page.goto('/login');
    await expect(page).toHaveTitle('Vilmaro');
    await expect(page.locator('app-login')).toBeAttached();
    await context.setOffline(false);
  });
});
