import { expect, openWithDeepLink, test } from './fixtures/demo';

test.describe('start-up', () => {
  test('a deep link to a provider asks that provider for its descriptor', async ({ page, demo }) => {
    await openWithDeepLink(page, demo, 'netsul');
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'json' })).length)
      .toBe(1);
    const [request] = await demo.requests({ provider: 'netsul', method: 'json' });
    expect(request.httpMethod).toBe('GET');
    expect(request.path).toBe('/netsul/public/centralapp/json');
  });

  test('a deep link with a final slash asks the same address', async ({ page, demo }) => {
    await page.goto(`/?q=${demo.baseUrl('netsul')}/`);
    await expect
      .poll(async () => (await demo.requests({ method: 'json' })).map((r) => r.path))
      .toEqual(['/netsul/public/centralapp/json']);
  });

  test('a deep link that is not http or https is ignored', async ({ page, demo }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/?q=javascript:alert(1)');
    await expect.poll(() => logged.some((line) => line.includes('deep link ignored'))).toBe(true);
    expect(await demo.requests({ method: 'json' })).toEqual([]);
  });

  test('the app carries the title Vilmaro and cannot be zoomed', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Vilmaro');
    await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /user-scalable=no/);
  });

  test('the empty screens show their titles', async ({ page }) => {
    await page.goto('/quilmocentral');
    await expect(page.getByText('quilmocentral', { exact: true })).toBeVisible();
    await page.goto('/senha-central');
    await expect(page.getByText('Alterar Senha')).toBeVisible();
  });
});
