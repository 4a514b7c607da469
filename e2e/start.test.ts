/*
 * Starts the app in different ways and checks the first things it does: the request a deep link
 * sets off, the titles of plain screens and the look of the first button. The deep-link tests
 * judge by the demo server's record of requests, so they prove what reached the provider and not
 * just what the screen shows. The font test plants a script before the page loads, which leaves
 * its reading on window for the test to collect.
 */
import { expect, openWithDeepLink, test } from './fixtures/demo';

/** What the first screen computed for "Entrar" when it entered the page. */
type FirstFrameWindow = Window & { firstFrame?: { font: string; toolkit: boolean } };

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
    // Carried over unchanged, the extra slash would give centralapp//json, which the exact path
    // below refuses.
    await page.goto(`/?q=${demo.baseUrl('netsul')}/`);
    await expect
      .poll(async () => (await demo.requests({ method: 'json' })).map((r) => r.path))
      .toEqual(['/netsul/public/centralapp/json']);
  });

  test('a deep link that is not http or https is ignored', async ({ page, demo }) => {
    const logged: string[] = [];
    // Attached before the navigation, since messages logged earlier are not replayed.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/?q=javascript:alert(1)');
    // Waiting for this line first gives the empty request list its meaning; read straight after
    // the navigation it could be empty merely because it was early.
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

  test('a new install draws its first screen in the app font from its first frame', async ({ page }) => {
    // Read the moment "Entrar" enters the page, before any frame shows it: mutation callbacks run
    // ahead of rendering.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const entrar = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Entrar',
        );
        if (!entrar) return;
        // Stopping here keeps later changes from overwriting the first reading.
        observer.disconnect();
        (window as FirstFrameWindow).firstFrame = {
          font: getComputedStyle(entrar).fontFamily,
          toolkit: document.documentElement.classList.contains('md'),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const first = await page.waitForFunction(() => (window as FirstFrameWindow).firstFrame);
    const { font, toolkit } = (await first.jsonValue())!;
    // The start screen is drawn before the toolkit has loaded: the case where the font went missing.
    expect(toolkit).toBe(false);
    // The computed value is the whole family list, so "Roboto", sans-serif is cut to its first
    // name and stripped of quotes.
    expect(font.split(',')[0].trim().replace(/["']/g, '')).toBe('Roboto');
    expect(font).toMatch(/sans-serif$/);
  });
});
